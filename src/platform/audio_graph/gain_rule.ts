// How far the levelling gain moves: towards the target less the station's measured loudness,
// within a bounded range, never faster than a few dB a second (a level that follows the beat
// pumps). Down faster than up: a station too loud is worse than one too quiet, and the limiter
// only catches its peaks. Pure: the browser adapter steps it on each measure of the meter.

export interface GainRuleOptions {
  /** Loudness the output aims at, in LUFS. */
  readonly targetLufs: number;
  readonly minDb: number;
  readonly maxDb: number;
  /** Fastest rise and fall, in dB per second. */
  readonly upDbPerSecond: number;
  readonly downDbPerSecond: number;
}

export const DEFAULT_GAIN_RULE: GainRuleOptions = {
  targetLufs: -16,
  // a station mastered at -30 LUFS still reaches the target; the limiter keeps its peaks
  minDb: -20,
  maxDb: 15,
  upDbPerSecond: 2,
  downDbPerSecond: 4,
};

/** The gain that brings a station measured at `lufs` to the target, within the range. */
export function wantedGainDb(lufs: number, rule: GainRuleOptions): number {
  return Math.min(rule.maxDb, Math.max(rule.minDb, rule.targetLufs - lufs));
}

export class GainRule {
  private _db: number;

  /** Starts at the gain wanted for `knownLufs` (the station's last measure), else at 0 dB. */
  constructor(
    private readonly _rule: GainRuleOptions,
    knownLufs: number | null = null,
  ) {
    this._db = knownLufs === null ? 0 : wantedGainDb(knownLufs, _rule);
  }

  get db(): number {
    return this._db;
  }

  /** One measure `seconds` after the last: the gain moves towards the wanted one; none (silence) holds it. */
  step(lufs: number | null, seconds: number): number {
    if (lufs === null || !Number.isFinite(lufs) || !(seconds > 0)) return this._db;
    const gap = wantedGainDb(lufs, this._rule) - this._db;
    const most = (gap > 0 ? this._rule.upDbPerSecond : this._rule.downDbPerSecond) * seconds;
    this._db += Math.max(-most, Math.min(most, gap));
    return this._db;
  }
}

export const dbToGain = (db: number): number => 10 ** (db / 20);
