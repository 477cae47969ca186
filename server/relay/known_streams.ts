// Whether a URL is one the server may fetch for the app: a stream URL of a station in the directory, or
// an entry of such a station's playlist that the server resolved.
import type { Db } from '../db';
import { LruCache } from './lru_cache';

const ANSWERS_MAX = 2000;
/** A directory answer is kept this long at most, and dropped at once when the database changes. */
const ANSWER_TTL_MS = 10 * 60_000;
/** Playlist entries stay playable (titles included) this long after their playlist was resolved. */
const ENTRY_TTL_MS = 24 * 60 * 60_000;

export class KnownStreams {
  private readonly _find;
  private readonly _version;
  private readonly _answers = new LruCache<boolean>(ANSWERS_MAX, ANSWER_TTL_MS);
  private readonly _entries = new LruCache<true>(ANSWERS_MAX * 5, ENTRY_TTL_MS);
  private _seen = '';

  constructor(db: Db) {
    this._find = db
      .prepare('SELECT 1 FROM radio, json_each(radio.streams) AS s WHERE s.value IN (?, ?) LIMIT 1')
      .pluck();
    // another connection's writes (the import) move data_version, this connection's own move total_changes
    this._version = db
      .prepare("SELECT data_version || ':' || total_changes() FROM pragma_data_version()")
      .pluck();
  }

  /** `url` as given and in its normal form (`new URL(url).href`), which the directory may store either way. */
  isKnown(url: string, normal: string): boolean {
    const version = this._version.get() as string;
    if (version !== this._seen) {
      this._seen = version;
      this._answers.clear();
    }
    if (this._entries.get(normal) !== undefined) return true;
    let known = this._answers.get(normal);
    if (known === undefined) {
      known = this._find.get(url, normal) !== undefined;
      this._answers.set(normal, known);
    }
    return known;
  }

  /** Remembers the entries of a station's playlist as playable. */
  addEntries(entries: string[]): void {
    for (const e of entries) this._entries.set(e, true);
  }
}
