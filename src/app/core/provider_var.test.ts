/*
 * Exercises the shared player state: which writes notify watchers, how a stream title leads to a
 * song, how the sleep timer is shown, and how the list engine is created. A fresh `pv` is built
 * before each test with a listener that adds to `notes`, so assertions on `notes` count
 * notifications since the last reset. Tests that need the registry pass `fakeUtils()`, whose song
 * look-ups stay pending until the test answers them, which lets a test check the state before,
 * between and after answers. Answers must be given before the matching `setTitle` promise is
 * awaited, or that await never ends.
 */
import { ParamGestion } from '@common/objet/param_gestion';
import { FakeNativeAdPort } from '@platform/ads/fake_native_ad';
import { recordLog } from '@platform/testing/record_log';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChansonItunes } from '../objet/chanson_itunes';
import { TabChasonsItunes } from '../objet/tab_chasons_itunes';
import { UneRadio } from '../objet/une_radio';
import { formatTimerSleep, ProviderVar, type ProviderVarUtils } from './provider_var';

const log = recordLog();

interface Lookup {
  nomRadio: string;
  search: string;
  resolve(song: ChansonItunes | null): Promise<void>;
  reject(error: Error): Promise<void>;
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so code awaiting an answer
 * has moved on by then. It needs real timers: under fake ones it would wait until the clock is
 * advanced.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** A registry stand-in whose song look-ups the test answers one by one. */
function fakeUtils(secondsLeft = 0) {
  const lookups: Lookup[] = [];
  const tab = new TabChasonsItunes();
  const saveTabChasonsItunes = vi.fn(async () => {});
  // Kept in an object read at each call, so a test can change the remaining seconds after the
  // utils are built.
  const state = { secondsLeft };
  const utils = {
    wsApi: {
      getChansonItunes: vi.fn(
        (nomRadio: string, search: string) =>
          new Promise<ChansonItunes | null>((res, rej) => {
            // The promise executor runs synchronously, so the entry is present as soon as
            // `setTitle` has returned its promise, in the order the look-ups were sent.
            lookups.push({
              nomRadio,
              search,
              resolve: async (s) => {
                res(s);
                await flush();
              },
              reject: async (e) => {
                rej(e);
                await flush();
              },
            });
          }),
      ),
    },
    myBddParam: {
      tabChasonsItunes: tab,
      saveTabChasonsItunes,
      getNbSecRestantesTimerSleep: async () => state.secondsLeft,
      nbLaunch: 5,
    },
    paramGestion: new ParamGestion({ ADMOB_NATIVE_LIST: ['n1'] }),
    platform: { nativeAds: new FakeNativeAdPort() },
  };
  // `utils` is cast because only the members these tests reach are built; `raw` is the same object
  // with its mock types kept, for assertions on calls.
  return {
    utils: utils as unknown as ProviderVarUtils,
    raw: utils,
    lookups,
    tab,
    saveTabChasonsItunes,
    state,
  };
}

/**
 * `originalTitle` has to equal the title passed to `setTitle`, since a song that differs from the
 * current title is dropped at the end of the call.
 */
const song = (originalTitle: string, link = `store://${originalTitle}`) =>
  new ChansonItunes({ found: true, originalTitle, link, titre: originalTitle });

let pv: ProviderVar;
let notes: number;

beforeEach(() => {
  pv = new ProviderVar();
  notes = 0;
  pv.addListener(() => notes++);
});

afterEach(() => {
  vi.restoreAllMocks();
  // The tests that use `flush` depend on real timers, so the fake clock of the ticking test must
  // not outlive it.
  vi.useRealTimers();
});

describe('ProviderVar setters', () => {
  it('starts at the defaults', () => {
    expect(pv).toMatchObject({
      nbFavoris: 0,
      radio: null,
      openPlayer: false,
      playing: false,
      buffering: false,
      timerSleepEnabled: false,
      valueBuffering: 0,
      title: '',
      chansonItunes: null,
      radios: [],
      textTimerSleep: '',
      timerHours: 0,
      timerMinutes: 0,
      myListGestion: null,
    });
  });

  it.each([
    ['nbFavoris', 3],
    ['openPlayer', true],
    ['playing', true],
    ['buffering', true],
  ] as const)('%s stores and notifies once', (field, value) => {
    (pv as unknown as Record<string, unknown>)[field] = value;
    expect(pv[field]).toBe(value);
    expect(notes).toBe(1);
  });

  // The remainder is made non-negative before the test for zero: -7 gives -7 + 10 = 3 and stays
  // silent, while -20 gives 10 % 10 = 0 and notifies.
  it.each([
    [10, 1],
    [0, 1],
    [37, 0],
    [-20, 1],
    [-7, 0],
    [100, 1],
  ])('valueBuffering %i is stored and notifies %i time(s)', (value, expected) => {
    pv.valueBuffering = value;
    expect(pv.valueBuffering).toBe(value);
    expect(notes).toBe(expected);
  });

  it.each([
    ['a directory station', 12],
    ['an own station', -3],
  ])('%s opens the player and clears the title and the song', (_name, id) => {
    // `title` and `chansonItunes` are plain fields, so these two writes add nothing to `notes`.
    pv.title = 'Old';
    pv.chansonItunes = song('Old');
    // Clearing goes through `setTitle('', null)`, which reaches no `await`, so its effects are
    // visible as soon as the assignment ends.
    pv.radio = new UneRadio({ id, nom: 'Jazz' });
    expect(pv.openPlayer).toBe(true);
    expect(pv.title).toBe('');
    expect(pv.chansonItunes).toBeNull();
    // openPlayer, setTitle's final notification, the radio setter's own
    expect(notes).toBe(3);
  });

  it('the empty station restored on a first launch leaves the player bar hidden', () => {
    pv.radio = new UneRadio();
    expect(pv.radio?.id).toBe(0);
    expect(pv.openPlayer).toBe(false);
    // With id 0 the `openPlayer` setter is not reached, leaving the notification from `setTitle`
    // and the one from the radio setter.
    expect(notes).toBe(2);
  });
});

describe('ProviderVar.setTitle', () => {
  beforeEach(() => {
    // A look-up needs a current station for its name. Setting one notifies, hence the reset of the
    // counter afterwards.
    pv.radio = new UneRadio({ id: 1, nom: 'Radio Jazz' });
    notes = 0;
  });

  it('a new title notifies at once, looks the song up, keeps it and adds it to the listened titles', async () => {
    const f = fakeUtils();
    const done = pv.setTitle('Miles - So What', f.utils);
    expect(pv.title).toBe('Miles - So What');
    expect(notes).toBe(1);
    expect(f.lookups).toHaveLength(1);
    expect(f.lookups[0]).toMatchObject({ nomRadio: 'Radio Jazz', search: 'Miles - So What' });
    await f.lookups[0].resolve(song('Miles - So What'));
    await done;
    expect(pv.chansonItunes?.link).toBe('store://Miles - So What');
    expect(f.tab.chansonsItunes.map((c) => c?.link)).toEqual(['store://Miles - So What']);
    expect(f.saveTabChasonsItunes).toHaveBeenCalledTimes(1);
    expect(notes).toBe(2);
  });

  it('the same title again does no look-up but still notifies', async () => {
    const f = fakeUtils();
    const first = pv.setTitle('A', f.utils);
    await f.lookups[0].resolve(song('A'));
    await first;
    notes = 0;
    await pv.setTitle('A', f.utils);
    expect(f.raw.wsApi.getChansonItunes).toHaveBeenCalledTimes(1);
    expect(pv.chansonItunes?.originalTitle).toBe('A');
    expect(notes).toBe(1);
  });

  it('an empty title clears the song without a look-up', async () => {
    const f = fakeUtils();
    pv.title = 'A';
    pv.chansonItunes = song('A');
    await pv.setTitle('', f.utils);
    expect(pv.title).toBe('');
    expect(pv.chansonItunes).toBeNull();
    expect(f.raw.wsApi.getChansonItunes).not.toHaveBeenCalled();
    // An empty title skips the early announcement, so only the notification at the end of the call
    // remains.
    expect(notes).toBe(1);
  });

  it('without a registry a new title is shown but not looked up', async () => {
    await pv.setTitle('B', null);
    expect(pv.title).toBe('B');
    expect(pv.chansonItunes).toBeNull();
    // One notification announces the title, the other closes the call.
    expect(notes).toBe(2);
  });

  it.each([
    ['fails', async (l: Lookup) => l.reject(new Error('offline'))],
    ['finds nothing', async (l: Lookup) => l.resolve(null)],
  ])('a look-up that %s leaves no song and adds nothing', async (_name, answer) => {
    const f = fakeUtils();
    pv.chansonItunes = song('earlier');
    const done = pv.setTitle('C', f.utils);
    await answer(f.lookups[0]);
    await done;
    expect(pv.chansonItunes).toBeNull();
    expect(f.tab.chansonsItunes).toHaveLength(0);
    expect(f.saveTabChasonsItunes).not.toHaveBeenCalled();
  });

  it('no station current: no look-up is sent and no song is kept', async () => {
    // A new instance is used because the `pv` prepared above already has a station.
    const fresh = new ProviderVar();
    const f = fakeUtils();
    await fresh.setTitle('D', f.utils);
    expect(f.raw.wsApi.getChansonItunes).not.toHaveBeenCalled();
    expect(fresh.chansonItunes).toBeNull();
  });

  it('a song found for a title replaced meanwhile is listed but not offered', async () => {
    const f = fakeUtils();
    const older = pv.setTitle('Old', f.utils);
    const newer = pv.setTitle('New', f.utils);
    // Index 1 is the look-up for "New", answered first. Songs are listed as their answers arrive,
    // which is why "New" precedes "Old" in the list.
    await f.lookups[1].resolve(song('New'));
    await newer;
    expect(pv.chansonItunes?.originalTitle).toBe('New');
    await f.lookups[0].resolve(song('Old'));
    await older;
    expect(pv.title).toBe('New');
    expect(pv.chansonItunes).toBeNull();
    expect(f.tab.chansonsItunes.map((c) => c?.originalTitle)).toEqual(['New', 'Old']);
  });

  it('a save failure is logged and the list in memory keeps the song', async () => {
    const f = fakeUtils();
    f.saveTabChasonsItunes.mockRejectedValueOnce(new Error('disk full'));
    const done = pv.setTitle('E', f.utils);
    await f.lookups[0].resolve(song('E'));
    await done;
    // `setTitle` does not wait for the save, so `done` can settle before the rejection is logged;
    // this gives the handler time to run.
    await flush();
    expect(f.tab.chansonsItunes).toHaveLength(1);
    expect(log().texts('error')).toEqual(['saveTabChasonsItunes=Error: disk full']);
  });
});

describe('sleep timer display', () => {
  // Seconds are dropped from one hour on: 3725 is 1 h and 125 s, so 2 whole minutes, shown as
  // "1h02".
  it.each([
    [0, '0m00'],
    [59, '0m59'],
    [125, '2m05'],
    [3599, '59m59'],
    [3600, '1h00'],
    [3725, '1h02'],
    [36000 + 59 * 60 + 59, '10h59'],
  ])('%i s shows %s', async (seconds, text) => {
    expect(formatTimerSleep(seconds)).toBe(text);
    const f = fakeUtils(seconds);
    await pv.updateTimerAffichageBarSearch(f.utils);
    expect(pv.textTimerSleep).toBe(text);
    expect(notes).toBe(1);
  });

  it('timerSleepEnabled notifies only when the running state flips', async () => {
    const f = fakeUtils(0);
    await pv.updateTimerSleepEnabled(f.utils);
    expect(notes).toBe(0);
    // One second is the smallest value that counts as running; going on to 30 leaves the state
    // unchanged and adds no notification.
    f.state.secondsLeft = 1;
    await pv.updateTimerSleepEnabled(f.utils);
    expect(pv.timerSleepEnabled).toBe(true);
    f.state.secondsLeft = 30;
    await pv.updateTimerSleepEnabled(f.utils);
    expect(notes).toBe(1);
    f.state.secondsLeft = 0;
    await pv.updateTimerSleepEnabled(f.utils);
    await pv.updateTimerSleepEnabled(f.utils);
    expect(pv.timerSleepEnabled).toBe(false);
    expect(notes).toBe(2);
  });

  it('the top bar tick once a second follows a counting-down store', async () => {
    // The fake clock must be in place before `setInterval` is called, or the interval would run on
    // real time.
    vi.useFakeTimers();
    const f = fakeUtils(62);
    const shown: string[] = [];
    const tick = setInterval(() => {
      f.state.secondsLeft -= 1;
      pv.updateTimerAffichageBarSearch(f.utils).catch((e) => console.log(`tick=${e}`));
    }, 1000);
    for (let i = 0; i < 3; i++) {
      // The async variant also lets promise callbacks run, so the text awaited inside the tick is
      // set before it is read. The store drops first, so 62 shows as "1m01" after one tick.
      await vi.advanceTimersByTimeAsync(1000);
      shown.push(pv.textTimerSleep);
    }
    clearInterval(tick);
    expect(shown).toEqual(['1m01', '1m00', '0m59']);
  });
});

describe('ProviderVar.init', () => {
  it('creates the list engine over the store, the current server parameters and the native-ad port', async () => {
    const f = fakeUtils();
    pv.init(f.utils);
    const engine = pv.myListGestion!;
    // `engine.requestId` is read when the engine calls back, so the empty page carries the id
    // current at that moment.
    engine.setListener(null, null, async () => ({ data: [], requestId: engine.requestId, failed: false }));
    await engine.run();
    // "n1" is the value given to `ParamGestion` in `fakeUtils`, so seeing it here shows that both
    // the parameters and the ad port reached the engine.
    expect(f.raw.platform.nativeAds.requests.map((r) => r.adUnitId)).toEqual(['n1']);
  });
});
