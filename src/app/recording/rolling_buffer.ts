// The last minutes of the station's own audio, in memory: units on an audio clock (seconds of
// audio since the buffer began), bounded by seconds and by bytes, with the title changes and the
// connection gaps marked on the same clock. A cut starts on a unit, never inside a frame or a
// page, and begins with the header units in force there.
import type { AudioFormat, AudioUnit } from './audio_units';

export interface TimedUnit extends AudioUnit {
  /** Audio-clock second the unit starts at. */
  readonly at: number;
}

export interface TitleMark {
  readonly at: number;
  readonly title: string;
}

export interface BufferLimits {
  readonly seconds: number;
  readonly bytes: number;
}

export const DEFAULT_LIMITS: BufferLimits = { seconds: 600, bytes: 32 * 1024 * 1024 };

export interface Cut {
  readonly format: AudioFormat;
  /** Header units first, then the audio units from `from` on. */
  readonly units: readonly TimedUnit[];
  readonly from: number;
  readonly to: number;
}

export class RollingBuffer {
  private _units: TimedUnit[] = [];
  private _bytes = 0;
  private _end = 0;
  /** The header run in force before the oldest unit kept. */
  private _evictedHeaders: TimedUnit[] = [];
  private _lastEvictedWasHeader = false;
  private _marks: TitleMark[] = [];
  private _gaps: number[] = [];
  format: AudioFormat | null = null;

  constructor(private _limits: BufferLimits = DEFAULT_LIMITS) {}

  set limits(limits: BufferLimits) {
    this._limits = limits;
    this._evict();
  }

  /** Audio-clock end: the last unit's end. */
  get end(): number {
    return this._end;
  }

  /** Audio-clock start of the oldest unit kept. */
  get start(): number {
    return this._units.find((u) => !u.header)?.at ?? this._end;
  }

  get bytes(): number {
    return this._bytes;
  }

  get marks(): readonly TitleMark[] {
    return this._marks;
  }

  get gaps(): readonly number[] {
    return this._gaps;
  }

  push(unit: AudioUnit): TimedUnit {
    const timed: TimedUnit = { ...unit, at: this._end };
    this._units.push(timed);
    this._bytes += unit.bytes.length;
    this._end += unit.duration;
    this._evict();
    return timed;
  }

  /** A title change heard at audio-clock second `at` (never later than the end). */
  mark(title: string, at: number = this._end): TitleMark {
    const mark = { at: Math.min(Math.max(at, 0), this._end), title };
    this._marks.push(mark);
    return mark;
  }

  /** The connection was lost and made again here: units on either side do not join up. */
  gap(): void {
    if (this._gaps.at(-1) !== this._end) this._gaps.push(this._end);
  }

  /** The title in force at `at`, or null when none is known. */
  markAt(at: number): TitleMark | null {
    let found: TitleMark | null = null;
    for (const m of this._marks) if (m.at <= at) found = m;
    return found;
  }

  /** The audio from `from` (clamped to what is kept) to `to`: whole units, headers first. */
  cut(from: number, to: number = this._end): Cut | null {
    if (this.format === null) return null;
    const start = Math.max(from, this.start);
    const out: TimedUnit[] = [];
    let first = -1;
    for (let i = 0; i < this._units.length; i++) {
      const u = this._units[i];
      if (u.header || u.at + u.duration / 2 < start) continue;
      if (u.at + u.duration / 2 > to) break;
      first = i;
      break;
    }
    if (first < 0) return null;
    out.push(...this.headersBefore(first));
    let last = first;
    for (let i = first; i < this._units.length; i++) {
      const u = this._units[i];
      if (!u.header && u.at + u.duration / 2 > to) break;
      out.push(u);
      if (!u.header) last = i;
    }
    // a header run after the last unit belongs to the next cut
    while (out.length > 0 && out[out.length - 1].header) out.pop();
    const end = this._units[last];
    return { format: this.format, units: out, from: this._units[first].at, to: end.at + end.duration };
  }

  /** The header run in force before unit `index` (none for a format without headers). */
  headersBefore(index: number): TimedUnit[] {
    let i = index - 1;
    while (i >= 0 && !this._units[i].header) i--;
    if (i < 0) return this._evictedHeaders;
    const run: TimedUnit[] = [];
    while (i >= 0 && this._units[i].header) run.unshift(this._units[i--]);
    return run;
  }

  /** The header run in force after the last unit (what a recording starting now begins with). */
  headersNow(): TimedUnit[] {
    return this.headersBefore(this._units.length);
  }

  private _evict(): void {
    const { seconds, bytes } = this._limits;
    while (this._units.length > 1) {
      const head = this._units[0];
      const tooLong = this._end - head.at > seconds;
      if (!tooLong && this._bytes <= bytes) break;
      this._units.shift();
      this._bytes -= head.bytes.length;
      if (head.header) {
        if (!this._lastEvictedWasHeader) this._evictedHeaders = [];
        this._evictedHeaders.push(head);
      }
      this._lastEvictedWasHeader = head.header;
    }
    const start = this.start;
    // the title in force at the start stays: a song that began before the buffer is still named
    while (this._marks.length > 1 && this._marks[1].at <= start) this._marks.shift();
    while (this._gaps.length > 0 && this._gaps[0] < start) this._gaps.shift();
  }
}
