// Whether a URL is one the server may fetch for the app: a stream URL of a station in the directory, or
// an entry of such a station's playlist that the server resolved.
import type { Db } from '../db';
import { LruCache } from '../lru_cache';

/** Playlist entries stay playable (titles included) this long after their playlist was resolved. */
const ENTRY_TTL_MS = 24 * 60 * 60_000;
const ENTRIES_MAX = 10_000;

/**
 * The directory's stream URLs are read into one set, again whenever the catalogue changed: with 50,000
 * stations a look-up through `json_each` scans them all (about 10 ms), which a stream of made-up URLs
 * could repeat at will, while the set costs one such scan (about 70 ms and 8 MB) per import.
 */
export class KnownStreams {
  private readonly _all;
  private readonly _version;
  private readonly _entries = new LruCache<true>(ENTRIES_MAX, ENTRY_TTL_MS);
  private _urls: Set<string> | null = null;
  private _seen = '';

  constructor(db: Db) {
    this._all = db.prepare('SELECT s.value FROM radio, json_each(radio.streams) AS s').pluck();
    // the import writes from another process, which moves data_version; stations added here (the demo
    // seed, tests) move the count or the highest id; likes and plays move neither
    this._version = db
      .prepare(
        "SELECT (SELECT data_version FROM pragma_data_version()) || ':' || (SELECT count(*) FROM radio) || ':' || (SELECT ifnull(max(id), 0) FROM radio)",
      )
      .pluck();
  }

  /** `url` as given and in its normal form (`new URL(url).href`), which the directory may store either way. */
  isKnown(url: string, normal: string): boolean {
    const version = this._version.get() as string;
    if (this._urls === null || version !== this._seen) {
      this._seen = version;
      this._urls = new Set(this._all.all() as string[]);
    }
    return this._urls.has(url) || this._urls.has(normal) || this._entries.get(normal) !== undefined;
  }

  /** Remembers the entries of a station's playlist as playable. */
  addEntries(entries: string[]): void {
    for (const e of entries) this._entries.set(e, true);
  }
}
