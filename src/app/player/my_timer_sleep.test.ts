import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatTimerScreen, MyTimerSleep } from './my_timer_sleep';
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
    expect(bdd.secWrites).toEqual([3, 2, 1, 0, 0]);
    expect(finished).toHaveLength(1);
    expect(timer.timer).toBeNull();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(finished).toHaveLength(1);
  });

  it('with 0 seconds stops at the first tick', async () => {
    const { timer, finished } = world();
    await timer.start(0);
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
