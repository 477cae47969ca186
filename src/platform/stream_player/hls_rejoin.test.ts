/*
 * Runs `rejoinPosition` over a table of made-up playlists, each paired with the segment heard last
 * and the expected result: a start in seconds or one of the two marker strings.
 */
import { describe, expect, it } from 'vitest';
import { type RejoinSegment, rejoinPosition } from './hls_rejoin';

/** Segments of 2 s named after their sequence number, from `sn` on, in discontinuity run `cc`. */
function run(sn: number, count: number, cc: number, start: number): RejoinSegment[] {
  // Segments lie back to back, so a second run must start where the first ends: four from 0 end at
  // 8, hence `run(900, 2, 1, 8)`.
  return Array.from({ length: count }, (_v, i) => ({
    sn: sn + i,
    url: `http://h/seg_${sn + i}.ts`,
    cc,
    start: start + 2 * i,
  }));
}
/**
 * Must build its URL exactly as `run` does, because a match needs both number and URL.
 */
const heard = (sn: number) => ({ sn, url: `http://h/seg_${sn}.ts` });

describe('rejoinPosition', () => {
  // Heard 102 starts at 4, so the join is at 6, where 103 starts.
  it.each([
    ['nothing heard yet: the live start', run(100, 6, 0, 0), null, 'live start'],
    ['the heard segment listed: just after it', run(100, 6, 0, 0), heard(102), 6],
    ['the heard segment last: nothing new yet', run(100, 6, 0, 0), heard(105), 'nothing new'],
    [
      'a restart after a discontinuity, the heard one still listed: the first new one',
      [...run(100, 4, 0, 0), ...run(900, 2, 1, 8)],
      heard(103),
      8,
    ],
    [
      'a restart after a discontinuity, the heard one gone: the first new one, old ones skipped',
      [...run(104, 2, 0, 0), ...run(900, 3, 1, 4)],
      heard(101),
      4,
    ],
    ['a media sequence started again: nothing in it was heard', run(0, 3, 0, 0), heard(105), 'live start'],
    [
      'the same number under another name is not the one heard',
      run(100, 6, 0, 0).map((s) => ({ ...s, url: `${s.url}?new` })),
      heard(102),
      'live start',
    ],
  ] as const)('%s', (_name, segments, last, expected) => {
    expect(rejoinPosition(segments, last)).toBe(expected);
  });
});
