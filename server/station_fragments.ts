// The station texts a list page is made of, kept between pages. A station's JSON is made once per
// origin and names language and split around its FAV value, the one field that depends on the
// user; a page splices each user's FAV in. Both engines keep them here, up to a bound, and drop
// them all when the catalogue changes.
import type { RadioRow } from './catalogue';
import { radioJson } from './catalogue';
import { LruCache } from './lru_cache';

const FAV_KEY = ',"FAV":';
const FAV_FALSE = ',"FAV":false';
/** Station texts kept: a few origins and languages over the most listed stations. */
export const MAX_FRAGMENTS = 60_000;

/** A station's JSON text, split around its FAV value. */
export type Fragment = readonly [string, string];

/** The JSON text of a station row split around its FAV value. */
function stationFragment(row: RadioRow, origin: string, names: string): Fragment {
  const text = JSON.stringify(radioJson({ ...row, fav: 0 }, origin, names));
  const at = text.indexOf(FAV_FALSE);
  return [text.slice(0, at + FAV_KEY.length), text.slice(at + FAV_FALSE.length)];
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
   * the texts of all `ids` in their order.
   */
  lookup(
    ids: readonly number[],
    origin: string,
    names: string,
  ): {
    found: (Fragment | undefined)[];
    missing: number[];
    complete(rows: readonly RadioRow[], keep?: boolean): (Fragment | undefined)[];
  } {
    const prefix = `${origin}|${names}|`;
    const found = ids.map((id) => this._lru.get(prefix + id));
    const complete = (rows: readonly RadioRow[], keep = true) => {
      const made = new Map<number, Fragment>();
      for (const row of rows) {
        const f = stationFragment(row, origin, names);
        made.set(row.id, f);
        if (keep) this._lru.set(prefix + row.id, f);
      }
      return ids.map((id, k) => found[k] ?? made.get(id));
    };
    return { found, missing: ids.filter((_id, k) => found[k] === undefined), complete };
  }
}

/**
 * A list page's JSON text from its rows (id, FAV as 0/1) and each row's station text; a row without
 * text is left out.
 */
export function pageText(
  rows: ReadonlyArray<readonly [number, number]>,
  frags: ReadonlyArray<Fragment | undefined>,
  nbLiked: number,
): string {
  let out = '{"RADIOS":[';
  let first = true;
  for (const [k, [, fav]] of rows.entries()) {
    const f = frags[k];
    if (f === undefined) continue;
    out += `${first ? '' : ','}${f[0]}${fav === 1 ? 'true' : 'false'}${f[1]}`;
    first = false;
  }
  return `${out}],"NB_RADIOS_LIKED":${nbLiked}}`;
}
