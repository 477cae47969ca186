/*
 * Checks the kept-stations store through its public methods, over a fake SQL database rather than
 * a real one. Each test opens a store on the shared settings instance, writes through likes,
 * plays, directory pages or own stations, then reads the lists back to see what the SQL left. The
 * database, the shared instance and the clock are renewed before each test, so no row or timestamp
 * carries over.
 */
import { MyBddParamGenerique } from '@common/bdd/bdd_param_generique';
import { FakeSql } from '@platform/sql/fake_sql';
import { recordLog } from '@platform/testing/record_log';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UneRadio } from '../objet/une_radio';
import { MAX_RECENTS, MyBddRadios } from './my_bdd_radios';

const log = recordLog();

let sql: FakeSql;
let clock: number;

/**
 * The clock steps by one on each reading, so the first stamp is 1001 and no two are equal; sorts
 * by date therefore never fall back to the name.
 */
function store(): MyBddRadios {
  return new MyBddRadios(MyBddParamGenerique(sql), { now: () => ++clock });
}

const radio = (id: number, nom = `S${id}`, fav = false) =>
  new UneRadio({ id, nom, fav, streams: [`http://s/${id}`], urlImageMini: `http://img/${id}.png` });

// The reset comes first so that the next call binds the shared instance to this test's new
// database.
beforeEach(() => {
  MyBddParamGenerique.reset();
  sql = new FakeSql();
  clock = 1000;
});
afterEach(() => {
  MyBddParamGenerique.reset();
  vi.restoreAllMocks();
});

describe('MyBddRadios: likes', () => {
  it('keeps a liked station whole (streams, logo) and its like until it is marked sent', async () => {
    const s = store();
    await s.keepLike(radio(5, 'Five', true));
    expect((await s.favoris(0, 2)).map((r) => r.toJson())).toEqual([radio(5, 'Five', true).toJson()]);
    expect((await s.pendingLikes()).map((p) => [p.radio.id, p.like])).toEqual([[5, 1]]);
    // The update matches on the waiting value too: the row holds 1, so an answer for -1 touches
    // nothing.
    await s.likeSent(5, -1); // an older unlike's answer does not clear the newer like
    expect(await s.pendingLikes()).toHaveLength(1);
    await s.likeSent(5, 1);
    expect(await s.pendingLikes()).toEqual([]);
    // The unlike keeps the row with fav 0 and -1 waiting, so it leaves the favourites but can
    // still be sent.
    await s.keepLike(radio(5, 'Five', false));
    expect(await s.favoris(0, 2)).toEqual([]);
    expect((await s.pendingLikes()).map((p) => [p.radio.id, p.like])).toEqual([[5, -1]]);
  });

  it('survives a restart of the app (the table is in the settings database)', async () => {
    await store().keepLike(radio(5, 'Five', true));
    // Closing and resetting stands for the restart; the second store opens the same `sql` object,
    // which is where the row has to come from.
    await (await MyBddParamGenerique().database).close();
    MyBddParamGenerique.reset();
    expect((await store().favoris(0, 2)).map((r) => r.nom)).toEqual(['Five']);
  });

  // Only an order of 0 ascends, so 2 and 1 both descend. Likes are stamped in insertion order:
  // Bravo 1001, alpha 1002, Charlie 1003. A comparison by character code would put Bravo before
  // alpha.
  it.each([
    ['by date, descending', 0, 2, ['Charlie', 'alpha', 'Bravo']],
    ['by date, ascending', 0, 0, ['Bravo', 'alpha', 'Charlie']],
    ['by name, ascending (case apart)', 1, 0, ['alpha', 'Bravo', 'Charlie']],
    ['by name, descending', 1, 1, ['Charlie', 'Bravo', 'alpha']],
  ])('sorts the favourites %s', async (_what, sortBy, orderBy, names) => {
    const s = store();
    for (const [id, nom] of [
      [1, 'Bravo'],
      [2, 'alpha'],
      [3, 'Charlie'],
    ] as const)
      await s.keepLike(radio(id, nom, true));
    expect((await s.favoris(sortBy, orderBy)).map((r) => r.nom)).toEqual(names);
  });

  // Both texts are decomposed, stripped of their marks and lowercased, so "Éclair" becomes
  // "eclair" before the substring test.
  it('filters the kept lists by the search text, without case or accents', async () => {
    const s = store();
    await s.keepLike(radio(1, 'Radio Éclair', true));
    await s.keepLike(radio(2, 'Jazz', true));
    expect((await s.favoris(0, 2, 'eclair')).map((r) => r.id)).toEqual([1]);
  });
});

describe('MyBddRadios: recents', () => {
  it('lists the played stations, most recent first, one row per station', async () => {
    const s = store();
    await s.keepRecent(radio(1));
    await s.keepRecent(radio(2));
    await s.keepRecent(radio(1));
    expect((await s.recents()).map((r) => r.id)).toEqual([1, 2]);
    // The empty station has id 0 and is turned away before any write.
    await s.keepRecent(new UneRadio());
    expect(await s.recents()).toHaveLength(2);
  });

  it(`keeps at most ${MAX_RECENTS} played stations, but never drops a liked or own one`, async () => {
    const s = store();
    await s.keepLike(radio(9999, 'Liked', true));
    await s.keepRecent(radio(9999, 'Liked', true));
    // Station 9999 was played before all of these, so it falls beyond the newest 100 but is spared
    // for its like. Stations 1 to 5 are deleted, leaving 6 to 105 plus 9999, which makes 101.
    for (let id = 1; id <= MAX_RECENTS + 5; id++) await s.keepRecent(radio(id));
    const recents = (await s.recents()).map((r) => r.id);
    expect(recents).toHaveLength(MAX_RECENTS + 1);
    expect(recents).toContain(9999);
    expect(recents).not.toContain(1);
  });
});

describe('MyBddRadios: the directory wins', () => {
  it('refreshes kept stations from its lists; with the whole favourites list, drops the likes it does not have', async () => {
    const s = store();
    await s.keepLike(radio(1, 'One', true));
    await s.likeSent(1, 1);
    await s.keepLike(radio(2, 'Two', true));
    await s.likeSent(2, 1);
    await s.keepLike(radio(3, 'Three', true)); // not sent yet: stays
    const fresh = new UneRadio({ ...radio(1, 'One renamed', true), streams: ['http://s/new'] });
    // Station 2 is absent from a complete list and has nothing waiting, so its like is dropped;
    // station 3 is absent too, but its unsent like shields it.
    await s.keepFromDirectory([fresh, radio(4, 'Four', true)], { favoris: true, complete: true });
    expect((await s.favoris(1, 0)).map((r) => [r.id, r.nom, r.streams[0]])).toEqual([
      [4, 'Four', 'http://s/4'],
      [1, 'One renamed', 'http://s/new'],
      [3, 'Three', 'http://s/3'],
    ]);
  });

  it('writes nothing for a favourites page it has already kept, and only the station that changed', async () => {
    const s = store();
    const page = [radio(1, 'One', true), radio(2, 'Two', true)];
    await s.keepFromDirectory(page, { favoris: true, complete: false });
    const db = await MyBddParamGenerique().database;
    // Spying starts after the first page, so neither the table's creation nor the first inserts
    // are counted; reads go through `rawQuery` and don't count either.
    const execute = vi.spyOn(db, 'execute');
    await s.keepFromDirectory(page, { favoris: true, complete: false });
    expect(execute).not.toHaveBeenCalled();
    await s.keepFromDirectory([radio(1, 'One', true), radio(2, 'Two renamed', true)], {
      favoris: true,
      complete: false,
    });
    // The count runs from the spy's start: none for the repeated page, one for the renamed
    // station.
    expect(execute).toHaveBeenCalledTimes(1);
    expect((await s.favoris(1, 0)).map((r) => r.nom)).toEqual(['One', 'Two renamed']);
  });

  it('keeps nothing new from a page of another list unless the station is liked', async () => {
    const s = store();
    // Station 1 has no row and no like, so it is skipped; station 2 is stored because the
    // directory marks it liked.
    await s.keepFromDirectory([radio(1), radio(2, 'Two', true)], { favoris: false, complete: false });
    expect((await s.all()).map((g) => g.radio.id)).toEqual([2]);
  });
});

describe('MyBddRadios: own stations', () => {
  it('gives each a new negative id, keeps it among the favourites, renames and removes only own ones', async () => {
    const s = store();
    await s.keepLike(radio(5, 'Directory', true));
    const a = await s.addPerso(new UneRadio({ nom: 'Mine', streams: ['http://me/a'] }));
    const b = await s.addPerso(new UneRadio({ nom: 'Mine too', streams: ['http://me/b'] }));
    // A new id is one below the lowest of zero and the stored ids: with only 5 stored it is -1,
    // then -2.
    expect([a.id, b.id]).toEqual([-1, -2]);
    expect(await s.pendingLikes()).toHaveLength(1); // only the directory's station waits to be sent
    await s.renamePerso(b.id, 'Renamed');
    await s.renamePerso(5, 'Not mine');
    await s.removePerso(a.id);
    await s.removePerso(5);
    expect((await s.favoris(1, 0)).map((r) => [r.id, r.nom])).toEqual([
      [5, 'Directory'],
      [-2, 'Renamed'],
    ]);
    expect((await s.persos()).map((r) => r.id)).toEqual([-2]);
  });

  it('skips a row it cannot read, with a log line, and lists the others', async () => {
    const s = store();
    await s.keepLike(radio(1, 'Good', true));
    // The row is inserted directly, bypassing the store's own encoding; the like before it has
    // already created the table. Rows are decoded one by one, so a failure costs only that row.
    await (await MyBddParamGenerique().database).execute(
      'INSERT INTO radios_gardees(id, radio, fav) VALUES (2, \'{"ID":"two"}\', 1)',
    );
    expect((await s.favoris(0, 2)).map((r) => r.id)).toEqual([1]);
    expect(log().texts('warn')).toEqual([expect.stringContaining('MyBddRadios.row id=2')]);
  });
});
