/*
 * Runs StationLibrary over a MyBddRadios store on a fake database, with a stub in place of the
 * directory client. Likes made while the stub is down stay pending in the store, and a later
 * fromDirectory call for page 1 tries to send them. The flag and the set of refused ids steer the
 * stub, and the list of sent likes shows what reached it, in order. These are rebuilt before each
 * test, starting offline, so a test that needs the directory must switch it on.
 */
import { MyBddParamGenerique } from '@common/bdd/bdd_param_generique';
import { GENERAL_ERROR_MESSAGE } from '@common/utils/get_html';
import { FakeSql } from '@platform/sql/fake_sql';
import { recordLog } from '@platform/testing/record_log';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyBddRadios } from '../bdd/my_bdd_radios';
import { SELECTED_ONGLET } from '../objet/selected_onglet';
import { TabRadios } from '../objet/tab_radios';
import { UneRadio } from '../objet/une_radio';
import { LikeSync } from './like_sync';
import { type ListQuery, StationLibrary } from './station_library';

const radio = (id: number, nom = `S${id}`, fav = false) =>
  new UneRadio({ id, nom, fav, streams: [`http://s/${id}`] });
const query = (selectedOnglet: SELECTED_ONGLET, textSearch = ''): ListQuery => ({
  textSearch,
  selectedOnglet,
  sortBy: 1,
  orderBy: 0,
});

let store: MyBddRadios;
let sent: string[];
let up: boolean;
/** Stations whose likes the directory refuses even while it answers. */
let refused: Set<number>;
let library: StationLibrary;

recordLog();
beforeEach(() => {
  MyBddParamGenerique.reset();
  store = new MyBddRadios(MyBddParamGenerique(new FakeSql()));
  sent = [];
  up = false;
  refused = new Set();
  const wsApi = {
    revertLikeRadio: async (r: UneRadio) => {
      // Throwing before the push means the list holds only likes the directory accepted.
      if (!up || refused.has(r.id)) throw new Error(GENERAL_ERROR_MESSAGE);
      sent.push(`${r.fav ? 'add' : 'remove'} ${r.id}`);
    },
  };
  library = new StationLibrary(store, new LikeSync(store, () => wsApi));
});
afterEach(() => {
  MyBddParamGenerique.reset();
});

describe('StationLibrary.fromDirectory', () => {
  it('puts the own stations that match the search first on the favourites page 1, counted with the rest', async () => {
    await store.addPerso(radio(0, 'Zeta mine'));
    await store.addPerso(radio(0, 'Alpha mine'));
    // The directory counts one liked station; the two own ones bring the total to 3.
    const tab = new TabRadios({ radios: [radio(5, 'Five', true)], nbRadiosLiked: 1 });
    const page1 = await library.fromDirectory(query(SELECTED_ONGLET.FAVORIS), 1, tab);
    expect([page1.radios.map((r) => r.nom), page1.nbFavoris, page1.again]).toEqual([
      ['Alpha mine', 'Zeta mine', 'Five'],
      3,
      false,
    ]);
    // The search filters the own stations only. 'Five' stays because the directory's page is taken
    // as already searched.
    const searched = await library.fromDirectory(query(SELECTED_ONGLET.FAVORIS, 'zeta'), 1, tab);
    expect(searched.radios.map((r) => r.nom)).toEqual(['Zeta mine', 'Five']);
    // Own stations go on page 1 alone, otherwise they would be repeated on each further page.
    expect(
      (await library.fromDirectory(query(SELECTED_ONGLET.FAVORIS), 2, tab)).radios.map((r) => r.id),
    ).toEqual([5]);
    // the directory's favourites are kept for the next offline start
    expect((await store.favoris(1, 0)).map((r) => r.nom)).toEqual(['Alpha mine', 'Five', 'Zeta mine']);
  });

  it('on the favourites tab, sends the likes made offline first and asks for the page again', async () => {
    // The like is rejected while offline, but it stays pending in the store, which is what the
    // next page 1 sends.
    await library.likes.like(radio(7, 'Seven', true), { nbFavoris: 0 }).catch(() => undefined);
    up = true;
    const answer = await library.fromDirectory(query(SELECTED_ONGLET.FAVORIS), 1, new TabRadios());
    expect([answer.again, sent]).toEqual([true, ['add 7']]);
    // Nothing is left to send the second time, so the answer is final; a caller that asks again on
    // each such answer would otherwise loop.
    expect((await library.fromDirectory(query(SELECTED_ONGLET.FAVORIS), 1, new TabRadios())).again).toBe(
      false,
    );
  });

  it('a flush cut short by a like that fails still asks for the page again: the old page does not bring back what it sent', async () => {
    up = true;
    await library.likes.like(radio(2, 'Bee', true), { nbFavoris: 0 });
    // offline: Bee is unliked, Sea liked
    up = false;
    await library.likes.like(radio(2, 'Bee', false), { nbFavoris: 0 }).catch(() => undefined);
    await library.likes.like(radio(3, 'Sea', true), { nbFavoris: 0 }).catch(() => undefined);
    // the directory answers again (its page was read before the likes went), but refuses Sea's
    up = true;
    refused.add(3);
    // This page was read before the flush, so it still shows Bee as liked.
    const before = new TabRadios({ radios: [radio(2, 'Bee', true), radio(1, 'Ay', true)], nbRadiosLiked: 2 });
    // The flush sends Bee's removal and then fails on Sea. The error carries the count of 1, which
    // is enough to return early, before keepFromDirectory could store Bee as a favourite again.
    const answer = await library.fromDirectory(query(SELECTED_ONGLET.FAVORIS), 1, before);
    expect([sent, answer.again]).toEqual([['add 2', 'remove 2'], true]);
    // Bee stays unliked here; Sea waits to be sent
    expect((await store.favoris(1, 0)).map((r) => r.nom)).toEqual(['Sea']);
    expect((await store.pendingLikes()).map((p) => p.radio.id)).toEqual([3]);
  });

  it('on another tab, the page is as the directory gave it; the likes go in the background; the count holds own stations', async () => {
    await store.addPerso(radio(0, 'Mine'));
    await library.likes.like(radio(7, 'Seven', true), { nbFavoris: 0 }).catch(() => undefined);
    up = true;
    const tab = new TabRadios({ radios: [radio(1), radio(2)], nbRadiosLiked: 4 });
    const answer = await library.fromDirectory(query(SELECTED_ONGLET.POPULAR), 1, tab);
    // The directory's 4 likes plus 1 own station make 5.
    expect([answer.radios, answer.nbFavoris, answer.again]).toEqual([tab.radios, 5, false]);
    // The flush is not awaited on this tab, so its effect has to be polled for.
    await vi.waitFor(() => expect(sent).toEqual(['add 7']));
    // stations of other lists are not kept
    expect((await store.all()).map((g) => g.radio.id).sort()).toEqual([-1, 7]);
  });

  // The count is cached as a promise on the first call. Adding straight to the store does not tell
  // the library, so the second read still gives 0 until changed() clears the cache.
  it('counts own stations again after a change the user made', async () => {
    expect(await library.nbPersos()).toBe(0);
    await store.addPerso(radio(0, 'Mine'));
    expect(await library.nbPersos()).toBe(0);
    library.changed({ favoris: true });
    expect(await library.nbPersos()).toBe(1);
  });
});
