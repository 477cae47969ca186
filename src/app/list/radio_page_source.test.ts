import { GENERAL_ERROR_MESSAGE } from '@common/utils/get_html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
