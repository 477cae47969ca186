/*
 * Drives the sleep timer countdown and its fade on a fake clock that replaces both the timers and
 * Date, so minutes pass instantly and exact times can be asserted. One helper builds a timer
 * without a fade, the other adds a fade callback that logs each factor with its time. The tests
 * start a countdown, advance the clock, then read the store writes and the expiry log. The async
 * form of advancing matters, since a tick awaits its store write before it runs the expiry action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FADE_STEP_MS, fadeFactor, formatTimerScreen, MyTimerSleep } from './my_timer_sleep';
import { MemBdd } from './player_test_support';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

function world() {
  const bdd = new MemBdd();
  const finished: number[] = [];
  // With no fade callback, _scheduleFade returns at once, so the one-second interval is the sole
  // pending timer.
  const timer = new MyTimerSleep(bdd, async () => {
    finished.push(Date.now());
  });
  return { bdd, timer, finished };
}

describe('MyTimerSleep', () => {
  it('counts down once a second in the store and stops at the tick about n seconds later', async () => {
    const { bdd, timer, finished } = world();
    await timer.start(3);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(finished).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    // start writes 3, the ticks write 2, 1 and 0, and the expiry branch writes 0 once more before
    // it calls onFinish.
    expect(bdd.secWrites).toEqual([3, 2, 1, 0, 0]);
    expect(finished).toHaveLength(1);
    expect(timer.timer).toBeNull();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(finished).toHaveLength(1);
  });

  it('with 0 seconds stops at the first tick', async () => {
    const { timer, finished } = world();
    await timer.start(0);
    // The interval first fires after 1000 ms, so even an already reached expiry waits for it. The
    // tick then computes -1, which passes the remaining < 1 check.
    await vi.advanceTimersByTimeAsync(999);
    expect(finished).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(finished).toHaveLength(1);
  });

  it('ends its own countdown before the expiry action, so a slow stop is not run twice', async () => {
    const bdd = new MemBdd();
    let finishes = 0;
    const timer = new MyTimerSleep(bdd, () => {
      finishes++;
      // This promise never settles, so _tick stays at its await of onFinish. The interval must be
      // cleared before that await, or the ticks at 2 to 5 s would finish again.
      return new Promise<void>(() => {});
    });
    await timer.start(1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(finishes).toBe(1);
    expect(timer.timer).toBeNull();
    expect(bdd.secondes).toBe(0);
  });

  it('a second start moves the expiry without a second tick timer', async () => {
    const { timer, finished } = world();
    await timer.start(60);
    await vi.advanceTimersByTimeAsync(5_000);
    await timer.start(2);
    expect(vi.getTimerCount()).toBe(1);
    // The kept interval still ticks on whole seconds: the new expiry is at 7 s, so the tick at 6 s
    // leaves 1 and the one at 7 s leaves 0.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(finished).toHaveLength(1);
  });

  it('measures from the expiry moment, so late ticks of a throttled tab still stop on time', async () => {
    const { bdd, timer, finished } = world();
    await timer.start(600);
    // the tab was asleep for almost ten minutes: no tick ran meanwhile
    vi.setSystemTime(Date.now() + 599_000);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(finished).toHaveLength(1);
    // The single tick sees 600 s gone and writes 0. Counting ticks would have given 599.
    expect(bdd.secWrites).toEqual([600, 0, 0]);
  });

  it('stop and initAsync store 0', async () => {
    const { bdd, timer, finished } = world();
    await timer.start(30);
    await timer.stop();
    await timer.initAsync();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(bdd.secWrites).toEqual([30, 0, 0]);
    expect(finished).toEqual([]);
  });
});

/** A countdown with a fade: every factor set with its time (ms after the start). */
function fadeWorld() {
  const bdd = new MemBdd();
  const t0 = Date.now();
  const fades: [number, number][] = [];
  let factor = 1;
  /** the factor heard when the stop (the expiry action) ran */
  const heardAtStop: number[] = [];
  const timer = new MyTimerSleep(
    bdd,
    async () => {
      heardAtStop.push(factor);
    },
    async (f) => {
      factor = f;
      fades.push([Date.now() - t0, f]);
    },
  );
  // factor is a function because a plain property would freeze the number at its value on return.
  return { bdd, timer, fades, heardAtStop, factor: () => factor };
}

describe('the fade-out of the sleep timer', () => {
  it.each([
    [40_000, 30_000, 1],
    [30_000, 30_000, 1],
    [15_000, 30_000, 0.25],
    [3_000, 30_000, 0.01],
    [0, 30_000, 0],
    [-500, 30_000, 0],
    [5_000, 10_000, 0.25],
    [0, 0, 1],
  ])('%i ms before the stop of a %i ms fade, the sound is at %d', (msLeft, fadeMs, expected) => {
    expect(fadeFactor(msLeft, fadeMs)).toBeCloseTo(expected, 6);
  });

  it('keeps the sound until 30 s before the stop, lowers it step by step, stops on time and then restores it', async () => {
    const w = fadeWorld();
    await w.timer.start(60);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(w.fades).toEqual([]);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(w.factor()).toBeCloseTo(0.25, 6);
    await vi.advanceTimersByTimeAsync(14_000);
    expect(w.heardAtStop).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    // the stop at 60 s, the sound still faded out; full again once playback has stopped
    expect(w.heardAtStop).toHaveLength(1);
    // The step at 59.75 s gives (250 / 30000)², about 0.00007, so the limit holds whether or not a
    // step at 60 s runs first.
    expect(w.heardAtStop[0]).toBeLessThan(0.001);
    expect(w.factor()).toBe(1);
    const during = w.fades.slice(0, -1);
    // The step at 30 s computes 1, equal to the factor already set, so _apply skips it and the
    // first logged change comes one step later.
    expect(during[0]![0]).toBe(30_000 + FADE_STEP_MS);
    for (let i = 1; i < during.length; i++) {
      expect(during[i]![0] - during[i - 1]![0]).toBe(FADE_STEP_MS);
      expect(during[i]![1]).toBeLessThan(during[i - 1]![1]);
    }
    expect(w.fades.at(-1)).toEqual([60_000, 1]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not fade a countdown of 0 s, which stops at the first tick', async () => {
    const w = fadeWorld();
    await w.timer.start(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(w.heardAtStop).toEqual([1]);
    expect(w.fades).toEqual([]);
  });

  it('fades a countdown shorter than 30 s over all of it', async () => {
    const w = fadeWorld();
    await w.timer.start(10);
    await vi.advanceTimersByTimeAsync(5_000);
    // The fade length is min(30 s, 10 s), so it begins inside start; halfway, 0.5² is 0.25.
    expect(w.factor()).toBeCloseTo(0.25, 6);
  });

  it('gives the sound back at once on a cancel, or when a new choice moves the stop away', async () => {
    const w = fadeWorld();
    await w.timer.start(40);
    await vi.advanceTimersByTimeAsync(25_000);
    // With 40 s the fade begins at 10 s; at 25 s, 15 s are left and the factor is 0.25.
    expect(w.factor()).toBeLessThan(1);
    await w.timer.start(300);
    expect(w.factor()).toBe(1);
    // The new fade waits 270 s, so after 285 s it is again halfway.
    await vi.advanceTimersByTimeAsync(285_000);
    expect(w.factor()).toBeCloseTo(0.25, 6);
    await w.timer.stop();
    expect(w.factor()).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.factor()).toBe(1);
    expect(w.heardAtStop).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('formatTimerScreen', () => {
  it.each([
    [754, '00:12:34'],
    [3725, '01:02:05'],
    [39300, '10:55:00'],
    [0, '00:00:00'],
  ])('%i s reads %s', (s, text) => {
    expect(formatTimerScreen(s)).toBe(text);
  });
});
