/*
 * Checks the meter against synthetic signals whose loudness can be worked out by hand. Sines and
 * silence are fed in worklet-sized pieces, then the measures are read and compared within a small
 * tolerance. The filter coefficients are also checked directly, so a wrong filter shows apart from
 * a wrong gate or window.
 */
import { describe, expect, it } from 'vitest';
import { kWeighting, LoudnessMeter } from './loudness_meter';

/** A sine of `hz` at `dbfs` (peak) for `seconds`, the same in both channels. */
function sine(sampleRate: number, hz: number, dbfs: number, seconds: number): Float32Array {
  const out = new Float32Array(Math.round(sampleRate * seconds));
  const amp = 10 ** (dbfs / 20);
  for (let i = 0; i < out.length; i++) out[i] = amp * Math.sin((2 * Math.PI * hz * i) / sampleRate);
  return out;
}

/** Feeds `signal` to both channels in render quanta of 128 frames, as a worklet gets them. */
function feed(meter: LoudnessMeter, signal: Float32Array): void {
  // At 48 kHz a hop is 4800 frames, or 37.5 quanta, so every other hop ends inside a quantum and
  // `process` has to split it.
  for (let i = 0; i < signal.length; i += 128) {
    const part = signal.subarray(i, Math.min(i + 128, signal.length));
    meter.process([part, part]);
  }
}

describe('K-weighting', () => {
  it('gives the published coefficients at 48 kHz', () => {
    const [shelf, highPass] = kWeighting(48_000);
    expect(shelf.b0).toBeCloseTo(1.53512485958697, 10);
    expect(shelf.b1).toBeCloseTo(-2.69169618940638, 10);
    expect(shelf.b2).toBeCloseTo(1.19839281085285, 10);
    expect(shelf.a1).toBeCloseTo(-1.69065929318241, 10);
    expect(shelf.a2).toBeCloseTo(0.73248077421585, 10);
    expect(highPass.a1).toBeCloseTo(-1.99004745483398, 10);
    expect(highPass.a2).toBeCloseTo(0.99007225036621, 10);
  });
});

describe('LoudnessMeter', () => {
  it.each([48_000, 44_100, 96_000])(
    'reads a 997 Hz sine at -20 dBFS in both channels as -20.0 LUFS at %i Hz',
    (rate) => {
      const meter = new LoudnessMeter({ sampleRate: rate });
      feed(meter, sine(rate, 997, -20, 10));
      const { momentary, shortTerm, integrated } = meter.loudness;
      // A sine's mean square is 3 dB below its peak, -23 dB here, and summing two equal channels
      // gives the 3 dB back. Near 1 kHz the weighting's small gain cancels the -0.691 offset,
      // leaving -20.
      for (const value of [momentary, shortTerm, integrated]) {
        expect(value).not.toBeNull();
        expect(Math.abs((value as number) + 20)).toBeLessThanOrEqual(0.1);
      }
    },
  );

  it.each([
    // [what, parts of [dBFS or null for silence, seconds], integrated expected]
    [
      'silence is dropped by the absolute gate',
      [
        [-20, 5],
        [null, 20],
        [-20, 5],
      ],
      -20,
    ],
    [
      'a quiet passage 20 LU down is dropped by the relative gate',
      [
        [-20, 10],
        [-40, 10],
      ],
      -20,
    ],
    [
      'a passage 6 LU down is kept',
      [
        [-20, 10],
        [-26, 10],
      ],
      -22.1,
    ],
    [
      'the window forgets what is older than a minute',
      [
        [-40, 60],
        [-20, 60],
      ],
      -20,
    ],
  ] as const)('%s', (_what, parts, expected) => {
    const meter = new LoudnessMeter({ sampleRate: 48_000, windowSeconds: 60 });
    // For the 6 LU case the powers 0.01 and 0.0025 average 0.00625, about -22.0; the gate sits
    // near -32, so both passages count. With -40 the mean is about -23 and the gate -33, which
    // drops the quiet half.
    for (const [dbfs, seconds] of parts) {
      feed(meter, dbfs === null ? new Float32Array(48_000 * seconds) : sine(48_000, 997, dbfs, seconds));
    }
    expect(meter.loudness.integrated).not.toBeNull();
    expect(Math.abs((meter.loudness.integrated as number) - expected)).toBeLessThanOrEqual(0.15);
  });

  it('reads nothing from silence, and starts afresh after a reset', () => {
    const meter = new LoudnessMeter({ sampleRate: 48_000 });
    feed(meter, new Float32Array(48_000 * 5));
    expect(meter.loudness).toEqual({ momentary: null, shortTerm: null, integrated: null });
    feed(meter, sine(48_000, 997, -10, 5));
    // Without the reset the -10 blocks would stay in the window and put the relative gate above
    // -30, so the new passage would not count.
    meter.reset();
    feed(meter, sine(48_000, 997, -30, 4));
    expect(Math.abs((meter.loudness.integrated as number) + 30)).toBeLessThanOrEqual(0.1);
  });

  it('weights low rumble down and presence up', () => {
    const at = (hz: number) => {
      const meter = new LoudnessMeter({ sampleRate: 48_000 });
      feed(meter, sine(48_000, hz, -20, 4));
      return meter.loudness.integrated as number;
    };
    // Both channels at -20 dBFS read about -20 unweighted, so the shelf's 4 dB less the 0.691
    // offset puts 4 kHz near -16.7.
    expect(at(20)).toBeLessThan(-30);
    expect(at(4000)).toBeGreaterThan(-17.5);
    expect(at(4000)).toBeLessThan(-16);
  });
});
