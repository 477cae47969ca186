import { MyBddParamGenerique } from '@common/bdd/bdd_param_generique';
import { GENERAL_ERROR_MESSAGE } from '@common/utils/get_html';
import { FakeSql } from '@platform/sql/fake_sql';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyBddRadios } from '../bdd/my_bdd_radios';
import { LikeSync } from '../library/like_sync';
import { StationLibrary } from '../library/station_library';
import { SELECTED_ONGLET } from '../objet/selected_onglet';
import { TabRadios } from '../objet/tab_radios';
import { UneRadio } from '../objet/une_radio';
import { type RadioListSettings, radioPageSource } from './radio_page_source';

const station = (id: number) => new UneRadio({ id, nom: `S${id}` });
const settings = (textSearch = ''): RadioListSettings => ({
  textSearch,
  selectedOnglet: SELECTED_ONGLET.FAVORIS,
  sortBy: 1,
  orderBy: 0,
});

function world(answer: (page: number) => TabRadios | Error, shown = true, cached: UneRadio[] = []) {
  const calls: unknown[][] = [];
  const saved: TabRadios[] = [];
  const likes = { nbFavoris: -1 };
  const learned: number[][] = [];
  const deps = {
    wsApi: {
      getRadios: async (...args: Parameters<import('../net/ws_api').WsApi['getRadios']>) => {
        calls.push(args);
        const a = answer(args[1]);
        if (a instanceof Error) throw a;
        return a;
      },
    },
    store: {
      saveRadios: async (tab: TabRadios) => {
        saved.push(tab);
      },
    },
    likes,
    radioLikes: { learn: (radios: readonly UneRadio[]) => learned.push(radios.map((r) => r.id)) },
    isShown: () => shown,
    cached: () => cached,
  };
  return { deps, calls, saved, likes, learned };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('radioPageSource', () => {
  it('asks for the page with the list settings and answers with its stations and the request id', async () => {
    const w = world(() => new TabRadios({ radios: [station(1), station(2)], nbRadiosLiked: 5 }));
    const data = await radioPageSource(w.deps, settings('jazz'))(3, 77);
    expect(w.calls).toEqual([[0, 3, 'jazz', SELECTED_ONGLET.FAVORIS, 1]]);
    expect(data.requestId).toBe(77);
    expect(data.data.map((r) => r.id)).toEqual([1, 2]);
    expect(w.likes.nbFavoris).toBe(5);
    expect(w.learned).toEqual([[1, 2]]);
  });

  it.each([
    ['page 1 without search replaces the cache', 1, '', 1],
    ['page 1 with a search text is never cached', 1, 'a', 0],
    ['a later page is never cached', 2, '', 0],
  ])('%s', async (_label, page, search, savedCount) => {
    const w = world(() => new TabRadios({ radios: [station(page)] }));
    await radioPageSource(w.deps, settings(search))(page, 1);
    expect(w.saved).toHaveLength(savedCount);
  });

  it('an answer for a list that is no longer shown leaves the liked count alone', async () => {
    const w = world(() => new TabRadios({ radios: [station(1)], nbRadiosLiked: 9 }), false);
    await radioPageSource(w.deps, settings())(1, 1);
    expect(w.likes.nbFavoris).toBe(-1);
  });

  // What the request object raises when no answer came (network down, time-out, backup tried).
  const unreachable = () => new Error(GENERAL_ERROR_MESSAGE, { cause: new TypeError('fetch failed') });
  const badAnswer = () => new SyntaxError('Unexpected token < in JSON');
  const cache = [station(4), station(5)];
  it.each([
    ['page 1 without search keeps the cached first page', unreachable, 1, '', cache, [4, 5], false],
    ['page 1 without search and no cache is a failed page', unreachable, 1, '', [], [], true],
    ['page 1 with a search text is a failed page', unreachable, 1, 'x', cache, [], true],
    ['a later page is a failed page', unreachable, 2, '', cache, [], true],
    ['a bad answer to page 1 with a search text gives an empty page', badAnswer, 1, 'x', cache, [], false],
    ['a bad answer to a later page gives an empty page (the list ends)', badAnswer, 2, '', cache, [], false],
    [
      'a bad answer to page 1 without search keeps the cached first page',
      badAnswer,
      1,
      '',
      cache,
      [4, 5],
      false,
    ],
  ])('a failure: %s', async (_label, error, page, search, cached, ids, failed) => {
    const w = world(error, true, cached);
    const data = await radioPageSource(w.deps, settings(search))(page, 8);
    expect(data.data.map((r) => r.id)).toEqual(ids);
    expect(data.failed).toBe(failed);
    expect(data.requestId).toBe(8);
    expect(w.saved).toHaveLength(0);
    // the cached page is an old answer: the shared like state learns nothing from it
    expect(w.learned).toEqual([]);
  });
});

describe('radioPageSource with the stations kept on the device', () => {
  const unreachable = () => new Error(GENERAL_ERROR_MESSAGE, { cause: new TypeError('fetch failed') });
  const kept = [station(7), station(8)];

  /** A library whose favourites are `kept`, recording what the directory's pages did to it. */
  function library(opts: { again?: number; fails?: boolean } = {}) {
    const seen: string[] = [];
    let again = opts.again ?? 0;
    return {
      seen,
      offlinePage: async (q: RadioListSettings) => {
        if (opts.fails) throw new Error('disk');
        return q.selectedOnglet === SELECTED_ONGLET.POPULAR
          ? null
          : kept.filter((r) => r.nom.includes(q.textSearch));
      },
      nbFavoris: async () => kept.length,
      fromDirectory: async (_q: RadioListSettings, page: number, tab: TabRadios) => {
        if (opts.fails) throw new Error('disk');
        seen.push(`page ${page}: ${tab.radios.map((r) => r.id).join(',')}`);
        const more = again > 0;
        again -= 1;
        return { radios: [station(-1), ...tab.radios], nbFavoris: tab.nbRadiosLiked + 1, again: more };
      },
    };
  }

  it.each([
    ['favourites page 1: the kept ones, told offline', SELECTED_ONGLET.FAVORIS, 1, '', [7, 8], [true]],
    [
      'favourites page 1 with a search: the kept ones that match',
      SELECTED_ONGLET.FAVORIS,
      1,
      'S8',
      [8],
      [true],
    ],
    ['recents, a later page: nothing more (the list ends)', SELECTED_ONGLET.RECENT, 2, '', [], [true]],
  ])('the directory unreachable, %s', async (_label, tab, page, search, ids, offline) => {
    const w = world(unreachable, true, [station(4)]);
    const told: boolean[] = [];
    const deps = { ...w.deps, library: library(), onOffline: (o: boolean) => told.push(o) };
    const data = await radioPageSource(deps, { ...settings(search), selectedOnglet: tab })(page, 3);
    expect([data.data.map((r) => r.id), data.failed, told, w.likes.nbFavoris]).toEqual([
      ids,
      false,
      offline,
      page === 1 ? 2 : -1,
    ]);
  });

  it('another tab, or a device store that fails, falls back as without kept stations', async () => {
    for (const [tab, lib, count] of [
      // the favourites count is the kept one on every tab
      [SELECTED_ONGLET.POPULAR, library(), 2],
      [SELECTED_ONGLET.FAVORIS, library({ fails: true }), 2],
    ] as const) {
      const w = world(unreachable, true, [station(4)]);
      const deps = { ...w.deps, library: lib };
      const data = await radioPageSource(deps, { ...settings(), selectedOnglet: tab })(1, 3);
      expect([data.data.map((r) => r.id), w.likes.nbFavoris]).toEqual([[4], count]);
    }
  });

  it('an answer goes through the library (own stations joined, count with them) and clears the notice', async () => {
    const w = world(() => new TabRadios({ radios: [station(1)], nbRadiosLiked: 5 }));
    const told: boolean[] = [];
    const lib = library();
    const data = await radioPageSource(
      { ...w.deps, library: lib, onOffline: (o) => told.push(o) },
      settings(),
    )(1, 3);
    expect([data.data.map((r) => r.id), w.likes.nbFavoris, told, lib.seen]).toEqual([
      [-1, 1],
      6,
      [false],
      ['page 1: 1'],
    ]);
  });

  it('asks for the page once more when likes made offline were just sent, and shows that answer', async () => {
    let n = 0;
    const w = world(() => new TabRadios({ radios: [station(++n)], nbRadiosLiked: 1 }));
    const lib = library({ again: 1 });
    const data = await radioPageSource({ ...w.deps, library: lib }, settings())(1, 3);
    expect([w.calls.length, data.data.map((r) => r.id), lib.seen]).toEqual([
      2,
      [-1, 2],
      ['page 1: 1', 'page 1: 2'],
    ]);
    expect(w.saved.map((t) => t.radios[0]!.id)).toEqual([2]);
  });

  it('a like kept while the page is asked again waits for the next page 1: the second answer is shown', async () => {
    MyBddParamGenerique.reset();
    const store = new MyBddRadios(MyBddParamGenerique(new FakeSql()));
    const sent: string[] = [];
    const directory = {
      revertLikeRadio: async (r: UneRadio) => {
        sent.push(`${r.fav ? 'add' : 'remove'} ${r.id}`);
      },
    };
    const lib = new StationLibrary(store, new LikeSync(store, () => directory));
    const liked = (id: number) => new UneRadio({ id, nom: `S${id}`, fav: true });
    await store.keepLike(liked(7)); // made offline
    let asked = 0;
    const w = world(() => new TabRadios());
    const getRadios = async () => {
      asked += 1;
      // a tap while the page is asked again: kept, its own send still to come
      if (asked === 2) await store.keepLike(liked(9));
      return asked === 1 ? new TabRadios() : new TabRadios({ radios: [liked(7)], nbRadiosLiked: 1 });
    };
    const data = await radioPageSource({ ...w.deps, wsApi: { getRadios }, library: lib }, settings())(1, 3);
    expect([data.data.map((r) => r.id), sent, (await store.pendingLikes()).map((p) => p.radio.id)]).toEqual([
      [7],
      ['add 7'],
      [9],
    ]);
    MyBddParamGenerique.reset();
  });

  it('a device store that fails on an answer leaves the page as the directory gave it', async () => {
    const w = world(() => new TabRadios({ radios: [station(1)], nbRadiosLiked: 5 }));
    const data = await radioPageSource({ ...w.deps, library: library({ fails: true }) }, settings())(1, 3);
    expect([data.data.map((r) => r.id), w.likes.nbFavoris]).toEqual([[1], 5]);
  });
});
