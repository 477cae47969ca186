/*
 * Runs the sound settings and the stations' loudness memory against fakes of the audio graph,
 * device and SQL. A relaunch is played by opening a second SoundCenter or StationLoudness on a new
 * store: it can only find what the first one wrote, so the tests cover the whole path from change
 * to stored text and back. The last table feeds raw texts straight to the parser and checks both
 * the result and whether a line was logged.
 */
import { MyBddParamGenerique } from '@common/bdd/bdd_param_generique';
import { FakeAudioGraph } from '@platform/audio_graph/fake_audio_graph';
import { FakeDevice } from '@platform/device/fake_device';
import { FakeSql } from '@platform/sql/fake_sql';
import { recordLog } from '@platform/testing/record_log';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MyBddParam } from '../bdd/my_bdd_param';
import { MAX_STATIONS, StationLoudness } from './loudness_memory';
import { SoundCenter } from './sound_center';
import { DEFAULT_SOUND, parseSoundSettings } from './sound_settings';

const log = recordLog();

beforeEach(() => {
  // A new FakeSql for each test, so that nothing stored by one is read by the next.
  MyBddParamGenerique.reset();
  MyBddParamGenerique(new FakeSql());
});

afterEach(() => MyBddParamGenerique.reset());

async function newStore(): Promise<MyBddParam> {
  const store = new MyBddParam({ device: new FakeDevice({ deviceId: 'f00dfeed12345678' }) });
  await store.init();
  return store;
}

describe('SoundCenter over the settings store', () => {
  it('starts with even volume on and the equaliser flat, then keeps each change for the next launch', async () => {
    const graph = new FakeAudioGraph();
    const center = await SoundCenter.open(graph, await newStore());
    expect(graph.settings).toEqual({ levelling: true, targetLufs: -16, eqDb: [0, 0, 0, 0, 0] });

    await center.setPreset('bass');
    expect(graph.settings?.eqDb).toEqual([6, 3, 0, 0, 0]);
    // a slider moved from a preset starts the custom one from what was heard
    await center.setBand(4, 5.4);
    await center.setLevelling(false);
    expect(graph.settings).toEqual({ levelling: false, targetLufs: -16, eqDb: [6, 3, 0, 0, 5] });

    const next = new FakeAudioGraph();
    const relaunched = await SoundCenter.open(next, await newStore());
    expect(relaunched.settings.value).toEqual({
      ...DEFAULT_SOUND,
      levelling: false,
      preset: 'custom',
      custom: [6, 3, 0, 0, 5],
    });
    expect(next.settings).toEqual(graph.settings);
  });

  it('keeps each station loudness for its next start, the newest stations when there are too many', async () => {
    const store = await newStore();
    const memory = await StationLoudness.open(store);
    // 301 stations, one over the limit: the last put drops s/0.
    for (let i = 0; i <= MAX_STATIONS; i++) memory.put(`http://s/${i}`, -20 - (i % 10));
    // Putting s/0 back as the newest pushes out s/1, and -12.345 is kept as -12.3.
    memory.put('http://s/0', -12.345);
    // put only schedules a write for later, so the reopened memory needs this one.
    await memory.flush();
    const again = await StationLoudness.open(await newStore());
    expect([
      again.get('http://s/0'),
      again.get('http://s/1'),
      again.get('http://s/2'),
      again.get('http://s/x'),
    ]).toEqual([-12.3, null, -22, null]);
  });
});

describe('parseSoundSettings', () => {
  it.each([
    ['nothing stored', '', DEFAULT_SOUND, false],
    ['not JSON', '{levelling', DEFAULT_SOUND, true],
    [
      'a bad field takes its default, the others stay',
      '{"levelling":false,"targetLufs":-99,"preset":"loud","custom":[1,2,3]}',
      { ...DEFAULT_SOUND, levelling: false },
      true,
    ],
    [
      'gains out of range are brought back in',
      '{"levelling":true,"targetLufs":-18,"preset":"custom","custom":[30,-30,1.6,0,0]}',
      { levelling: true, targetLufs: -18, preset: 'custom', custom: [12, -12, 2, 0, 0] },
      false,
    ],
  ] as const)('%s', (_what, text, expected, logged) => {
    expect(parseSoundSettings(text)).toEqual(expected);
    // Clamped gains count as valid and log nothing.
    expect(
      log()
        .texts()
        .some((l) => l.includes('parseSoundSettings')),
    ).toBe(logged);
  });
});
