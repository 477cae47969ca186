/*
 * Checks the row arithmetic on plain numbers, without mounting the hook: rowOffsets builds the
 * running sum, and visibleRange searches it for the rows to draw.
 */
import { describe, expect, it } from 'vitest';
import { rowOffsets, visibleRange } from './virtual_rows';

describe('rowOffsets', () => {
  it('sums the row heights in order', () => {
    expect([...rowOffsets(4, (i) => [76, 144, 76, 64][i])]).toEqual([0, 76, 220, 296, 360]);
    expect([...rowOffsets(0, () => 10)]).toEqual([0]);
  });
});

describe('visibleRange', () => {
  const tenThousand = rowOffsets(10_000, () => 76);
  // Columns are top, height and overscan. For the middle case row 5000 is the first visible and
  // 5010 the first beyond the view, so four more on each side give 4996 to 5014.
  it.each([
    ['top of the list, no overscan', 0, 760, 0, { start: 0, end: 10 }],
    ['a row cut at the top stays drawn', 38, 760, 0, { start: 0, end: 11 }],
    ['middle, overscan on both sides', 76 * 5000, 760, 4, { start: 4996, end: 5014 }],
    ['end of the list is clamped', 76 * 9995, 760, 4, { start: 9991, end: 10_000 }],
    ['list below the view (tab bar above it)', -200, 300, 0, { start: 0, end: 2 }],
    ['list entirely below the view', -900, 800, 4, { start: 0, end: 0 }],
    ['list scrolled out above the view', 76 * 10_000, 800, 4, { start: 0, end: 0 }],
  ])('%s', (_label, top, height, overscan, expected) => {
    expect(visibleRange(tenThousand, top, height, overscan)).toEqual(expected);
  });

  it('keeps the drawn rows few for 10,000 loaded rows of mixed heights', () => {
    // One row in nine is taller, so a row's position can't be had by dividing by a single height.
    const offsets = rowOffsets(10_000, (i) => (i % 9 === 1 ? 144 : 76));
    const r = visibleRange(offsets, offsets[7000], 844, 4);
    expect(r.end - r.start).toBeLessThanOrEqual(40);
    expect(offsets[r.start]).toBeLessThanOrEqual(offsets[7000]);
    expect(offsets[r.end]).toBeGreaterThanOrEqual(offsets[7000] + 844);
  });

  it('an empty list draws nothing', () => {
    // The offsets are just [0], so the count is zero and the function returns before its search.
    expect(
      visibleRange(
        rowOffsets(0, () => 76),
        0,
        800,
        4,
      ),
    ).toEqual({ start: 0, end: 0 });
  });
});
