// The station texts a list page is made of, kept between pages. A station's JSON is made once per
// names language, split around its FAV value (the one field that depends on the user) and at each
// place the answering origin takes (the station's URLs stored as "/path"); a page splices each
// user's FAV and its own origin in, so a new Host header costs no text and evicts none. Both engines
// keep them here, up to a bound, and drop them all when the catalogue changes.

import { LruCache } from './lru_cache';
import type { RadioRow } from './radio_json';
import { originPlaces, radioJson } from './radio_json';

const FAV_KEY = ',"FAV":';
const FAV_FALSE = ',"FAV":false';
/**
 * Stands for the origin while a text is made: one UTF-16 unit (so that two places never overlap)
 * that JSON text carries as it is, and a noncharacter, which no station name or URL should hold.
 * A row whose text holds it anyway is told by its count and made for the page's origin instead.
 */
const ORIGIN_MARK = '\uffff';
/** Station texts kept: a few languages over the most listed stations. */
export const MAX_FRAGMENTS = 60_000;

/**
 * A station's JSON text: the pieces before its FAV value and those after it; the origin goes
 * between two pieces of the same side.
 */
export type Fragment = readonly [readonly string[], readonly string[]];

/** `text` split around its FAV value, each side at `mark` unless it is undefined. */
function splitText(text: string, mark: string | undefined): Fragment {
  const at = text.indexOf(FAV_FALSE);
  const head = text.slice(0, at + FAV_KEY.length);
  const tail = text.slice(at + FAV_FALSE.length);
  return mark === undefined ? [[head], [tail]] : [head.split(mark), tail.split(mark)];
}

/**
 * The text of a station row for any origin, or null when the row's own data holds the mark (its
 * text is then made for one origin only).
 */
function stationFragment(row: RadioRow, names: string): Fragment | null {
  const text = JSON.stringify(radioJson({ ...row, fav: 0 }, ORIGIN_MARK, names));
  const f = splitText(text, ORIGIN_MARK);
  return f[0].length + f[1].length - 2 === originPlaces(row) ? f : null;
}

/** The text of a station row for `origin` alone. */
function stationFragmentFor(row: RadioRow, origin: string, names: string): Fragment {
  return splitText(JSON.stringify(radioJson({ ...row, fav: 0 }, origin, names)), undefined);
}

export class StationFragments {
  private readonly _lru: LruCache<Fragment>;

  constructor(max = MAX_FRAGMENTS) {
    this._lru = new LruCache(max, Number.POSITIVE_INFINITY);
  }

  get size(): number {
    return this._lru.size;
  }

  clear(): void {
    this._lru.clear();
  }

  /**
   * The kept texts of `ids` (undefined where there is none), the ids without one, and `complete`,
   * which makes the texts of the missing ids' rows, keeps them unless `keep` is false, and gives
   * the texts of all `ids` in their order. A text made for `origin` alone is never kept.
   */
  lookup(
    ids: readonly number[],
    names: string,
  ): {
    found: (Fragment | undefined)[];
    missing: number[];
    complete(rows: readonly RadioRow[], origin: string, keep?: boolean): (Fragment | undefined)[];
  } {
    const prefix = `${names}|`;
    const found = ids.map((id) => this._lru.get(prefix + id));
    const complete = (rows: readonly RadioRow[], origin: string, keep = true) => {
      const made = new Map<number, Fragment>();
      for (const row of rows) {
        const f = stationFragment(row, names);
        if (f === null) {
          made.set(row.id, stationFragmentFor(row, origin, names));
          continue;
        }
        made.set(row.id, f);
        if (keep) this._lru.set(prefix + row.id, f);
      }
      return ids.map((id, k) => found[k] ?? made.get(id));
    };
    return { found, missing: ids.filter((_id, k) => found[k] === undefined), complete };
  }
}

/**
 * A list page's JSON text from its rows (id, FAV as 0/1) and each row's station text, with
 * `origin` in the texts' places; a row without text is left out.
 */
export function pageText(
  rows: ReadonlyArray<readonly [number, number]>,
  frags: ReadonlyArray<Fragment | undefined>,
  nbLiked: number,
  origin: string,
): string {
  // the origin as it stands inside a JSON string (a well-formed Host needs no escape)
  const o = JSON.stringify(origin).slice(1, -1);
  const joined = (pieces: readonly string[]): string => {
    let s = pieces[0];
    for (let i = 1; i < pieces.length; i++) s += o + pieces[i];
    return s;
  };
  let out = '{"RADIOS":[';
  let first = true;
  for (const [k, [, fav]] of rows.entries()) {
    const f = frags[k];
    if (f === undefined) continue;
    out += `${first ? '' : ','}${joined(f[0])}${fav === 1 ? 'true' : 'false'}${joined(f[1])}`;
    first = false;
  }
  return `${out}],"NB_RADIOS_LIKED":${nbLiked}}`;
}
