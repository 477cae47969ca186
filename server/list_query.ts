// What a list page is asked for (tab, country, search, order, page), and the pure helpers both engines
// use to answer it: the search text's forms and the DISCOVER order of the day.
import { normaliseName } from './db';

export const PAGE_SIZE = 30;
export const SEARCH_MAX = 100;

export type Onglet = 'POPULAR' | 'FAVORIS' | 'RECENT' | 'NOUVEAUTE' | 'DISCOVER';
export const ONGLETS: ReadonlyArray<Onglet> = ['POPULAR', 'FAVORIS', 'RECENT', 'NOUVEAUTE', 'DISCOVER'];

export interface ListQuery {
  user: string;
  country: string;
  langue: string;
  page: number;
  /** Absent for the podcast tab: listed like POPULAR. */
  order?: Onglet;
  search: string;
  sortByName: boolean;
  descending: boolean;
  withM3U8: boolean;
}

/**
 * The search text in the form names are compared in. Control characters (a NUL byte above all, which the
 * name index's phrase cannot hold) are in no name: they count as spaces.
 */
export function searchForm(search: string): string {
  return normaliseName(search.replace(/\p{Cc}/gu, ' '));
}

/** Escapes LIKE wildcards so that a search text matches literally. */
export function likePattern(search: string): string {
  return `%${searchForm(search).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The search text as a trigram-index phrase: matches names holding it, like the LIKE pattern does. */
export function trigramPhrase(search: string): string | null {
  const norm = searchForm(search);
  // the trigram index cannot find fewer than three characters
  return [...norm].length >= 3 ? `"${norm.replace(/"/g, '""')}"` : null;
}

/** A 32-bit mix of a station id and the day: the DISCOVER order, stable for one day. */
export function shuffleKey(id: number, day: number): number {
  let h = Math.imul(id ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(day, 0xc2b2ae35);
  h ^= h >>> 16;
  h = Math.imul(h, 0x7feb352d);
  h ^= h >>> 15;
  h = Math.imul(h, 0x846ca68b);
  h ^= h >>> 16;
  return h >>> 0;
}

export function dayNumber(now = Date.now()): number {
  return Math.floor(now / 86_400_000);
}

/** Stations re-drawn per transaction by refreshShuffle: a few milliseconds of write lock. */
export const SHUFFLE_RANGE = 2000;

/** Country and category lists kept: a few languages, every country with its two orders. */
export const MAX_LISTS = 1000;
