// Loudness as a listener hears it (the broadcast measure): each channel K-weighted by a high
// shelf and a high pass, mean square over 400 ms blocks every 100 ms, summed over the channels
// (surround channels weighted 1.41). The integrated loudness of a live station is taken over a
// sliding window (the last minute by default) with an absolute gate at -70 LUFS and a relative
// gate 10 LU below the loudness of the blocks that passed the first; short-term is the ungated
// mean of the last 3 s. Pure: runs in the audio worklet and in Node tests alike.

/** Biquad coefficients, a0 normalised to 1. */
export interface Biquad {
  readonly b0: number;
  readonly b1: number;
  readonly b2: number;
  readonly a1: number;
  readonly a2: number;
}

/** The two K-weighting stages for `sampleRate`: the head's high shelf, then the high pass. */
export function kWeighting(sampleRate: number): readonly [Biquad, Biquad] {
  // the shelf: +4 dB above about 1.7 kHz
  let f0 = 1681.974450955533;
  const g = 3.999843853973347;
  let q = 0.7071752369554196;
  let k = Math.tan((Math.PI * f0) / sampleRate);
  const vh = 10 ** (g / 20);
  const vb = vh ** 0.4996667741545416;
  let a0 = 1 + k / q + k * k;
  const shelf: Biquad = {
    b0: (vh + (vb * k) / q + k * k) / a0,
    b1: (2 * (k * k - vh)) / a0,
    b2: (vh - (vb * k) / q + k * k) / a0,
    a1: (2 * (k * k - 1)) / a0,
    a2: (1 - k / q + k * k) / a0,
  };
  // the high pass at about 38 Hz
  f0 = 38.13547087602444;
  q = 0.5003270373238773;
  k = Math.tan((Math.PI * f0) / sampleRate);
  a0 = 1 + k / q + k * k;
  const highPass: Biquad = { b0: 1, b1: -2, b2: 1, a1: (2 * (k * k - 1)) / a0, a2: (1 - k / q + k * k) / a0 };
  return [shelf, highPass];
}

export const ABSOLUTE_GATE_LUFS = -70;
export const RELATIVE_GATE_LU = -10;
/** Step between two 400 ms blocks (75 % overlap). */
export const HOP_SECONDS = 0.1;
const BLOCK_HOPS = 4;
const SHORT_TERM_HOPS = 30;

export interface Loudness {
  /** Last 400 ms; null before the first block or below the absolute gate. */
  readonly momentary: number | null;
  /** Last 3 s, ungated; null before the first 3 s or below the absolute gate. */
  readonly shortTerm: number | null;
  /** Gated over the window; null while no block passed the gates. */
  readonly integrated: number | null;
}

export interface LoudnessMeterOptions {
  readonly sampleRate: number;
  /** Length of the integrated measure's sliding window, in seconds. */
  readonly windowSeconds?: number;
}

const toLufs = (power: number): number => -0.691 + 10 * Math.log10(power);

/** Per channel: both stages' state (direct form II transposed). */
class ChannelFilter {
  private _s1 = 0;
  private _s2 = 0;
  private _t1 = 0;
  private _t2 = 0;

  constructor(
    private readonly _a: Biquad,
    private readonly _b: Biquad,
  ) {}

  /** Filters `input` and returns the sum of squares of the K-weighted samples. */
  sumOfSquares(input: Float32Array, from: number, to: number): number {
    const a = this._a;
    const b = this._b;
    let { _s1: s1, _s2: s2, _t1: t1, _t2: t2 } = this;
    let sum = 0;
    for (let i = from; i < to; i++) {
      const x = input[i]!;
      const y = a.b0 * x + s1;
      s1 = a.b1 * x - a.a1 * y + s2;
      s2 = a.b2 * x - a.a2 * y;
      const z = b.b0 * y + t1;
      t1 = b.b1 * y - b.a1 * z + t2;
      t2 = b.b2 * y - b.a2 * z;
      sum += z * z;
    }
    // denormals and a NaN from a broken decoder must not stick in the state
    this._s1 = Number.isFinite(s1) && Math.abs(s1) > 1e-30 ? s1 : 0;
    this._s2 = Number.isFinite(s2) && Math.abs(s2) > 1e-30 ? s2 : 0;
    this._t1 = Number.isFinite(t1) && Math.abs(t1) > 1e-30 ? t1 : 0;
    this._t2 = Number.isFinite(t2) && Math.abs(t2) > 1e-30 ? t2 : 0;
    return Number.isFinite(sum) ? sum : 0;
  }
}

const channelWeight = (index: number): number => (index >= 3 ? 1.41 : 1);

export class LoudnessMeter {
  private readonly _hopFrames: number;
  private readonly _coefficients: readonly [Biquad, Biquad];
  private _filters: ChannelFilter[] = [];
  /** Weighted sum over the channels of the current hop's squares, and its frame count. */
  private _hopSum = 0;
  private _hopFill = 0;
  /** Mean-square power of each finished hop, the newest last (the last SHORT_TERM_HOPS kept). */
  private readonly _hops: number[] = [];
  /** Power of each 400 ms block in the window, a ring. */
  private readonly _blocks: Float64Array;
  private _blockCount = 0;
  private _blockNext = 0;

  constructor(options: LoudnessMeterOptions) {
    this._hopFrames = Math.round(options.sampleRate * HOP_SECONDS);
    this._coefficients = kWeighting(options.sampleRate);
    const windowBlocks = Math.max(1, Math.round((options.windowSeconds ?? 60) / HOP_SECONDS));
    this._blocks = new Float64Array(windowBlocks);
  }

  /** Forgets everything heard (another station starts). */
  reset(): void {
    this._filters = [];
    this._hopSum = 0;
    this._hopFill = 0;
    this._hops.length = 0;
    this._blockCount = 0;
    this._blockNext = 0;
  }

  /**
   * Takes the next frames, one array per channel (all of one length). Returns true when a block
   * ended in them (the measures changed).
   */
  process(channels: readonly Float32Array[]): boolean {
    const frames = channels[0]?.length ?? 0;
    if (this._filters.length !== channels.length) {
      const [a, b] = this._coefficients;
      this._filters = channels.map(() => new ChannelFilter(a, b));
    }
    let done = 0;
    let ended = false;
    while (done < frames) {
      const take = Math.min(frames - done, this._hopFrames - this._hopFill);
      for (let c = 0; c < channels.length; c++) {
        this._hopSum += channelWeight(c) * this._filters[c]!.sumOfSquares(channels[c]!, done, done + take);
      }
      this._hopFill += take;
      done += take;
      if (this._hopFill === this._hopFrames) {
        this._endHop();
        ended = true;
      }
    }
    return ended;
  }

  private _endHop(): void {
    this._hops.push(this._hopSum / this._hopFrames);
    if (this._hops.length > SHORT_TERM_HOPS) this._hops.shift();
    this._hopSum = 0;
    this._hopFill = 0;
    if (this._hops.length < BLOCK_HOPS) return;
    this._blocks[this._blockNext] = this._meanOfLast(BLOCK_HOPS);
    this._blockNext = (this._blockNext + 1) % this._blocks.length;
    this._blockCount = Math.min(this._blockCount + 1, this._blocks.length);
  }

  private _meanOfLast(n: number): number {
    let sum = 0;
    for (let i = this._hops.length - n; i < this._hops.length; i++) sum += this._hops[i]!;
    return sum / n;
  }

  get loudness(): Loudness {
    return {
      momentary: this._hops.length >= BLOCK_HOPS ? gated(toLufs(this._meanOfLast(BLOCK_HOPS))) : null,
      shortTerm:
        this._hops.length >= SHORT_TERM_HOPS ? gated(toLufs(this._meanOfLast(SHORT_TERM_HOPS))) : null,
      integrated: this._integrated(),
    };
  }

  private _integrated(): number | null {
    const absolute = 10 ** ((ABSOLUTE_GATE_LUFS + 0.691) / 10);
    let sum = 0;
    let n = 0;
    for (let i = 0; i < this._blockCount; i++) {
      const p = this._blocks[i]!;
      if (p > absolute) {
        sum += p;
        n++;
      }
    }
    if (n === 0) return null;
    const relative = Math.max(absolute, (sum / n) * 10 ** (RELATIVE_GATE_LU / 10));
    sum = 0;
    n = 0;
    for (let i = 0; i < this._blockCount; i++) {
      const p = this._blocks[i]!;
      if (p > relative) {
        sum += p;
        n++;
      }
    }
    return n === 0 ? null : toLufs(sum / n);
  }
}

function gated(lufs: number): number | null {
  return lufs > ABSOLUTE_GATE_LUFS ? lufs : null;
}
