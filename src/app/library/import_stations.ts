// Importing a station list: each entry is matched with the kept stations by id or stream URL; a
// directory station (an id kept by the app's JSON) is liked, any other new one becomes an own
// station; the rest is counted as already there or skipped with its reason.
import type { RadioGardee } from '../bdd/my_bdd_radios';
import type { UneRadio } from '../objet/une_radio';
import { entryRadio, type StationEntry } from './station_entry';

export type SkipReason = 'not_http_url' | 'no_stream_url';

export interface ImportPlan {
  /** New own stations (ids given when they are kept). */
  readonly persos: UneRadio[];
  /** Directory stations to like. */
  readonly likes: UneRadio[];
  readonly known: number;
  readonly skipped: SkipReason[];
}

/** What importing `entries` does, given the kept stations. */
export function planImport(
  entries: readonly (StationEntry | null)[],
  kept: readonly RadioGardee[],
): ImportPlan {
  const byId = new Map<number, RadioGardee>();
  const byUrl = new Map<string, RadioGardee>();
  for (const g of kept) {
    byId.set(g.radio.id, g);
    for (const url of g.radio.streams) byUrl.set(url, g);
  }
  const persos: UneRadio[] = [];
  const likes: UneRadio[] = [];
  const skipped: SkipReason[] = [];
  const taken = new Set<string>();
  let known = 0;
  for (const entry of entries) {
    if (entry === null) {
      skipped.push('no_stream_url');
      continue;
    }
    const check = entryRadio(entry);
    if ('skipped' in check) {
      skipped.push(check.skipped);
      continue;
    }
    const radio = check.radio;
    if (radio.streams.some((u) => taken.has(u)) || (radio.id > 0 && taken.has(`#${radio.id}`))) {
      known += 1;
      continue;
    }
    for (const u of radio.streams) taken.add(u);
    if (radio.id > 0) taken.add(`#${radio.id}`);
    const match =
      (radio.id > 0 ? byId.get(radio.id) : undefined) ?? radio.streams.map((u) => byUrl.get(u)).find(Boolean);
    if (match && (match.fav || match.perso)) {
      known += 1;
    } else if (match && match.radio.id > 0) {
      likes.push(match.radio);
    } else if (radio.id > 0 && !entry.perso) {
      likes.push(radio);
    } else {
      persos.push(radio);
    }
  }
  return { persos, likes, known, skipped };
}

export interface ImportSummary {
  readonly added: number;
  readonly known: number;
  readonly skipped: readonly SkipReason[];
}

/** "12 added, 3 already there, 1 skipped: not a http(s) URL", from the message texts. */
export function summaryText(
  s: { import_summary: string; not_http_url: string; no_stream_url: string },
  summary: ImportSummary,
): string {
  const head = s.import_summary
    .replace('{added}', String(summary.added))
    .replace('{known}', String(summary.known))
    .replace('{skipped}', String(summary.skipped.length));
  const reasons = [...new Set(summary.skipped)].map((r) => s[r]);
  return reasons.length > 0 ? `${head}: ${reasons.join(', ')}` : head;
}
