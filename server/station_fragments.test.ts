/*
 * Checks that page texts spliced from cached station pieces equal, character for character, the
 * texts built directly from the rows for one origin. The expected side calls `radioJson` with the
 * real origin; the tested side goes through `lookup`, `complete` and `pageText`. Two tables of
 * rows feed the tests: those whose pieces can be cached for any origin, and those holding the
 * mark, which are made again for each page. Each test builds its own cache and reuses it across
 * origins, since that reuse is what is being tested.
 */
import { describe, expect, it } from 'vitest';
import { type RadioRow, radioJson } from './radio_json';
import { type Fragment, pageText, StationFragments } from './station_fragments';

/** The text of a page as made straight from its rows, for one origin. */
function madeForOrigin(rows: readonly RadioRow[], origin: string, names: string, nbLiked: number): string {
  const radios = rows.map((r) => JSON.stringify(radioJson(r, origin, names)));
  return `{"RADIOS":[${radios.join(',')}],"NB_RADIOS_LIKED":${nbLiked}}`;
}

/**
 * Ids must stay distinct: the cache key is the language plus the id, so two rows sharing one would
 * be served each other's text.
 */
let nextId = 0;
const row = (over: Partial<RadioRow>): RadioRow => ({
  id: ++nextId,
  nom: `Radio ${nextId}`,
  pays: 'FR',
  categorie: 'Pop',
  url_image_mini: '/logos/a.svg',
  url_image_middle: '/logos/a.svg',
  url_image_big: '/logos/a.svg',
  bitrate: 'MP3 128 kbps',
  streams: '["/streams/jazz"]',
  is_boosted: 0,
  fav: 0,
  ...over,
});

/**
 * Must equal the unexported `ORIGIN_MARK` of station_fragments.ts, or the rows below become
 * ordinary cacheable ones and the `missing` check fails.
 */
const MARK = '\uffff';
// rows whose origin places differ, and rows whose own data holds the text the origin's places are
// marked with while a text is made
const PLAIN: ReadonlyArray<[string, RadioRow]> = [
  ['logos and stream on the origin', row({})],
  [
    'every URL elsewhere',
    row({
      url_image_mini: 'https://cdn.test/m.png',
      url_image_middle: 'https://cdn.test/l.png',
      url_image_big: 'https://cdn.test/b.png',
      streams: '["https://s.test/1","http://s.test/2"]',
    }),
  ],
  [
    'host-relative URLs beside origin ones',
    row({ url_image_mini: '//cdn.test/m.png', url_image_big: '', streams: '["//s.test/x","/a","/b"]' }),
  ],
  ['no logo, no stream', row({ url_image_mini: '', url_image_middle: '', url_image_big: '', streams: '[]' })],
  ['an unreadable stream list, no category', row({ streams: 'not json', categorie: null, is_boosted: 1 })],
  [
    'texts that look like the page around them',
    row({ nom: 'a,"FAV":false "q" \\ \u0001 😀 http://o.test/', categorie: '/logos', pays: 'ZZ' }),
  ],
];
/**
 * A mark in the row's own data adds a split, so the pieces minus two exceed `originPlaces` and
 * `stationFragment` returns null.
 */
const MARKED: ReadonlyArray<[string, RadioRow]> = [
  ['the mark in the name', row({ nom: `Radio ${MARK}` })],
  ['the mark in an origin URL', row({ url_image_middle: `/logos/${MARK}.svg` })],
  ['the mark in a URL elsewhere', row({ url_image_big: `https://cdn.test/${MARK}` })],
  ['the mark escaped in the stored stream list', row({ streams: '["/s/\\uffff","https://s.test/\\uFFFF"]' })],
  ['the mark in the category', row({ categorie: MARK })],
  ['the mark and nothing on the origin', row({ nom: MARK, url_image_mini: '', streams: '[]' })],
];
/**
 * The last origin holds a quote and a backslash, so it matches only if `pageText` escapes the
 * origin before splicing it in.
 */
const ORIGINS = ['http://127.0.0.1:8080', 'https://radio.example.test', 'http://[::1]:9', 'http://x"\\y'];
const ALL = [...PLAIN, ...MARKED].map(([, r]) => r);

/** A page of `rows` (FAV alternating) for `origin` from `cache`, completing what it does not hold. */
function page(cache: StationFragments, rows: readonly RadioRow[], origin: string, names: string): string {
  // FAV comes from the position here, not from the row, so expected rows need the same `k % 2`,
  // and the same 7 as liked count.
  const pairs = rows.map((r, k): [number, number] => [r.id, k % 2]);
  const { missing, complete } = cache.lookup(
    pairs.map(([id]) => id),
    names,
  );
  const frags: (Fragment | undefined)[] = complete(
    rows.filter((r) => missing.includes(r.id)),
    origin,
  );
  return pageText(pairs, frags, 7, origin);
}

describe('station texts kept for every origin', () => {
  it.each([...PLAIN, ...MARKED])('%s: the same text as made for each origin alone', (_name, r) => {
    for (const names of ['fr', 'de']) {
      const cache = new StationFragments();
      // For a row without the mark, only the first of the eight passes makes the text; the other
      // seven splice the kept pieces.
      for (const origin of ORIGINS) {
        for (const fav of [0, 1]) {
          const pairs: Array<[number, number]> = [[r.id, fav]];
          const { found, complete } = cache.lookup([r.id], names);
          const frags = found[0] === undefined ? complete([r], origin) : found;
          expect(pageText(pairs, frags, 3, origin)).toBe(madeForOrigin([{ ...r, fav }], origin, names, 3));
        }
      }
    }
  });

  it('a page of every kind of row carries each origin, in the rows’ order', () => {
    const cache = new StationFragments();
    for (const origin of ORIGINS) {
      for (const names of ['fr', 'en']) {
        expect(page(cache, ALL, origin, names)).toBe(
          madeForOrigin(
            ALL.map((r, k) => ({ ...r, fav: k % 2 })),
            origin,
            names,
            7,
          ),
        );
      }
    }
  });

  it('keeps each row once per language whatever the origin, and no row holding the mark', () => {
    const cache = new StationFragments();
    const ids = ALL.map((r) => r.id);
    const markedIds = MARKED.map(([, r]) => r.id);
    page(cache, ALL, ORIGINS[0], 'fr');
    expect(cache.size).toBe(PLAIN.length);
    for (const origin of ORIGINS.slice(1)) page(cache, ALL, origin, 'fr');
    // If the origin were part of the key, these hundred hosts would add entries; the size has to
    // stay at 6.
    for (let i = 0; i < 100; i++) page(cache, ALL, `http://h${i}.test`, 'fr');
    expect(cache.size).toBe(PLAIN.length);
    // another origin finds every row it can be given, so nothing is made again
    expect(cache.lookup(ids, 'fr').missing).toEqual(markedIds);
    page(cache, ALL, ORIGINS[1], 'de');
    expect(cache.size).toBe(2 * PLAIN.length);
  });

  it('a bound smaller than the rows keeps the most recent, each page still whole', () => {
    // Six rows are cacheable but three fit, so completing a page evicts entries that the same page
    // needs. It stays whole because `complete` reads the `found` array taken before the evictions
    // and its own `made` map, not the cache.
    const cache = new StationFragments(3);
    for (const origin of ORIGINS) {
      expect(page(cache, ALL, origin, 'fr')).toBe(
        madeForOrigin(
          ALL.map((r, k) => ({ ...r, fav: k % 2 })),
          origin,
          'fr',
          7,
        ),
      );
      expect(cache.size).toBe(3);
    }
  });
});
