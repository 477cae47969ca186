/*
 * Drives MyPlayer against fake audio, stream, cast and toast ports on a clock the tests move by
 * hand. Apart from the start test, which wires its own objects, a test builds a fresh world, then
 * acts through the controller, a media-control press, a stream title, a handler event or a cast
 * state. Results are read back from ProviderVar, the stored station and the logs the fakes keep.
 * Much of the work is started without being awaited, so advancing the timers by 0 ms lets pending
 * promises finish before the checks.
 */
import { itemRow, MARKER_LOADING, NativeAdRow } from '@gestion_pub/utils/my_list_gestion';
import { FakeAudio } from '@platform/audio/fake_audio';
import { FakeCast } from '@platform/cast/fake_cast';
import { FakeStreamPlayerPort } from '@platform/stream_player/fake_stream_player';
import { useFakeTimersQuietly } from '@platform/testing/fake_time';
import { FakeToast } from '@platform/toast/fake_toast';
import { describe, expect, it, vi } from 'vitest';
import { ProviderVar } from '../core/provider_var';
import { UneRadio } from '../objet/une_radio';
import { MyPlayer, type MyPlayerUtils, TOAST_RED_ACCENT } from './my_player';
import { MemBdd, station } from './player_test_support';
import { AppBdd, playerWorld as world } from './player_world';

// Applies to the whole module: tick counts, toast refreshes and the checks for leftover timers
// need a clock that moves on request. The reconnection toast also compares Date.now(), which has
// to advance together with the intervals.
useFakeTimersQuietly();

describe('MyPlayer start', () => {
  it('restores the stored station without playing, and a second start keeps the one handler', async () => {
    const audio = new FakeAudio();
    const bdd = new AppBdd();
    bdd.radio = station(['http://s/a'], 5);
    const utils = {
      platform: {
        audio,
        cast: new FakeCast(),
        toast: new FakeToast(),
        streamPlayer: new FakeStreamPlayerPort(),
      },
      myBddParam: bdd,
    } as unknown as MyPlayerUtils;
    const providerVar = new ProviderVar();
    // The constructor already calls initAsync, so the two explicit calls below are the second and
    // third. All three share the promise kept in _start, which is why initCount stays 1.
    const player = new MyPlayer({ notifyListeners() {} }, utils, providerVar, {
      createBddParam: () => new MemBdd(),
    });
    // The service is still starting here, so the handler getter throws. Because play is async, the
    // error arrives as a rejection and not as a synchronous throw.
    await expect(player.play()).rejects.toThrow(/not set/);
    await player.initAsync();
    await player.initAsync();
    expect(audio.initCount).toBe(1);
    expect(providerVar.radio?.id).toBe(5);
    expect(providerVar.openPlayer).toBe(true);
    // Playing comes from the handler's state at start, true just for "ready"; restoring a station
    // does not set it.
    expect(providerVar.playing).toBe(false);
  });
});

describe('MyPlayer buffering indicator', () => {
  it('counts to 100 in 30 ms steps, notifying on multiples of 10 only, then ends buffering', async () => {
    const w = await world();
    // Records the counter at every notification, whichever field caused it, so the same value can
    // appear more than once.
    const seen: number[] = [];
    w.providerVar.addListener(() => seen.push(w.providerVar.valueBuffering));
    await w.player.play({ radio: station(['http://s/a']) });
    // play itself notifies while it resets the fields; those entries are dropped so that the list
    // holds the ticks alone.
    seen.length = 0;
    // After 99 ticks (2970 ms) the counter is 99, which does not pass the "> 99" test. The next
    // tick makes it 100, and that ends buffering and clears the interval.
    await vi.advanceTimersByTimeAsync(99 * 30);
    expect(w.providerVar.buffering).toBe(true);
    await vi.advanceTimersByTimeAsync(30);
    expect(w.providerVar.buffering).toBe(false);
    expect(w.providerVar.valueBuffering).toBe(100);
    // The Set removes repeats, such as a second notification at 100 when buffering turns false.
    expect([...new Set(seen)]).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second play within 3 s restarts from 0 with a single timer', async () => {
    const w = await world();
    await w.player.play({ radio: station(['http://s/a'], 1) });
    await vi.advanceTimersByTimeAsync(1_500);
    await w.player.play({ radio: station(['http://s/b'], 2) });
    expect(w.providerVar.valueBuffering).toBe(0);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1_500);
    // 1500 ms / 30 ms = 50 ticks from 0. Had the first interval survived, both would raise the
    // same counter and it would read 100 here.
    expect(w.providerVar.valueBuffering).toBe(50);
  });

  it('a local stop cancels the indicator', async () => {
    const w = await world();
    await w.player.play({ radio: station(['http://s/a']) });
    await vi.advanceTimersByTimeAsync(300);
    await w.player.stop();
    // 300 ms is 10 ticks. stop ends the indicator but leaves the counter where it was; the next
    // play sets it back to 0.
    expect(w.providerVar).toMatchObject({ playing: false, buffering: false, valueBuffering: 10 });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('MyPlayer play and stop', () => {
  it('stores the station, opens the bar, clears the title and starts the handler', async () => {
    const w = await world();
    w.providerVar.title = 'old';
    const radio = station(['http://s/a'], 3);
    await w.player.play({ radio });
    // play resolves without waiting for the handler's own play, so the load and play entries need
    // this flush to reach the log.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.bdd.radio).toBe(radio);
    expect(w.providerVar).toMatchObject({ radio, openPlayer: true, playing: true, title: '' });
    // the tap unlocks audio for the stream it is about to play
    expect(w.port.log).toEqual(['unlock http://s/a', 'prepare http://s/a', 'load http://s/a', 'play']);
    expect(w.gestion.notified).toBeGreaterThan(0);
  });

  it('play with no station replays the stored one; pause keeps the Play control', async () => {
    const w = await world();
    w.bdd.radio = station(['http://s/stored'], 4);
    // Deliberately not awaited: the code up to the first await runs at once, so the log can be
    // checked before the stored station arrives. No URL is known yet, hence a bare "unlock".
    const playing = w.player.play();
    // audio is unlocked in the tap itself, before the stored station is read
    expect(w.port.log).toEqual(['unlock']);
    await playing;
    await vi.advanceTimersByTimeAsync(0);
    expect(w.port.log).toEqual(['unlock', 'prepare http://s/stored', 'load http://s/stored', 'play']);
    await w.player.stop({ doPause: true });
    expect(w.providerVar.playing).toBe(false);
    expect(w.audio.handler?.playbackState.value.controls.map((c) => c.action)).toEqual(['play', 'stop']);
  });

  it.each([
    ['loading', true],
    ['buffering', true],
    ['ready', true],
    ['idle', false],
    ['completed', false],
    ['error', false],
  ] as const)('the handler state %s mirrors as playing=%s', async (processingState, playing) => {
    const w = await world();
    // Starts from the opposite value, so that each case passes through a real change and not
    // because the flag already matched.
    w.providerVar.playing = !playing;
    const h = w.audio.handler!;
    h.playbackState.add({ ...h.playbackState.value, processingState });
    expect(w.providerVar.playing).toBe(playing);
  });
});

describe('MyPlayer next and previous station', () => {
  it('walks the list the station was started from, over ads and markers, wrapping, and keeps it when another list is shown', async () => {
    const w = await world();
    const [a, b, c] = [station(['http://s/a'], 1), station(['http://s/b'], 2), station(['http://s/c'], 3)];
    w.providerVar.radios = [
      itemRow(a),
      new NativeAdRow({ adUnitId: 'u', factoryId: 'myAdFactory', dispose() {} }),
      itemRow(b),
      itemRow(c),
      MARKER_LOADING,
    ];
    // The walk needs this call: setting providerVar.radios alone does not tell the play list which
    // list the station was started from.
    w.player.playList.startFrom(w.providerVar.radios);
    w.providerVar.radio = b;
    await w.player.play({ radio: b });
    const played: number[] = [];
    for (const action of ['skipToNext', 'skipToNext', 'skipToPrevious', 'skipToPrevious'] as const) {
      await w.audio.press(action);
      // The press comes back to MyPlayer as a "skip" event whose promise is not awaited, so the
      // new station is in place after this flush.
      await vi.advanceTimersByTimeAsync(0);
      played.push(w.providerVar.radio!.id);
      // the stored current station follows: the notification's Play resumes the same one
      expect(w.bdd.radio).toBe(w.providerVar.radio);
    }
    // From b (2): next is c (3), next wraps to a (1), previous wraps back to c (3), previous is b
    // (2). The ad and the loading marker are passed over.
    expect(played).toEqual([3, 1, 3, 2]);
    // another tab is shown: the walk stays in the list the station came from
    w.providerVar.radios = [itemRow(station(['http://s/x'], 8)), MARKER_LOADING];
    await w.audio.press('skipToPrevious');
    await vi.advanceTimersByTimeAsync(0);
    expect(w.providerVar.radio).toBe(a);
    expect(w.port.log.filter((l) => l.startsWith('load')).at(-1)).toBe('load http://s/a');
  });

  it('does nothing when the list holds no other station', async () => {
    const w = await world();
    const only = station(['http://s/a'], 1);
    w.player.playList.startFrom([itemRow(only), MARKER_LOADING]);
    w.providerVar.radio = only;
    await w.audio.press('skipToNext');
    // skip returns before it calls play when there is no neighbour, so not even an audio unlock is
    // logged.
    expect(w.port.log).toEqual([]);
  });
});

describe('MyPlayer media controls', () => {
  it('show the song and its artist while the player bar shows a title, the station otherwise', async () => {
    const w = await world();
    const radio = new UneRadio({
      id: 4,
      nom: 'Écho FM',
      urlImageMini: 'http://img/4-s.png',
      urlImageBig: 'http://img/4.png',
      streams: ['http://s/a'],
    });
    await w.player.play({ radio });
    await vi.advanceTimersByTimeAsync(0);
    const item = () => {
      const m = w.audio.handler!.mediaItem.value!;
      return [m.title, m.artist, m.album];
    };
    // play clears the title, so the station's name fills all three fields.
    expect(item()).toEqual(['Écho FM', 'Écho FM', 'Écho FM']);
    w.port.current.emitTitle('Nina+Blue+-+Night+Train&uid=7');
    await vi.advanceTimersByTimeAsync(0);
    expect(w.providerVar.title).toBe('Nina Blue - Night Train 7');
    // The encoded title has no spaces and is decoded first, then "&uid=" becomes a space. The text
    // before " - " is the artist and the rest the song, so the 7 stays with the song.
    expect(item()).toEqual(['Night Train 7', 'Nina Blue', 'Écho FM']);
    expect(w.audio.handler!.mediaItem.value!.artwork).toEqual([
      { src: 'http://img/4-s.png', sizes: '96x96' },
      { src: 'http://img/4.png', sizes: '512x512' },
    ]);
    w.port.current.emitTitle('Jingle');
    await vi.advanceTimersByTimeAsync(0);
    // Without a " - " separator the whole text is the title, and the station stands in as artist.
    expect(item()).toEqual(['Jingle', 'Écho FM', 'Écho FM']);
    // a title made only of a track number is no title: the station again
    w.port.current.emitTitle('01 - 02');
    await vi.advanceTimersByTimeAsync(0);
    expect(item()).toEqual(['Écho FM', 'Écho FM', 'Écho FM']);
  });
});

describe('MyPlayer warm-up', () => {
  it.each([
    [
      'a station: its first stream, then the tap keeps the same order',
      ['http://s/a', 'http://s/b'],
      false,
      ['warm up http://s/a', 'unlock http://s/a', 'prepare http://s/a', 'load http://s/a', 'play'],
    ],
    // nothing to get ready: the tap fails over to no stream, or plays on the receiver
    ['a station without a stream', [], false, ['unlock']],
    ['a station while casting', ['http://s/a'], true, []],
  ])('%s', async (_name, streams, casting, expected) => {
    const w = await world();
    // The state reaches castConnected synchronously, so warmUp below already sees the receiver and
    // returns a function that does nothing.
    if (casting) w.cast.emitState('connected');
    const radio = station(streams, 3);
    const letGo = w.player.warmUp({ radio });
    expect(w.providerVar.playing).toBe(false);
    if (!casting) {
      await w.player.play({ radio });
      await vi.advanceTimersByTimeAsync(0);
    }
    // once tapped, letting the press go is the port's to ignore
    letGo();
    expect(w.port.log.filter((l) => !l.startsWith('let go'))).toEqual(expected);
  });

  it('a press that is let go reaches the port for the same stream', async () => {
    const w = await world();
    // The trailing call runs the function warmUp returned, as when a press ends without a tap.
    w.player.warmUp({ radio: station(['http://s/a'], 3) })();
    expect(w.port.log).toEqual(['warm up http://s/a', 'let go http://s/a']);
    // nothing plays, nothing loads: the handler has not been asked for anything
    expect(w.providerVar.playing).toBe(false);
    expect(w.port.players).toEqual([]);
  });
});

describe('MyPlayer titles and events', () => {
  it('cleans a stream title, looks it up once, and lists the found song', async () => {
    const w = await world();
    await w.player.play({ radio: station(['http://s/a'], 8) });
    await vi.advanceTimersByTimeAsync(0);
    w.port.current.emitTitle('Artist+Name+-+Song&uid=1');
    w.port.current.emitTitle('Artist+Name+-+Song&uid=1');
    await vi.advanceTimersByTimeAsync(0);
    expect(w.providerVar.title).toBe('Artist Name - Song 1');
    // This shows that the repeated title was not looked up again. The list length below could not:
    // adding a song with a known link replaces the earlier entry, so it would stay 1 either way.
    expect(w.lookups).toEqual(['Radio 8|Artist Name - Song 1']);
    expect(w.providerVar.chansonItunes?.link).toBe('store:Artist Name - Song 1');
    expect(w.bdd.tabChasonsItunes.chansonsItunes).toHaveLength(1);
  });

  it('a title that cleaning empties clears the title and the song without a look-up', async () => {
    const w = await world();
    await w.player.play({ radio: station(['http://s/a']) });
    await vi.advanceTimersByTimeAsync(0);
    // Gives the player a title and a song first, so there is something to clear; this is also the
    // single look-up counted at the end.
    w.port.current.emitTitle('Song');
    await vi.advanceTimersByTimeAsync(0);
    w.port.current.emitTitle('01 - 02');
    await vi.advanceTimersByTimeAsync(0);
    expect(w.providerVar.title).toBe('');
    expect(w.providerVar.chansonItunes).toBeNull();
    expect(w.lookups).toHaveLength(1);
  });

  it('shows the red "trying to connect ..." toast once per reconnection attempt', async () => {
    const w = await world();
    const h = w.player.audioHandler!;
    h.customEvent.add({ type: 'reconnecting' });
    h.customEvent.add({ type: 'reconnecting' });
    // Each event shows the toast at once. No time passes here, so neither entry comes from the 1.5
    // s refresh.
    expect(w.toast.shown).toEqual([
      { message: 'trying to connect ...', backgroundArgb: TOAST_RED_ACCENT },
      { message: 'trying to connect ...', backgroundArgb: TOAST_RED_ACCENT },
    ]);
  });

  it("says so once when none of the station's URLs played, and the reconnection toast stops", async () => {
    const w = await world();
    const h = w.player.audioHandler!;
    h.customEvent.add({ type: 'reconnecting' });
    h.customEvent.add({ type: 'noStream' });
    // Long enough for six refreshes at 1.5 s if the interval were still running; "noStream" has to
    // clear it before its own message.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.toast.messages).toEqual(['trying to connect ...', 'This station cannot be played right now']);
  });
});

describe('MyPlayer reconnection toast', () => {
  it('stays in view while the reconnection runs, and stops once the stream is ready again', async () => {
    const w = await world();
    const h = w.player.audioHandler!;
    const publish = (processingState: 'buffering' | 'ready' | 'idle') =>
      h.playbackState.add({ ...h.playbackState.value, processingState });
    h.customEvent.add({ type: 'reconnecting' });
    publish('buffering');
    // Shown at 0, 1.5 and 3 s, which makes the three expected below. The buffering state must not
    // end the refresh.
    await vi.advanceTimersByTimeAsync(4_000);
    const during = w.toast.messages.length;
    expect(during).toBeGreaterThanOrEqual(3);
    h.customEvent.add({ type: 'reconnecting' });
    await vi.advanceTimersByTimeAsync(1_000);
    // The second event reuses the running interval; a new one for each attempt would leave extra
    // timers that nothing clears.
    expect(vi.getTimerCount()).toBe(1);
    publish('ready');
    const atReady = w.toast.messages.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.toast.messages.length).toBe(atReady);
    expect(new Set(w.toast.messages)).toEqual(new Set(['trying to connect ...']));
  });

  it('stops once the handler has given up, though the last published state stays buffering', async () => {
    const w = await world();
    const h = w.player.audioHandler!;
    h.customEvent.add({ type: 'reconnecting' });
    h.playbackState.add({ ...h.playbackState.value, processingState: 'buffering' });
    await vi.advanceTimersByTimeAsync(25_000);
    // A new attempt restarts the 30 s quiet period. Counted from the first event, it would have
    // run out during the next 29 s.
    h.customEvent.add({ type: 'reconnecting' });
    await vi.advanceTimersByTimeAsync(29_000);
    const lastAttempt = w.toast.messages.length;
    // The last attempt was at 25 s. The tick at 54 s still shows the toast, and the one at 55.5 s
    // finds 30.5 s of quiet and clears the interval, with no state change needed.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.toast.messages.length).toBeLessThanOrEqual(lastAttempt + 1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('MyPlayer sleep timer requests', () => {
  it('sets and cancels through the handler, following timerSleepOn', async () => {
    const w = await world();
    await w.player.setTimerSleep(39300);
    expect(w.player.timerSleepOn).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.player.audioHandler?.myTimerSleep?.nbSecRestantes).toBe(39300);
    await w.player.cancelTimerSleep();
    expect(w.player.timerSleepOn).toBe(false);
  });
});

describe('MyPlayer and the cast receiver', () => {
  it('a connection while nothing plays only marks the receiver connected; the next play goes to it', async () => {
    const w = await world();
    const radio = station(['http://s/one', 'http://s/two'], 6);
    w.cast.emitState('connected');
    expect(w.player.castConnected).toBe(true);
    expect(w.cast.calls).toEqual([]);
    // The cast path sends providerVar.radio, not the argument of play, so the shown station has to
    // be set beforehand.
    w.providerVar.radio = radio;
    await w.player.play({ radio });
    expect(w.providerVar.playing).toBe(true);
    // With a receiver connected, play returns before the local unlock and prepare steps, so the
    // stream port sees nothing.
    expect(w.port.log).toEqual([]);
    expect(w.cast.calls).toEqual([
      { method: 'play', args: ['Radio 6', '', 'http://img/6.png', 'http://s/one', true] },
    ]);
  });

  it('play without a station sends the current one and leaves the stored station as it was', async () => {
    const w = await world();
    const stored = station(['http://s/stored'], 1);
    w.bdd.radio = stored;
    w.providerVar.radio = station(['http://s/shown'], 2);
    w.cast.emitState('connected');
    await w.player.play();
    // Without an argument, play writes back the station it read from the store, while the receiver
    // gets the one on screen.
    expect(w.bdd.radio).toEqual(stored);
    expect(w.cast.calls.at(-1)?.args).toEqual(['Radio 2', '', 'http://img/2.png', 'http://s/shown', true]);
  });

  it('hands a local play over: stop to the receiver before play, and playing becomes false', async () => {
    const w = await world();
    await w.player.play({ radio: station(['http://s/a'], 3) });
    w.cast.emitState('connected');
    // By the second event the handover has already set playing to false, so the receiver is not
    // stopped and started again.
    w.cast.emitState('connected');
    await vi.advanceTimersByTimeAsync(0);
    // The stop is issued first, in the same synchronous run; in the other order it would end the
    // playback just handed over.
    expect(w.cast.calls.map((c) => c.method)).toEqual(['stop', 'play']);
    expect(w.providerVar.playing).toBe(false);
    expect(w.player.audioHandler?.isPlaying).toBe(false);
  });

  it('an error on the cast channel counts as disconnected', async () => {
    const w = await world();
    w.cast.emitState('connected');
    w.cast.emitError();
    expect(w.player.castConnected).toBe(false);
  });
});
