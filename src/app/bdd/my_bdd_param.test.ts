/*
 * Exercises the settings store against a fake SQL database and a fake device. Each test starts
 * with a new database behind the shared `MyBddParamGenerique`, so all stores made within a test
 * see one table, as the parts of the running app do. Some settings are loaded into fields by
 * `init` and can then go out of date; others are read from the table on each call and need no
 * `init`. The tests set up or check raw rows by their numeric code to pin the stored format as
 * well as the values.
 */
import { MyBddParamGenerique } from '@common/bdd/bdd_param_generique';
import { ParamGestion } from '@common/objet/param_gestion';
import { FormatError } from '@common/utils/my_utils';
import { FakeDevice } from '@platform/device/fake_device';
import { FakeSql } from '@platform/sql/fake_sql';
import { recordLog } from '@platform/testing/record_log';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Categorie } from '../objet/categorie';
import { ChansonItunes } from '../objet/chanson_itunes';
import { Pays } from '../objet/pays';
import { SELECTED_ONGLET } from '../objet/selected_onglet';
import { TabRadios } from '../objet/tab_radios';
import { UneRadio } from '../objet/une_radio';
import { MyBddParam } from './my_bdd_param';

const log = recordLog();

/**
 * Months count from 0 in `Date.UTC`, so 2 is March; the launch time test expects this clock as
 * "2024-03-05 07:08:09".
 */
const CLOCK = new Date(Date.UTC(2024, 2, 5, 7, 8, 9));

/**
 * Made anew for each test, so call counts and failures set on the device do not carry over.
 */
let device: FakeDevice;
let sql: FakeSql;

/** A store over the shared table, as the UI and the background audio handler each make one. */
function newStore(now: () => Date = () => CLOCK): MyBddParam {
  // `init` is left to the caller, because several tests need a store that has not run it. The
  // clock is passed in, so that the stored launch time can be foretold.
  return new MyBddParam({ device }, { now });
}

/**
 * Reads the table directly instead of through a store, which shows the stored text and not what a
 * store makes of it.
 */
async function rows(): Promise<Record<number, string | null>> {
  const db = await MyBddParamGenerique().database;
  const out: Record<number, string | null> = {};
  for (const r of await db.rawQuery('SELECT code, valeur FROM parameters ORDER BY code')) {
    out[Number(r.code)] = r.valeur as string | null;
  }
  return out;
}

/**
 * Replaces the row if the code already has one. To stand for the state left by an earlier start it
 * must run before `init`, which loads the fields.
 */
async function put(code: number, valeur: string): Promise<void> {
  const db = await MyBddParamGenerique().database;
  await db.execute('INSERT OR REPLACE INTO parameters(code, valeur) VALUES (?, ?)', [code, valeur]);
}

// The order matters: the old shared instance is dropped first, then the call with `sql` sets up
// the one that later calls without an argument return.
beforeEach(() => {
  MyBddParamGenerique.reset();
  sql = new FakeSql();
  MyBddParamGenerique(sql);
  device = new FakeDevice({ deviceId: 'f00dfeed12345678' });
});

afterEach(() => {
  MyBddParamGenerique.reset();
  vi.restoreAllMocks();
});

describe('MyBddParam.init on a fresh install', () => {
  it('stores every default it reads and loads the fields', async () => {
    const store = newStore();
    await store.init();
    // The whole table is compared, so an extra row fails as well as a missing one. Settings read
    // on each call, such as the current station (1), the sleep timer (2) and the prompt flags
    // (10003, 10015), have no row yet.
    expect(await rows()).toEqual({
      5: 'en',
      6: '{"NOM":"","CODE":""}',
      7: '0',
      8: '{"chansonsItunes":[]}',
      9: '{"ID":0,"TT_RADIOS":0,"LIBELLE":""}',
      10: '{"has_maj":false}',
      11: '0',
      12: '2',
      10002: '0',
      10005: JSON.stringify(new ParamGestion().toJson()),
      10006: 'f00dfeed12345678',
    });
    expect(store.ongletSelected).toBe(SELECTED_ONGLET.POPULAR);
    expect(store.langue).toBe('en');
    expect([store.sortBy, store.orderBy, store.nbLaunch]).toEqual([0, 2, 0]);
    expect(store.paysSelected).toEqual(new Pays());
    expect(store.categorieSelected).toEqual(new Categorie());
    expect(store.tabChasonsItunes.chansonsItunes).toEqual([]);
    expect(store.paramGestion).toEqual(new ParamGestion());
    // The field is the stored identifier with `_tunaro_f` added; the table holds it without that
    // suffix.
    expect(store.identifiant).toBe('f00dfeed12345678_tunaro_f');
  });

  it('reloads what an earlier start stored instead of the defaults', async () => {
    const first = newStore();
    await first.init();
    await first.setLangue('pt');
    await first.setPaysSelected(new Pays({ nom: 'Brasil', code: 'BR' }));
    await first.setCategorieSelected(new Categorie({ id: 12, ttRadios: 40, libelle: 'Jazz' }));
    await first.setOngletSelected(SELECTED_ONGLET.RECENT);
    // A second store has empty fields of its own, so what it shows after `init` can only come from
    // the table.
    const again = newStore();
    await again.init();
    expect(again.langue).toBe('pt');
    expect(again.paysSelected).toEqual(new Pays({ nom: 'Brasil', code: 'BR' }));
    expect(again.categorieSelected).toEqual(new Categorie({ id: 12, ttRadios: 40, libelle: 'Jazz' }));
    expect(again.ongletSelected).toBe(SELECTED_ONGLET.RECENT);
  });

  it.each(['paysSelected', 'langue', 'ongletSelected', 'identifiant', 'paramGestion', 'nbLaunch'] as const)(
    'refuses to give %s before init',
    (field) => {
      // The getter itself throws, not a promise, so the read has to happen inside the function
      // given to `expect`.
      expect(() => newStore()[field]).toThrow(/read before init/);
    },
  );
});

describe('selected tab', () => {
  // Pins the stored numbers, which existing installs depend on: reordering them would open another
  // tab after an update. Positions outside 0 to 5 fall back to POPULAR instead of failing.
  it.each([
    ['0', SELECTED_ONGLET.POPULAR],
    ['1', SELECTED_ONGLET.FAVORIS],
    ['2', SELECTED_ONGLET.RECENT],
    ['3', SELECTED_ONGLET.NOUVEAUTE],
    ['4', SELECTED_ONGLET.DISCOVER],
    ['5', SELECTED_ONGLET.PODCAST],
    ['6', SELECTED_ONGLET.POPULAR],
    ['7', SELECTED_ONGLET.POPULAR],
    ['-1', SELECTED_ONGLET.POPULAR],
  ])('stored position %s reads as %s', async (stored, expected) => {
    await put(7, stored);
    const store = newStore();
    await store.init();
    expect(store.ongletSelected).toBe(expected);
  });

  it.each([
    [SELECTED_ONGLET.POPULAR, '0'],
    [SELECTED_ONGLET.FAVORIS, '1'],
    [SELECTED_ONGLET.RECENT, '2'],
    [SELECTED_ONGLET.NOUVEAUTE, '3'],
    [SELECTED_ONGLET.DISCOVER, '4'],
  ])('setOngletSelected(%s) keeps the field and stores position %s', async (onglet, text) => {
    // Starting from 3 makes a missing write show in each row but the NOUVEAUTE one, where the old
    // and the new position are equal.
    await put(7, '3');
    const store = newStore();
    await store.init();
    await store.setOngletSelected(onglet);
    expect(store.ongletSelected).toBe(onglet);
    expect((await rows())[7]).toBe(text);
  });

  // Position 5 can be read but is not written by the setter. The store starts on FAVORIS, so that
  // an unwanted change to PODCAST or a fallback to POPULAR would both be seen.
  it('setOngletSelected(PODCAST) changes neither the field nor the table', async () => {
    await put(7, '1');
    const store = newStore();
    await store.init();
    await store.setOngletSelected(SELECTED_ONGLET.PODCAST);
    expect(store.ongletSelected).toBe(SELECTED_ONGLET.FAVORIS);
    expect((await rows())[7]).toBe('1');
  });
});

describe('launch counter', () => {
  // Each call adds one to the stored number: 4 becomes 5, then 6. `init` alone does not count a
  // launch.
  it('counts from the table: twice from a stored 4 leaves 6 in the table and the field', async () => {
    await put(10002, '4');
    const store = newStore();
    await store.init();
    expect(store.nbLaunch).toBe(4);
    await store.addNbLaunch();
    await store.addNbLaunch();
    expect(store.nbLaunch).toBe(6);
    expect((await rows())[10002]).toBe('6');
  });

  // Both stores load 0. The background one writes 1, and the other must read that 1 and write 2;
  // counting from its own field would give 1.
  it("reads the table again, so another store's launches count", async () => {
    const ui = newStore();
    await ui.init();
    const background = newStore();
    await background.init();
    await background.addNbLaunch();
    await ui.addNbLaunch();
    expect(ui.nbLaunch).toBe(2);
  });
});

describe('device identifier', () => {
  it('is asked from the platform and stored while the stored one is empty', async () => {
    await put(10006, '');
    const store = newStore();
    await store.init();
    expect(device.deviceIdCalls).toBe(1);
    expect((await rows())[10006]).toBe('f00dfeed12345678');
    // A second start finds the identifier in the table, so the device's call count stays at 1.
    await newStore().init();
    expect(device.deviceIdCalls).toBe(1);
  });

  it('is not asked from the platform when one is stored', async () => {
    await put(10006, 'kept-id');
    const store = newStore();
    await store.init();
    expect(device.deviceIdCalls).toBe(0);
    expect(store.identifiant).toBe('kept-id_tunaro_f');
  });

  // A platform failure does not stop the start. The row stays empty, which is what makes the next
  // `init` ask again, and until then the identifier is only the suffix.
  it('stays empty after a platform failure, stores nothing, and is asked again next start', async () => {
    device.failDeviceIdWithPlatformError();
    const store = newStore();
    await store.init();
    expect(log().texts('info')).toEqual(['Failed to get platform version']);
    expect(store.identifiant).toBe('_tunaro_f');
    expect((await rows())[10006]).toBe('');
    // Takes back the failure set above, so the second start gets an answer. The device has then
    // been asked twice.
    device.deviceIdError = undefined;
    const next = newStore();
    await next.init();
    expect(device.deviceIdCalls).toBe(2);
    expect(next.identifiant).toBe('f00dfeed12345678_tunaro_f');
  });

  // Only platform failures are caught; any other error rejects `init`, so a programming error is
  // not mistaken for a missing identifier.
  it('passes on an error that is not a platform failure', async () => {
    device.deviceIdError = new RangeError('bug');
    await expect(newStore().init()).rejects.toThrow(RangeError);
  });
});

describe('current station', () => {
  const radio = new UneRadio({
    id: 42,
    nom: 'Radio Uno',
    streams: ['http://127.0.0.1/a.mp3'],
    pays: new Pays({ code: 'FR' }),
  });

  // Neither store has run `init`: the current station goes through the table on each call, which
  // is how one store sees what another has set.
  it('reads back what was stored, through any store', async () => {
    await newStore().setRadioEnCours(radio);
    expect(await newStore().getRadioEnCours()).toEqual(radio);
  });

  it('setRadioEnCours(null) reads as the empty station, whose JSON is then stored', async () => {
    const store = newStore();
    await store.setRadioEnCours(radio);
    await store.setRadioEnCours(null);
    // This has to be checked before the read below, since reading an empty row replaces it with
    // the JSON of the empty station.
    expect((await rows())[1]).toBe('');
    const read = await store.getRadioEnCours();
    expect([read.id, read.nom]).toEqual([0, '']);
    expect((await rows())[1]).toBe(JSON.stringify(new UneRadio().toJson()));
  });
});

describe('settings read on every call', () => {
  it('sleep timer seconds round-trip as decimal text', async () => {
    const store = newStore();
    // With no row stored, the timer reads as 0 seconds.
    expect(await store.getNbSecRestantesTimerSleep()).toBe(0);
    await store.setNbSecRestantesTimerSleep(1799);
    expect((await rows())[2]).toBe('1799');
    expect(await newStore().getNbSecRestantesTimerSleep()).toBe(1799);
  });

  // The two lists have the same type, so only their separate codes, 4 and 13, keep one from
  // overwriting the other. Both are saved before either is read back, which would reveal a shared
  // row.
  it('station-list cache and quick-action stations are kept apart', async () => {
    const store = newStore();
    const page = new TabRadios({ radios: [new UneRadio({ id: 1, nom: 'A' })], nbRadiosLiked: 3 });
    const quick = new TabRadios({ radios: [new UneRadio({ id: 2, nom: 'B' })] });
    expect(await store.getRadios()).toEqual(new TabRadios());
    await store.saveRadios(page);
    await store.saveRadiosQuickActions(quick);
    expect(await store.getRadios()).toEqual(page);
    expect(await store.getRadiosQuickActions()).toEqual(quick);
  });

  // Only the exact text "1" counts as true. Other text, even "true" or " 1", reads as false and
  // does not throw, unlike a bad number.
  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
    [' 1', false],
    ['yes', false],
  ])('a prompt flag stored as %j reads %s', async (stored, expected) => {
    await put(10003, stored);
    await put(10015, stored);
    const store = newStore();
    expect(await store.isRatingDone()).toBe(expected);
    expect(await store.isPopupPodcastDone()).toBe(expected);
  });

  it('prompt flags are false until set, then "1"', async () => {
    const store = newStore();
    expect(await store.isRatingDone()).toBe(false);
    await store.setRatingDone();
    await store.setPopupPodcastDone();
    expect(await newStore().isRatingDone()).toBe(true);
    expect(await newStore().isPopupPodcastDone()).toBe(true);
    expect([(await rows())[10003], (await rows())[10015]]).toEqual(['1', '1']);
  });

  // The first read stores the clock's time when there is none, so the second store still gets the
  // March time although its own clock is at December. Only `setOldDateLancementApp` moves it on,
  // and the first store then reads the new time from the table.
  it('the previous launch time defaults to this start, then holds the stored time', async () => {
    const first = newStore(() => CLOCK);
    expect(await first.getOldDateLancementApp()).toBe('2024-03-05 07:08:09');
    const later = newStore(() => new Date(Date.UTC(2024, 11, 31, 23, 59, 58)));
    expect(await later.getOldDateLancementApp()).toBe('2024-03-05 07:08:09');
    await later.setOldDateLancementApp();
    expect(await first.getOldDateLancementApp()).toBe('2024-12-31 23:59:58');
  });
});

describe('in-memory fields', () => {
  // The setters are called without awaiting, and the fields are checked while the writes may still
  // be pending. The screen can thus use a new value at once.
  it('setters change the field before the write completes', async () => {
    const store = newStore();
    await store.init();
    const writes = [
      store.setLangue('de'),
      store.setPaysSelected(new Pays({ nom: 'Deutschland', code: 'DE' })),
      store.setCategorieSelected(new Categorie({ id: 3, libelle: 'Rock' })),
      store.setOngletSelected(SELECTED_ONGLET.DISCOVER),
    ];
    expect(store.langue).toBe('de');
    expect(store.paysSelected.code).toBe('DE');
    expect(store.categorieSelected.libelle).toBe('Rock');
    expect(store.ongletSelected).toBe(SELECTED_ONGLET.DISCOVER);
    // Waits for the writes so that a failed one fails this test and none runs on into the next.
    await Promise.all(writes);
  });

  // Fields are loaded by `init` and not shared between stores. The background store keeps "en"
  // until a new one is made, so code that needs a fresh language cannot rely on a store made
  // earlier.
  it("one store's language change reaches the other only when that one is made again", async () => {
    const ui = newStore();
    await ui.init();
    const background = newStore();
    await background.init();
    await ui.setLangue('it');
    expect(background.langue).toBe('en');
    const remade = newStore();
    await remade.init();
    expect(remade.langue).toBe('it');
  });

  it('setParamGestion replaces the record at once and a later start reads it back', async () => {
    const store = newStore();
    await store.init();
    const p = ParamGestion.fromJson({ INTER_FIRST: 4, ADMOB_INTER_LIST: ['x'], autopromo_popup_podcast: {} });
    const writing = store.setParamGestion(p);
    // `toBe` asks for the very same object, before the write is done. After the reload below only
    // equal content can be expected, as that record is built from the stored JSON.
    expect(store.paramGestion).toBe(p);
    await writing;
    const again = newStore();
    await again.init();
    expect(again.paramGestion).toEqual(p);
  });

  // The caller changes the list held by the store and then saves; the save takes no argument. A
  // null entry keeps its place through loading and saving, so code that walks this list has to
  // allow for it.
  it('saveTabChasonsItunes stores the list changed in place, null entries included', async () => {
    await put(8, '{"chansonsItunes":[null]}');
    const store = newStore();
    await store.init();
    store.tabChasonsItunes.chansonsItunes.push(
      new ChansonItunes({ found: true, link: 'https://x', titre: 'T' }),
    );
    await store.saveTabChasonsItunes();
    const again = newStore();
    await again.init();
    expect(again.tabChasonsItunes.chansonsItunes).toEqual([
      null,
      new ChansonItunes({ found: true, link: 'https://x', titre: 'T' }),
    ]);
  });
});

describe('a stored value that does not parse reaches the caller', () => {
  // The error type tells what was wrong: FormatError for text that is no whole number, such as
  // "4.5"; SyntaxError for broken JSON; TypeError for JSON of the wrong shape, such as an ID given
  // as text. None of these falls back to a default.
  it.each([
    ['sleep timer', 2, '12s', (s: MyBddParam) => s.getNbSecRestantesTimerSleep(), FormatError],
    ['launch counter', 10002, '4.5', (s: MyBddParam) => s.addNbLaunch(), FormatError],
    ['current station, not JSON', 1, '{"ID":', (s: MyBddParam) => s.getRadioEnCours(), SyntaxError],
    ['current station, ID as text', 1, '{"ID":"42"}', (s: MyBddParam) => s.getRadioEnCours(), TypeError],
    ['station cache, not an object', 4, '[]', (s: MyBddParam) => s.getRadios(), TypeError],
    ['quick actions, not JSON', 13, 'nope', (s: MyBddParam) => s.getRadiosQuickActions(), SyntaxError],
  ])('%s', async (_what, code, stored, call, error) => {
    await put(code, stored);
    await expect(call(newStore())).rejects.toThrow(error);
  });

  // The same error types, but for the settings that `init` loads: one bad row rejects the whole
  // start. An undefined error marks the case that must succeed.
  it.each([
    ['selected tab', 7, 'two', FormatError],
    ['selected country', 6, 'FR', SyntaxError],
    ['server parameters', 10005, '{"INTER_FIRST":"1"}', TypeError],
    ['listened titles', 8, '{"chansonsItunes":{}}', TypeError],
    ['sort order', 12, '', undefined],
  ])('during init: %s', async (_what, code, stored, error) => {
    await put(code, stored);
    const init = newStore().init();
    if (error) await expect(init).rejects.toThrow(error);
    else await expect(init).resolves.toBeUndefined(); // an empty text is unset, not a bad value
  });
});
