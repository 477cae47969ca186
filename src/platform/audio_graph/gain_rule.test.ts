/*
 * Checks the gain wanted for a measured loudness, then how `GainRule` approaches it over time. The
 * second group steps one rule instance through simulated measures, so each expected gain depends
 * on all the steps before it.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_GAIN_RULE, GainRule, wantedGainDb } from './gain_rule';

describe('wantedGainDb', () => {
  // The last two rows hit the bounds: -16 - (-50) = 34 is cut to 15, and -16 - 5 = -21 is raised
  // to -20.
  it.each([
    [-16, 0],
    [-30, 14],
    [-10, -6],
    [-50, 15],
    [5, -20],
  ])('a station at %d LUFS wants %d dB', (lufs, db) => {
    expect(wantedGainDb(lufs, DEFAULT_GAIN_RULE)).toBe(db);
  });
});

describe('GainRule', () => {
  /** Steps the rule every 100 ms with the measures of `track` ([lufs, seconds]) and samples the gain each second. */
  function run(rule: GainRule, track: ReadonlyArray<readonly [number | null, number]>): number[] {
    const seen: number[] = [];
    // Counts steps across track segments, so sampling stays on whole seconds.
    let t = 0;
    for (const [lufs, seconds] of track) {
      for (let i = 0; i < seconds * 10; i++) {
        rule.step(lufs, 0.1);
        t++;
        // Rounded to a tenth, as adding 0.2 or 0.4 repeatedly leaves floating-point residue.
        if (t % 10 === 0) seen.push(Math.round(rule.db * 10) / 10);
      }
    }
    return seen;
  }

  it.each([
    // [what, known loudness, track, gain each second]
    ['rises 2 dB a second to a quiet station', null, [[-30, 8]], [2, 4, 6, 8, 10, 12, 14, 14]],
    ['falls 4 dB a second from a loud one', null, [[-6, 4]], [-4, -8, -10, -10]],
    ['starts at the gain of a known station and holds it', -30, [[-30, 3]], [14, 14, 14]],
    [
      'holds through silence',
      -10,
      [
        [null, 3],
        [-10, 1],
      ],
      [-6, -6, -6, -6],
    ],
    ['never passes its bounds', null, [[-60, 10]], [2, 4, 6, 8, 10, 12, 14, 15, 15, 15]],
  ] as const)('%s', (_what, known, track, expected) => {
    expect(run(new GainRule(DEFAULT_GAIN_RULE, known), track)).toEqual(expected);
  });

  it('moves at most a fraction of a dB within a beat, however wild the measure', () => {
    const rule = new GainRule(DEFAULT_GAIN_RULE, -16);
    let last = rule.db;
    for (let i = 0; i < 200; i++) {
      // The wanted gain flips between 15 and -16 dB, so steps alternate between +0.2 and -0.4 dB.
      rule.step(i % 2 === 0 ? -40 : 0, 0.1);
      expect(Math.abs(rule.db - last)).toBeLessThanOrEqual(0.4 + 1e-9);
      last = rule.db;
    }
  });

  it('ignores a broken measure or time step', () => {
    const rule = new GainRule(DEFAULT_GAIN_RULE, -16);
    for (const [lufs, s] of [
      [Number.NaN, 0.1],
      [-30, 0],
      [-30, -1],
      [-30, Number.NaN],
    ] as const)
      rule.step(lufs, s);
    // A measure of -30 wants 14 dB, so any accepted step would move the gain off 0.
    expect(rule.db).toBe(0);
  });
});
