// Importing a station list: what each entry of a file does to the kept stations.
// - An entry the app's JSON names as a directory station (its id) is matched by that id: a
//   favourite already is there, any other is liked (the file says it was one).
// - Any other entry (an own station of the JSON, an M3U, PLS or Radio Browser line) is matched by
//   stream URL with the own stations first, then the favourites: an own station gains the stream
//   URLs, logo, bit rate or category it lacked (updated) or is already there; a favourite is
//   already there; a new one becomes an own station. A URL match never likes a station: one that
//   was only played here stays as it was.
// Importing a file exported here therefore changes nothing. URLs are compared in their canonical
// form (the form the import gives them), so a directory's "http://host:8000" meets "…:8000/".
import type { RadioGardee } from '../bdd/my_bdd_radios';
import { UneRadio } from '../objet/une_radio';
import { entryRadio, type StationEntry } from './station_entry';
import { httpUrl } from './station_url';

export type SkipReason = 'not_http_url' | 'no_stream_url';

export interface ImportPlan {
  /** New own stations (ids given when they are kept). */
  readonly persos: UneRadio[];
  /** Directory stations to like. */
  readonly likes: UneRadio[];
  /** Own stations with what the file adds to them (each once, with all it adds). */
  readonly updates: UneRadio[];
  /** Entries that added something to a kept own station. */
  readonly updated: number;
  /** Entries already there as they are (in the kept stations, or earlier in the file). */
  readonly known: number;
  readonly skipped: SkipReason[];
}

const canonical = (url: string): string => httpUrl(url) ?? url;

const hasLogo = (r: UneRadio): boolean =>
  r.urlImageMini !== '' || r.urlImageMiddle !== '' || r.urlImageBig !== '';

/** The own station with what the file's station adds to it; its name and what it has stay. */
function filledIn(kept: UneRadio, file: UneRadio): UneRadio {
  const have = new Set(kept.streams.map(canonical));
  const logo =
    hasLogo(kept) || !hasLogo(file)
      ? {}
      : {
          urlImageMini: file.urlImageMini,
          urlImageMiddle: file.urlImageMiddle,
          urlImageBig: file.urlImageBig,
        };
  return new UneRadio({
    ...kept,
    ...logo,
    streams: [...kept.streams, ...file.streams.filter((u) => !have.has(canonical(u)))],
    bitrate: kept.bitrate || file.bitrate,
    categorie: kept.categorie || file.categorie,
  });
}

const sameRecord = (a: UneRadio, b: UneRadio): boolean =>
  JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());

/** What importing `entries` does, given the kept stations. */
export function planImport(
  entries: readonly (StationEntry | null)[],
  kept: readonly RadioGardee[],
): ImportPlan {
  const byId = new Map<number, RadioGardee>();
  const ownByUrl = new Map<string, RadioGardee>();
  const favByUrl = new Map<string, RadioGardee>();
  for (const g of kept) {
    if (g.radio.id > 0) byId.set(g.radio.id, g);
    const urls = g.perso ? ownByUrl : g.fav ? favByUrl : null;
    for (const url of urls ? g.radio.streams : [])
      if (!urls!.has(canonical(url))) urls!.set(canonical(url), g);
  }
  const persos: UneRadio[] = [];
  const likes: UneRadio[] = [];
  const updates = new Map<number, UneRadio>();
  const skipped: SkipReason[] = [];
  const taken = new Set<string>();
  let known = 0;
  let updated = 0;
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
    const directory = radio.id > 0 && !entry.perso;
    if (radio.streams.some((u) => taken.has(u)) || (directory && taken.has(`#${radio.id}`))) {
      known += 1;
      continue;
    }
    for (const u of radio.streams) taken.add(u);
    if (directory) taken.add(`#${radio.id}`);
    const own = radio.streams.map((u) => ownByUrl.get(u)).find(Boolean);
    const fav = radio.streams.map((u) => favByUrl.get(u)).find(Boolean);
    if (directory) {
      const g = byId.get(radio.id);
      if (g?.fav || own || fav) known += 1;
      else likes.push(g ? g.radio : radio);
    } else if (own) {
      const before = updates.get(own.radio.id) ?? own.radio;
      const after = filledIn(before, radio);
      if (sameRecord(before, after)) {
        known += 1;
      } else {
        updates.set(own.radio.id, after);
        updated += 1;
      }
    } else if (fav) {
      known += 1;
    } else {
      persos.push(radio);
    }
  }
  return { persos, likes, updates: [...updates.values()], updated, known, skipped };
}

export interface ImportSummary {
  readonly added: number;
  readonly updated: number;
  readonly known: number;
  readonly skipped: readonly SkipReason[];
}

/** The message texts of a summary. */
export interface SummaryMessages {
  readonly import_summary: string;
  readonly import_summary_updated: string;
  readonly import_nothing_changed: string;
  readonly not_http_url: string;
  readonly no_stream_url: string;
}

/**
 * "12 added, 3 already there, 1 skipped: not a http(s) URL" (with "… updated" when some were),
 * or, when the file changed nothing, the nothing-changed text with what was there and skipped.
 */
export function summaryText(s: SummaryMessages, summary: ImportSummary): string {
  const template =
    summary.added === 0 && summary.updated === 0
      ? s.import_nothing_changed
      : summary.updated > 0
        ? s.import_summary_updated
        : s.import_summary;
  const head = template
    .replace('{added}', String(summary.added))
    .replace('{updated}', String(summary.updated))
    .replace('{known}', String(summary.known))
    .replace('{skipped}', String(summary.skipped.length));
  const reasons = [...new Set(summary.skipped)].map((r) => s[r]);
  return reasons.length > 0 ? `${head}: ${reasons.join(', ')}` : head;
}
