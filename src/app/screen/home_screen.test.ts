/*
 * Tests the launcher quick actions apart from the screen: setQuickAction's list of recent
 * stations, and the reading of a station id back from an action type. The store is the real
 * MyBddParam over a fake SQL database, so the order is checked both as saved and as published to
 * the launcher port. The database is shared through a global accessor, which is why it is reset
 * around each test.
 */
import { MyBddParamGeneriqueAccessor } from '@common/bdd/bdd_param_generique';
import { FakeDevice } from '@platform/device/fake_device';
import { FakeQuickActions } from '@platform/quick_actions/fake_quick_actions';
import { FakeSql } from '@platform/sql/fake_sql';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MyBddParam } from '../bdd/my_bdd_param';
import { UneRadio } from '../objet/une_radio';
import { quickActionRadioId, setQuickAction } from './home_screen';

const radio = (id: number) => new UneRadio({ id, nom: `Radio ${id}` });

describe('setQuickAction', () => {
  let bdd: MyBddParam;
  let port: FakeQuickActions;

  beforeEach(async () => {
    MyBddParamGeneriqueAccessor.reset();
    // Installs an empty database before the store is made and initialised, so no test sees
    // stations saved by another.
    MyBddParamGeneriqueAccessor.shared(new FakeSql());
    bdd = new MyBddParam({ device: new FakeDevice({ deviceId: 'd1' }) });
    await bdd.init();
    port = new FakeQuickActions();
  });
  afterEach(() => MyBddParamGeneriqueAccessor.reset());

  const play = async (...ids: number[]) => {
    // One at a time, because each call reads the list the previous one saved; started together
    // they could overwrite each other's station.
    for (const id of ids) await setQuickAction(bdd, port, radio(id));
  };

  // For 1, 2, 3, 4 the list is 3, 2, 1 after three plays; 4 goes in front, making four entries,
  // and the oldest, 1, is dropped. For 1, 2, 3, 2 the old 2 is filtered out first, leaving 3, 1,
  // and then put in front.
  it.each([
    ['one station', [7], [7]],
    ['four stations keep the three most recent, most recent first', [1, 2, 3, 4], [4, 3, 2]],
    ['playing one again moves it to the front without a duplicate', [1, 2, 3, 2], [2, 3, 1]],
    ['the same station twice stays once', [5, 5], [5]],
  ])('%s', async (_label, played, expected) => {
    await play(...played);
    expect((await bdd.getRadiosQuickActions()).radios.map((r) => r.id)).toEqual(expected);
    expect(port.items).toEqual(
      expected.map((id) => ({ type: `action_play_radio_${id}`, localizedTitle: `Radio ${id}`, icon: null })),
    );
  });

  it('keeps the list across a new store over the same table', async () => {
    await play(1, 2);
    // A second store without a reset in between, so the stations it finds must come from the
    // shared database and not from the first store's memory.
    const again = new MyBddParam({ device: new FakeDevice({ deviceId: 'd1' }) });
    await again.init();
    expect((await again.getRadiosQuickActions()).radios.map((r) => r.nom)).toEqual(['Radio 2', 'Radio 1']);
  });
});

describe('quickActionRadioId', () => {
  it.each([
    ['action_play_radio_42', 42],
    ['action_play_radio_0', 0],
    ['something_else_42', null],
    ['', null],
  ])('%s gives %s', (type, expected) => {
    expect(quickActionRadioId(type)).toBe(expected);
  });

  // The whole rest must be a number: parseInt alone would read "4x2" as 4 and give NaN for "abc"
  // or an empty rest.
  it.each(['action_play_radio_abc', 'action_play_radio_', 'action_play_radio_4x2'])(
    '%s is an error (logged by the handler)',
    (type) => {
      expect(() => quickActionRadioId(type)).toThrow(/FormatException/);
    },
  );
});
