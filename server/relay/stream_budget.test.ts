/*
 * Runs `ReadRate` on times given by the test, so the pauses come out exact and nothing waits on a
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { ReadRate } from './stream_budget';

describe('ReadRate', () => {
  // 1,000 bytes a second: a millisecond is worth one byte
  it.each([
    ['a first second of burst reads on', [[1000, 0, 0]]],
    ['past the burst, it waits for what it is over', [[1500, 0, 500]]],
    [
      'time refills it, up to one burst',
      [
        [1000, 0, 0],
        [300, 300, 0],
        [1, 300, 1],
        [1000, 5000, 0],
        [1, 5000, 1],
      ],
    ],
    ['reads at the rate on average', Array.from({ length: 10 }, (_x, i) => [200, 1000 + i * 200, 0])],
  ])('%s', (_name, steps) => {
    const rate = new ReadRate(1000, 0);
    // Going over leaves a debt: 1,500 bytes at time 0 take 1,000 tokens to -500, a pause of 500
    // ms.
    for (const [bytes, at, pause] of steps) expect(rate.take(bytes!, at)).toBe(pause);
  });
});
