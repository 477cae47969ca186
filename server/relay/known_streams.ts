// Whether a URL is one the server may fetch for the app: a stream URL of a station in the directory, or
// an entry of such a station's playlist that the server resolved.
import { LruCache } from '../lru_cache';
import type { Store } from '../store';

/** Playlist entries stay playable (titles included) this long after their playlist was resolved. */
const ENTRY_TTL_MS = 24 * 60 * 60_000;
const ENTRIES_MAX = 10_000;

/**
 * The directory's stream URLs are read into one set, again whenever the catalogue changed: with 50,000
 * stations a look-up through `json_each` scans them all (about 10 ms), which a stream of made-up URLs
 * could repeat at will, while the set costs one such scan (about 70 ms and 8 MB) per import.
 */
export class KnownStreams {
  private readonly _store: Pick<Store, 'streamUrlsVersion' | 'allStreamUrls'>;
  private readonly _entries = new LruCache<true>(ENTRIES_MAX, ENTRY_TTL_MS);
  private _urls: Set<string> | null = null;
  private _seen = '';
  /** The set being read, shared by the look-ups that arrive meanwhile. */
  private _loading: { version: string; urls: Promise<Set<string>> } | null = null;

  constructor(store: Pick<Store, 'streamUrlsVersion' | 'allStreamUrls'>) {
    this._store = store;
  }

  /** `url` as given and in its normal form (`new URL(url).href`), which the directory may store either way. */
  async isKnown(url: string, normal: string): Promise<boolean> {
    const version = await this._store.streamUrlsVersion();
    let urls = this._urls;
    if (urls === null || version !== this._seen) {
      let loading = this._loading;
      if (loading === null || loading.version !== version) {
        const mine = {
          version,
          urls: this._store.allStreamUrls().then((all) => new Set(all)),
        };
        loading = mine;
        this._loading = mine;
        mine.urls
          .then((set) => {
            if (this._loading === mine) {
              this._seen = version;
              this._urls = set;
              this._loading = null;
            }
          })
          .catch(() => {
            if (this._loading === mine) this._loading = null;
          });
      }
      urls = await loading.urls;
    }
    return urls.has(url) || urls.has(normal) || this._entries.get(normal) !== undefined;
  }

  /** Remembers the entries of a station's playlist as playable. */
  addEntries(entries: string[]): void {
    for (const e of entries) this._entries.set(e, true);
  }
}
