// The last minutes of the station's own audio, in memory: units on an audio clock (seconds of
// audio since the buffer began), bounded by seconds and by bytes, with the title changes and the
// connection gaps marked on the same clock. A cut starts on a unit, never inside a frame or a
// page, and begins with the header units in force there. Units are found by binary search and
// dropped from the front by moving a head index (the array is compacted now and then): a buffer
// of ten minutes of MP3 holds some 23,000 frames.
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

/** Dropped units are cut off the array once this many have gathered at its front. */
const COMPACT_AT = 4096;

export class RollingBuffer {
  /** Units from `_head` on are kept; those before it are dropped. */
  private _units: TimedUnit[] = [];
  private _head = 0;
  private _bytes = 0;
  private _end = 0;
  /** The header run in force before the oldest unit kept. */
  private _evictedHeaders: TimedUnit[] = [];
  private _lastEvictedWasHeader = false;
  /** The last header run kept: its first index and the index after it. */
  private _run: { from: number; to: number } | null = null;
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
    for (let i = this._head; i < this._units.length; i++)
      if (!this._units[i].header) return this._units[i].at;
    return this._end;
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
    const index = this._units.length;
    this._units.push(timed);
    if (unit.header) {
      if (this._run && this._run.to === index) this._run.to = index + 1;
      else this._run = { from: index, to: index + 1 };
    }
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
    const first = this._firstFrom(Math.max(from, this.start));
    if (first < 0 || this._units[first].at + this._units[first].duration / 2 > to) return null;
    const out: TimedUnit[] = [...this._headersBefore(first)];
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

  /** The header run in force after the last unit (what a recording starting now begins with). */
  headersNow(): TimedUnit[] {
    return this._headersBefore(this._units.length);
  }

  /** The first kept audio unit whose middle is at `t` or later, or -1. */
  private _firstFrom(t: number): number {
    let lo = this._head;
    let hi = this._units.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const u = this._units[mid];
      if (u.at + u.duration / 2 < t) lo = mid + 1;
      else hi = mid;
    }
    while (lo < this._units.length && this._units[lo].header) lo++;
    return lo < this._units.length ? lo : -1;
  }

  /** The header run in force before unit `index`. */
  private _headersBefore(index: number): TimedUnit[] {
    const run = this._run;
    // no header run kept (an MP3 stream has none): the one dropped last, if any, is in force
    if (!run || run.to <= this._head) return this._evictedHeaders;
    // after the last run: it is in force (its front may have been dropped already)
    if (run.to <= index)
      return run.from >= this._head
        ? this._units.slice(run.from, run.to)
        : [...this._evictedHeaders, ...this._units.slice(this._head, run.to)];
    // before it (an earlier link of a chained stream): the run before `index`
    let i = index - 1;
    while (i >= this._head && !this._units[i].header) i--;
    if (i < this._head) return this._evictedHeaders;
    const out: TimedUnit[] = [];
    while (i >= this._head && this._units[i].header) out.unshift(this._units[i--]);
    return i < this._head && this._lastEvictedWasHeader ? [...this._evictedHeaders, ...out] : out;
  }

  private _evict(): void {
    const { seconds, bytes } = this._limits;
    while (this._units.length - this._head > 1) {
      const head = this._units[this._head];
      const tooLong = this._end - head.at > seconds;
      if (!tooLong && this._bytes <= bytes) break;
      this._head++;
      this._bytes -= head.bytes.length;
      if (head.header) {
        if (!this._lastEvictedWasHeader) this._evictedHeaders = [];
        this._evictedHeaders.push(head);
      }
      this._lastEvictedWasHeader = head.header;
    }
    if (this._head >= COMPACT_AT) this._compact();
    const start = this.start;
    // the title in force at the start stays: a song that began before the buffer is still named
    while (this._marks.length > 1 && this._marks[1].at <= start) this._marks.shift();
    while (this._gaps.length > 0 && this._gaps[0] < start) this._gaps.shift();
  }

  private _compact(): void {
    const n = this._head;
    this._units = this._units.slice(n);
    this._head = 0;
    if (this._run) {
      this._run =
        this._run.to - n > 0 ? { from: Math.max(0, this._run.from - n), to: this._run.to - n } : null;
    }
  }
}
