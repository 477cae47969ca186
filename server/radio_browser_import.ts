// Import of a station dump in the Radio Browser JSON format: idempotent by station uuid, broken
// stations skipped unless asked, tags mapped to the catalogue's categories, resolved URL tried first.
import type { Db } from './db';
import { type StationInput, StationStore } from './station_store';
import { cut, httpUrl } from './validate';

export interface RadioBrowserStation {
  stationuuid?: unknown;
  name?: unknown;
  url?: unknown;
  url_resolved?: unknown;
  favicon?: unknown;
  tags?: unknown;
  countrycode?: unknown;
  codec?: unknown;
  bitrate?: unknown;
  hls?: unknown;
  votes?: unknown;
  clickcount?: unknown;
  lastcheckok?: unknown;
}

export interface ImportResult {
  added: number;
  updated: number;
  skippedBroken: number;
  skippedInvalid: number;
}

/** Common tags and the category each stands for. */
const TAG_CATEGORIES: ReadonlyArray<[RegExp, string]> = [
  [/^(pop|top ?40|hits|charts|adult contemporary|top hits)$/, 'Pop'],
  [/^(rock|classic rock|hard rock|alternative|indie|metal|punk|grunge)$/, 'Rock'],
  [/^(jazz|smooth jazz|swing|bebop|blues|soul|funk)$/, 'Jazz'],
  [/^(classical|classic|classique|opera|baroque|orchestral)$/, 'Classical'],
  [/^(electronic|electro|techno|house|trance|edm|dubstep|drum and bass)$/, 'Electronic'],
  [/^(dance|disco|club)$/, 'Dance'],
  [/^(news|information|noticias|nachrichten|actualités)$/, 'News'],
  [/^(talk|talk radio|public radio|culture|speech|podcast)$/, 'Talk'],
  [/^(chill|chillout|lounge|ambient|lofi|lo-fi|relax|easy listening)$/, 'Chill'],
  [/^(hip ?hop|rap|r&b|rnb|urban)$/, 'Hip Hop'],
  [/^(country|folk|americana|bluegrass)$/, 'Country'],
  [/^(world|latin|reggae|african|salsa|bossa nova|samba|world music)$/, 'World'],
  [/^(sports?|football|soccer)$/, 'Sport'],
  [/^(religious|christian|gospel|catholic)$/, 'Religious'],
  [/^(oldies|80s|70s|60s|90s|retro)$/, 'Oldies'],
];

export function categoriesOf(tags: string): string[] {
  const out: string[] = [];
  for (const raw of tags.split(',')) {
    const tag = raw.trim().toLowerCase();
    const hit = TAG_CATEGORIES.find(([re]) => re.test(tag));
    if (hit && !out.includes(hit[1])) out.push(hit[1]);
    if (out.length === 3) break;
  }
  return out;
}

const text = (v: unknown, max = 300): string => (typeof v === 'string' ? cut(v.trim(), max).trim() : '');
/** Bidi embeddings, overrides and isolates: in a name they would turn the text around it. */
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;
/** Above any audio stream's rate (lossless 24-bit 192 kHz stereo is about 9,200 kbps): a wrong figure. */
const MAX_KBPS = 10_000;
const int = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v)
    ? Math.max(0, Math.trunc(v))
    : /^[0-9]{1,12}$/.test(text(v))
      ? Number(v)
      : 0;
const UUID_RE = /^[0-9A-Za-z-]{8,64}$/;

/** Turns one dump entry into a catalogue station, or a reason to skip it. */
export function toStation(s: RadioBrowserStation, now: number): StationInput | 'invalid' {
  const uuid = text(s.stationuuid, 64);
  const nom = text(typeof s.name === 'string' ? s.name.replace(BIDI_CONTROLS, '') : s.name, 200).replace(
    /\s+/g,
    ' ',
  );
  const pays = text(s.countrycode, 2).toUpperCase();
  if (!UUID_RE.test(uuid) || nom === '' || !/^[A-Z]{2}$/.test(pays)) return 'invalid';
  const streams: string[] = [];
  for (const u of [s.url_resolved, s.url]) {
    const url = httpUrl(text(u, 2048));
    if (url !== null && !streams.includes(url)) streams.push(url);
  }
  if (streams.length === 0) return 'invalid';
  const kbps = int(s.bitrate);
  const codec = text(s.codec, 20).toUpperCase();
  const isHls = int(s.hls) === 1 || streams.some((u) => /\.m3u8(?:$|\?)/i.test(u));
  return {
    uuid: `rb-${uuid.toLowerCase()}`,
    nom,
    pays,
    categories: categoriesOf(text(s.tags, 1000)),
    image: httpUrl(text(s.favicon, 2048)) ?? '',
    bitrate: [
      codec !== '' && codec !== 'UNKNOWN' ? codec : '',
      kbps > 0 && kbps <= MAX_KBPS ? `${kbps} kbps` : '',
    ]
      .filter(Boolean)
      .join(' '),
    streams,
    isHls,
    dateAjout: now,
    nbPlay: int(s.clickcount) + int(s.votes),
  };
}

export interface ImportOptions {
  includeBroken?: boolean;
  now?: number;
  /** Most stations written in one transaction. */
  batchSize?: number;
  /** A transaction ends once it has held the write lock this long, even short of `batchSize`. */
  batchMs?: number;
  /** Pause between two transactions, in which the server's writes get the lock. */
  pauseMs?: number;
}

export const BATCH_SIZE = 500;
const BATCH_MS = 10;
const PAUSE_MS = 10;
const pauseCell = new Int32Array(new SharedArrayBuffer(4));

/** Lets go of the write lock for `ms`, blocking this thread: for a command that only writes. */
export function pauseWriter(ms = PAUSE_MS): void {
  if (ms > 0) Atomics.wait(pauseCell, 0, 0, ms);
}

/**
 * One dump entry as the station to write, or null once counted as skipped; counts it as added or updated
 * against `before`, the imported uuids already in the catalogue (which it extends).
 */
export function sortEntry(
  entry: RadioBrowserStation | null,
  before: Set<string>,
  result: ImportResult,
  includeBroken: boolean,
  now: number,
): StationInput | null {
  if (entry === null || typeof entry !== 'object') {
    result.skippedInvalid++;
    return null;
  }
  if (!includeBroken && int(entry.lastcheckok) === 0) {
    result.skippedBroken++;
    return null;
  }
  const st = toStation(entry, now);
  if (st === 'invalid') {
    result.skippedInvalid++;
    return null;
  }
  // an existing station keeps its date of arrival (the upsert leaves it), so NOUVEAUTE does not reorder
  // on every import
  if (before.has(st.uuid)) result.updated++;
  else {
    before.add(st.uuid);
    result.added++;
  }
  return st;
}

/**
 * Imports a parsed dump in short transactions, each taking the write lock up front: the server's likes and
 * stream reports get in between instead of failing or waiting for the whole file. A failure leaves the batches
 * before it written; the import being idempotent, running it again completes it.
 */
export function importStations(db: Db, dump: unknown, opts: ImportOptions = {}): ImportResult {
  if (!Array.isArray(dump)) throw new Error('the file must hold a JSON list of stations');
  const now = opts.now ?? Date.now();
  const batchSize = opts.batchSize ?? BATCH_SIZE;
  const batchMs = opts.batchMs ?? BATCH_MS;
  const pauseMs = opts.pauseMs ?? PAUSE_MS;
  const store = new StationStore(db);
  const result: ImportResult = { added: 0, updated: 0, skippedBroken: 0, skippedInvalid: 0 };
  const before = new Set(
    db.prepare("SELECT uuid FROM radio WHERE uuid LIKE 'rb-%'").pluck().all() as string[],
  );
  const entries = dump as RadioBrowserStation[];
  const batch = db.transaction((from: number): number => {
    const t0 = performance.now();
    let i = from;
    for (; i < entries.length && i - from < batchSize; i++) {
      if (i > from && performance.now() - t0 >= batchMs) break;
      const st = sortEntry(entries[i], before, result, opts.includeBroken ?? false, now);
      if (st !== null) store.upsert(st);
    }
    return i;
  });
  let next = 0;
  while (next < entries.length) {
    if (next > 0) pauseWriter(pauseMs);
    next = batch.immediate(next);
  }
  return result;
}
