/*
 * Checks `swipeStep` with plain numbers, so neither a page nor pointer events are needed.
 */
import { describe, expect, it } from 'vitest';
import { SWIPE_MIN_PX, swipeStep } from './player_swipe';

describe('swipeStep', () => {
  // With a minimum of 48, -48 counts and -47 does not. A move of 80 by 60 fails as 80 < 120, while
  // 80 by 40 just passes.
  it.each([
    ['left: the next station', -80, 5, false, 1],
    ['right: the previous station', 80, -5, false, -1],
    ['right-to-left, right: the next station', 80, 0, true, 1],
    ['right-to-left, left: the previous station', -80, 0, true, -1],
    ['just long enough', -SWIPE_MIN_PX, 0, false, 1],
    ['too short: a tap', -(SWIPE_MIN_PX - 1), 0, false, null],
    ['more up than across: a scroll', -80, 60, false, null],
    ['twice as far across as up', 80, 40, false, -1],
  ] as const)('%s', (_case, dx, dy, rtl, expected) => {
    expect(swipeStep(dx, dy, rtl)).toBe(expected);
  });
});
