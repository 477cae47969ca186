/*
 * Exercises the radio playback handler against fakes: its URL fallback, reconnection, media
 * controls and custom actions. A test builds a world with handlerWorld, makes chosen loads fail or
 * hang, calls the handler as the audio service would, and emits player events by hand. It then
 * reads what came out: loads and plays in w.port.log, directory reports in w.reports.log,
 * published states in w.states and app events in w.events. Time is fake, so pauses and countdowns
 * pass only when a test advances the clock, and the order of emitting and advancing decides the
 * result.
 */
import { useFakeTimersQuietly } from '@platform/testing/fake_time';
import { describe, expect, it, vi } from 'vitest';
import { BACK_AFTER_MS, pauseControl, playControl, RETRY_BUDGET, stopControl } from './my_player_audio';
import { handlerWorld, station } from './player_test_support';

const log = useFakeTimersQuietly();

/**
 * Advancing by zero runs pending promise continuations without moving the clock, so a test can
 * reach the handler's next wait while its pauses stay unfinished.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('MyPlayerAudio stream URLs', () => {
  it('tries the URLs in order: A bad, B good, C never tried; Pause and Stop offered', async () => {
    const w = handlerWorld(['http://s/a', 'http://s/b', 'http://s/c']);
    w.port.failures.set('http://s/a', '404 received');
    await w.handler.play();
    expect(w.reports.log).toEqual(['error http://s/a 404 received', 'ok http://s/b']);
    // The stop between the loads comes from _giveUpUrl. A stream that was never ready has
    // retryLeft 0, so a failed load moves straight to the next URL with no reconnection.
    expect(w.port.log).toEqual(['load http://s/a', 'stop', 'load http://s/b', 'play']);
    expect(w.handler.controls).toEqual([pauseControl, stopControl]);
    expect(w.handler.indexStream).toBe(1);
  });

  it('reports every URL bad once, in order; when all fail it ends with Play offered and says so', async () => {
    const w = handlerWorld(['http://s/a', 'http://s/b']);
    w.port.failures.set('http://s/a', 'x');
    w.port.failures.set('http://s/b', 'y');
    await w.handler.play();
    // A minute covers twelve reconnection pauses of 5 s, so a retry wrongly scheduled after the
    // failures would show up as a further report or state.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.reports.log).toEqual(['error http://s/a x', 'error http://s/b y']);
    // 'ready+' is published by myPlay before anything is loaded; 'completed' comes when
    // indexStream reaches 2, past the last URL.
    expect(w.states).toEqual(['ready+', 'completed']);
    expect(w.handler.controls).toEqual([playControl, stopControl]);
    expect(w.events).toEqual([{ type: 'noStream' }]);
    expect(log().texts()).toContain('_playNextStream plus de stream');
  });

  it('never tells the directory about an own station (negative id), good or bad URL, and loads it as own', async () => {
    const w = handlerWorld();
    // The sign of the id decides both things checked here: below zero the load is marked own, and
    // only an id above zero is reported to the directory.
    w.bdd.radio = station(['http://s/a', 'http://s/b'], -3);
    w.port.failures.set('http://s/a', 'x');
    await w.handler.play();
    expect(w.port.log).toEqual(['load http://s/a (own)', 'stop', 'load http://s/b (own)', 'play']);
    expect(w.reports.log).toEqual([]);
  });

  it('publishes the station as the media item and reads it from the store at each play', async () => {
    const w = handlerWorld();
    await w.handler.play();
    expect(w.handler.mediaItem.value).toEqual({
      id: '7',
      title: 'Radio 7',
      album: 'Radio 7',
      artist: 'Radio 7',
      duration: 0,
      artUri: 'http://img/7.png',
      playable: true,
      artwork: [{ src: 'http://img/7.png', sizes: '512x512' }],
    });
    expect(w.port.current.waitsToMinimizeStalling).toBe(false);
    w.bdd.radio = station(['http://s/z'], 9);
    await w.handler.play();
    expect(w.handler.mediaItem.value?.id).toBe('9');
    // Only the last two entries are compared because replacing the first player adds its own stop
    // to the log before the new load.
    expect(w.port.log.slice(-2)).toEqual(['load http://s/z', 'play']);
  });

  it('ends at once for a station without stream URLs', async () => {
    const w = handlerWorld([]);
    await w.handler.play();
    expect(w.port.log).toEqual([]);
    expect(w.reports.log).toEqual([]);
    // With no URLs, indexStream 0 is already past the end, but the noStream event also requires a
    // non-empty list, so nothing is announced.
    expect(w.events).toEqual([]);
  });

  it('forwards the stream titles unchanged', async () => {
    const w = handlerWorld();
    await w.handler.play();
    w.port.current.emitTitle('Artist - Song');
    expect(w.events).toEqual([{ type: 'title', metadata: { info: { title: 'Artist - Song', url: null } } }]);
  });
});

describe('MyPlayerAudio playback events and reconnection', () => {
  it('publishes ready for ready events and buffering (not playing) for the others', async () => {
    const w = handlerWorld();
    await w.handler.play();
    w.port.current.emitState('buffering');
    w.port.current.emitState('ready');
    w.port.current.emitState('loading');
    expect(w.states).toEqual(['ready+', 'buffering', 'ready+', 'buffering']);
    // A ready event outside a reconnection fills the budget; the buffering and loading events
    // around it leave the budget alone.
    expect(w.handler.retryLeft).toBe(RETRY_BUDGET);
  });

  it('ends the request with completed when a stream that never got ready fails', async () => {
    const w = handlerWorld(['http://s/a', 'http://s/b']);
    await w.handler.play();
    // No ready event came first, so retryLeft is still 0 and no reconnection is under way: the
    // error ends the request instead of trying the second URL.
    w.port.current.emitError();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.states.at(-1)).toBe('completed');
    expect(w.port.log).toEqual(['load http://s/a', 'play', 'stop']);
    expect(w.events).toEqual([]);
  });

  it('reloads the same URL 5 s after a drop, with event 1', async () => {
    const w = handlerWorld(['http://s/a', 'http://s/b']);
    await w.handler.play();
    w.port.current.emitState('ready');
    w.port.current.emitError();
    // The pause is 5000 ms, so 4999 must show nothing and the next millisecond must start the
    // attempt.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(w.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.events).toEqual([{ type: 'reconnecting' }]);
    expect(w.port.log).toEqual(['load http://s/a', 'play', 'stop', 'load http://s/a', 'play']);
    expect(w.handler.retryLeft).toBe(RETRY_BUDGET - 1);
  });

  it('gives a dead stream 120 reconnections, then reports it and moves to the next URL', async () => {
    const w = handlerWorld(['http://s/a', 'http://s/b']);
    await w.handler.play();
    w.port.current.emitState('ready');
    // The failure is set only after the stream has loaded and been ready, so the first load
    // succeeds and the reloads fail with the full budget available.
    w.port.failures.set('http://s/a', 'connection refused');
    w.port.current.emitError();
    // 120 pauses of 5 s make 600 s; the extra second leaves room for the move to the next URL.
    await vi.advanceTimersByTimeAsync(RETRY_BUDGET * 5_000 + 1_000);
    // The first load belongs to play, not to a reconnection, so it is subtracted.
    const reloads = w.port.log.filter((l) => l === 'load http://s/a').length - 1;
    expect(reloads).toBe(RETRY_BUDGET);
    expect(w.reports.log).toEqual(['ok http://s/a', 'error http://s/a connection refused', 'ok http://s/b']);
    expect(w.port.log.at(-2)).toBe('load http://s/b');
  });

  it('reconnects at once when the device comes back online during the pause', async () => {
    const w = handlerWorld();
    await w.handler.play();
    w.port.current.emitState('ready');
    w.port.current.emitError();
    await vi.advanceTimersByTimeAsync(1_000);
    w.audio.goOnline();
    // No fake time passes here, so the attempt can only come from the online listener waking the
    // pause, 4 s before its timer was due.
    await flush();
    expect(w.events).toEqual([{ type: 'reconnecting' }]);
    expect(w.port.log.filter((l) => l.startsWith('load'))).toHaveLength(2);
  });

  it('gives up the reconnection when stopped during the pause', async () => {
    const w = handlerWorld();
    await w.handler.play();
    w.port.current.emitState('ready');
    w.port.current.emitError();
    await vi.advanceTimersByTimeAsync(2_000);
    await w.handler.stop();
    // Stopping does not cancel the pause's timer. It still fires, and retry then finds isPlaying
    // false and gives up, so the clock must go past the remaining 3 s to prove it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.events).toEqual([]);
    expect(w.port.log.filter((l) => l.startsWith('load'))).toHaveLength(1);
  });
});

type World = ReturnType<typeof handlerWorld>;

/** Every way a live stream can end: an error, or an end of stream of a stream that took a length. */
const ends = [
  ['an error', (w: World) => w.port.current.emitError()],
  ['an end of stream', (w: World) => w.port.current.complete()],
] as const;

/** A drop, then the reconnection attempt 5 s later. */
async function dropAndWaitAttempt(w: World, end: (w: World) => void): Promise<void> {
  const loads = w.port.log.filter((l) => l.startsWith('load')).length;
  end(w);
  await vi.advanceTimersByTimeAsync(5_000);
  // Exactly one more load is expected: an ending handled twice would spend two attempts and load
  // twice.
  expect(w.port.log.filter((l) => l.startsWith('load'))).toHaveLength(loads + 1);
}

/** A server that answers 200 with a few seconds of audio and closes: the attempt plays, then ends. */
async function shortAnswer(w: World, end: (w: World) => void): Promise<void> {
  w.port.current.emitState('ready');
  // Two seconds is below BACK_AFTER_MS, so the drop that follows does not refill the budget. The
  // ready time is cleared at each drop, so short spells do not add up.
  await vi.advanceTimersByTimeAsync(2_000);
  await dropAndWaitAttempt(w, end);
}

describe.each(ends)('MyPlayerAudio: a live stream that ends by %s has dropped', (_name, end) => {
  it('reconnects, each attempt said, through attempts that play a little and end, until the station is back', async () => {
    const w = handlerWorld(['http://s/a', 'http://s/b']);
    await w.handler.play();
    w.port.current.emitState('ready');
    await dropAndWaitAttempt(w, end);
    for (let i = 0; i < 3; i++) await shortAnswer(w, end);
    expect(w.events).toEqual(Array(4).fill({ type: 'reconnecting' }));
    // One first drop and three short answers spend four attempts, leaving 116 of 120.
    expect(w.handler.retryLeft).toBe(RETRY_BUDGET - 4);
    // back: it plays on, with nothing more loaded, and the next drop gets the whole budget again
    w.port.current.emitState('ready');
    // The limit is inclusive: exactly 30,000 ms of play counts as back. No timer refills the
    // budget; the handler compares the times at the next drop, so retryLeft stays at 116 until
    // then.
    await vi.advanceTimersByTimeAsync(BACK_AFTER_MS);
    expect(w.states.at(-1)).toBe('ready+');
    expect(w.port.log.filter((l) => l.startsWith('load'))).toHaveLength(5);
    await dropAndWaitAttempt(w, end);
    // The drop first restores 120, then the new attempt takes one, giving 119 rather than 115.
    expect(w.handler.retryLeft).toBe(RETRY_BUDGET - 1);
    expect(w.port.log).not.toContain('load http://s/b');
    // Each successful load is reported again: the first, the four attempts and the one after the
    // station was back make six.
    expect(w.reports.log).toEqual(Array(6).fill('ok http://s/a'));
  });

  it('uses up its attempts on a server that only ever answers briefly, then says the station cannot be played', async () => {
    const w = handlerWorld(['http://s/a']);
    await w.handler.play();
    w.port.current.emitState('ready');
    await dropAndWaitAttempt(w, end);
    // The loop starts at 1 because the drop above already used an attempt; together they bring
    // retryLeft from 120 to 0.
    for (let i = 1; i < RETRY_BUDGET; i++) await shortAnswer(w, end);
    expect(w.events).toHaveLength(RETRY_BUDGET);
    // Ready during a reconnection only notes the time and does not refill the budget, so the next
    // ending finds no attempt left and gives the URL up.
    w.port.current.emitState('ready');
    end(w);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.port.log.filter((l) => l.startsWith('load'))).toHaveLength(RETRY_BUDGET + 1);
    expect(w.events.at(-1)).toEqual({ type: 'noStream' });
    expect(w.events.filter((e) => (e as { type: string }).type === 'reconnecting')).toHaveLength(
      RETRY_BUDGET,
    );
    expect(w.states.at(-1)).toBe('completed');
    expect(w.handler.controls).toEqual([playControl, stopControl]);
    // Only the start is matched because the error text depends on how the stream ended.
    expect(w.reports.log.at(-1)).toMatch(/^error http:\/\/s\/a /);
  });
});

describe('MyPlayerAudio media controls', () => {
  it('pause publishes completed with Play and Stop; play replays the stored station from its first URL', async () => {
    const w = handlerWorld(['http://s/a', 'http://s/b']);
    // With the first URL bad, playback is on the second when paused. This shows that the later
    // play starts over at index 0 instead of resuming where it was.
    w.port.failures.set('http://s/a', 'x');
    await w.handler.play();
    await w.handler.pause();
    expect(w.handler.playbackState.value).toMatchObject({
      processingState: 'completed',
      playing: false,
      controls: [playControl, stopControl],
    });
    w.port.failures.clear();
    await w.handler.play();
    expect(w.port.log.slice(-2)).toEqual(['load http://s/a', 'play']);
    expect(w.port.players[0]!.disposed).toBe(true);
  });

  it('stop publishes completed, then idle, and keeps the controls', async () => {
    const w = handlerWorld();
    await w.handler.play();
    // Emptying the array in place keeps the same array that the world records into, while dropping
    // the states published by play.
    w.states.length = 0;
    await w.handler.stop();
    expect(w.states).toEqual(['completed', 'idle']);
    // Unlike pause, _stop does not replace the controls, so those set when the stream started
    // remain.
    expect(w.handler.controls).toEqual([pauseControl, stopControl]);
  });

  it('a headset click pauses while ready and plays while buffering', async () => {
    const w = handlerWorld();
    await w.audio.init(() => w.handler, {} as never);
    await w.handler.play();
    w.port.current.emitState('ready');
    await w.audio.headsetClick();
    expect(w.handler.playbackState.value.processingState).toBe('completed');
    await w.handler.play();
    w.port.current.emitState('buffering');
    await w.audio.headsetClick();
    // Each play creates a new player: two come from the direct calls and the third from the click
    // while buffering.
    expect(w.port.players).toHaveLength(3);
  });

  it.each(['pause', 'stop'] as const)(
    'a %s while the URL loads cuts the load short: no report, no next URL, silence',
    async (control) => {
      const w = handlerWorld(['http://s/a', 'http://s/b']);
      w.port.held.add('http://s/a');
      // Not awaited, because the held load keeps play pending until the control below interrupts
      // it. The flush lets play get as far as that load first.
      const playing = w.handler.play();
      await flush();
      await w.handler[control]();
      await playing;
      await vi.advanceTimersByTimeAsync(10_000);
      expect(w.reports.log).toEqual([]);
      expect(w.port.log).not.toContain('load http://s/b');
      expect(w.port.log).not.toContain('play');
    },
  );

  it('a new play while the previous one loads: only the new station is reported and heard', async () => {
    const w = handlerWorld(['http://s/a']);
    w.port.held.add('http://s/a');
    const first = w.handler.play();
    await flush();
    w.bdd.radio = station(['http://s/b'], 9);
    await w.handler.play();
    // The first play must settle as well: its interrupted load finds that its player is no longer
    // the current one and returns without a report.
    await first;
    expect(w.reports.log).toEqual(['ok http://s/b']);
    expect(w.port.log.filter((l) => l === 'play')).toHaveLength(1);
    expect(w.handler.mediaItem.value?.id).toBe('9');
    // the replaced player's late events, titles and end reach nobody
    const old = w.port.players[0]!;
    w.states.length = 0;
    old.emitState('ready');
    old.emitTitle('Old - Song');
    old.emitError();
    old.complete();
    // Longer than the 5 s reconnection pause, so a retry started by the old player's error or end
    // would have been seen.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.states).toEqual([]);
    expect(w.events).toEqual([]);
  });

  it('a pause while the URL loads keeps the loaded stream silent', async () => {
    const w = handlerWorld();
    const playing = w.handler.play();
    // There is no flush before this, so pause changes _request while play is at its first wait.
    // Play then returns before it creates a player.
    await w.handler.pause();
    await playing;
    expect(w.port.log).not.toContain('play');
  });
});

describe('MyPlayerAudio custom actions', () => {
  it('does nothing for cancel-sleep before any timer, speed before any play, or an unknown name', async () => {
    const w = handlerWorld();
    await w.handler.customAction('actionCancelSleep');
    await w.handler.customAction('actionSetSpeed', { vitesse: 1.5 });
    await w.handler.customAction('whatever', { a: 1 });
    // customAction does not wait for the work it starts, so pending steps are run before checking
    // that nothing happened.
    await flush();
    expect(w.handler.myTimerSleep).toBeNull();
    expect(w.port.players).toHaveLength(0);
  });

  it('sets the speed of the current player', async () => {
    const w = handlerWorld();
    await w.handler.play();
    await w.handler.customAction('actionSetSpeed', { vitesse: 1.5 });
    await flush();
    expect(w.port.current.speed).toBe(1.5);
  });

  it('fades the sound out over the last 30 s of the sleep timer and gives it back once playback has stopped', async () => {
    const heard: [number, boolean][] = [];
    const w = handlerWorld(['http://s/a'], async (f) => {
      // The playing flag is recorded with each factor to show the order: factors below 1 while
      // playing, and 1 only after the stop.
      heard.push([f, w.handler.isPlaying]);
    });
    await w.handler.play();
    await w.handler.customAction('actionSetSleep', { secondes: 40 });
    // A 40 s timer with a 30 s fade leaves the first 10 s at full sound, so no factor has been
    // sent yet.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(heard.every(([f, playing]) => f < 1 && playing)).toBe(true);
    expect(w.handler.isPlaying).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(w.handler.isPlaying).toBe(false);
    expect(w.port.log.at(-1)).toBe('stop');
    // Full sound returns only when isPlaying is already false; restored any earlier, the stream
    // would be heard loud again just before the end.
    expect(heard.at(-1)).toEqual([1, false]);
  });

  it('answers actionSetSleep at once and stops playback when the countdown ends', async () => {
    const w = handlerWorld();
    await w.handler.play();
    await w.handler.customAction('actionSetSleep', { secondes: 2 });
    // The timer object already exists from play, whose _init creates it, so it is there even
    // though the countdown's start is not awaited.
    expect(w.handler.myTimerSleep).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(w.handler.isPlaying).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(w.handler.isPlaying).toBe(false);
    // The countdown ends through the handler's own stop, hence the same two states as a Stop from
    // the controls.
    expect(w.states.slice(-2)).toEqual(['completed', 'idle']);
    expect(w.bdd.secondes).toBe(0);
  });
});
