// One demo mount: plays its loop while somebody listens, fanned out to every listener, with a burst on
// connect and a title that changes every 20 to 40 seconds. The loop is encoded off this thread (see
// loop_source.ts): here the frames are only paced out.
import { SONGS, type Song, streamTitle } from '../song_catalogue';
import { loopFrameCount, SAMPLES_PER_FRAME } from './loop_encoder';
import { LoopSource, type LoopSourceOptions } from './loop_source';
import type { MountDef } from './mounts';
import { Rng, SAMPLE_RATE } from './synth';

export { KBPS, SAMPLES_PER_FRAME } from './loop_encoder';

const TICK_MS = 200;
const LOOP_SECONDS = 180;

/** Something that receives the mount's bytes: an Icecast listener or the HLS segmenter. */
export interface MountSink {
  /** Whole MP3 frames, in order; `firstSample` is the programme sample at which the first frame starts. */
  onFrames(frames: Uint8Array[], firstSample: number): void;
  onTitle(title: string): void;
}

export interface MountOptions {
  /** Seconds encoded ahead when the mount starts and kept for the burst on connect. */
  burstSeconds?: number;
  /** Seconds of audio sent at once when the mount starts (at least the burst). */
  leadSeconds?: number;
  /** Length of the programme before it repeats. */
  loopSeconds?: number;
  /** Delay before an idle mount stops its encoder. */
  idleStopMs?: number;
  /** Range of the time between two titles. */
  titleMinMs?: number;
  titleMaxMs?: number;
}

export class DemoMount {
  readonly def: MountDef;
  private readonly _sinks = new Set<MountSink>();
  private readonly _opts: Required<Omit<MountOptions, 'loopSeconds'>>;
  private readonly _songs: Song[];
  private readonly _loop: LoopSource;
  private _live = false;
  private _burst: Uint8Array[] = [];
  private _burstStart = 0;
  private _framesOut = 0;
  /** The loop frame sent next. */
  private _pos = 0;
  private _startedAt = 0;
  private _tick: NodeJS.Timeout | null = null;
  private _idle: NodeJS.Timeout | null = null;
  private _titleTimer: NodeJS.Timeout | null = null;
  private _title = '';
  private _songIndex = 0;
  private readonly _rng: Rng;
  private _starts = 0;

  constructor(
    def: MountDef,
    opts: MountOptions = {},
    loops: LoopSourceOptions = { dir: null, log: () => {} },
  ) {
    this.def = def;
    const burst = opts.burstSeconds ?? 2;
    this._opts = {
      burstSeconds: burst,
      leadSeconds: Math.max(burst + 0.25, opts.leadSeconds ?? 0),
      idleStopMs: opts.idleStopMs ?? 2000,
      titleMinMs: opts.titleMinMs ?? 20_000,
      titleMaxMs: opts.titleMaxMs ?? 40_000,
    };
    this._songs = SONGS.filter((s) => s.style === def.style);
    let seed = 7;
    for (const ch of def.name) seed = Math.imul(seed, 31) + ch.charCodeAt(0);
    this._rng = new Rng(seed);
    const frames = loopFrameCount(opts.loopSeconds ?? LOOP_SECONDS);
    this._loop = new LoopSource(def.name, { style: def.style, seed: seed >>> 0, frames }, loops);
    this._loop.onFrames = () => this._produce();
  }

  get running(): boolean {
    return this._live;
  }
  /** The mount's programme and the thread that encodes it. */
  get loop(): LoopSource {
    return this._loop;
  }
  get listeners(): number {
    return this._sinks.size;
  }
  get title(): string {
    return this._title;
  }
  /** How many times the mount was started (an idle mount costs nothing). */
  get starts(): number {
    return this._starts;
  }

  add(sink: MountSink): void {
    if (this._idle) {
      clearTimeout(this._idle);
      this._idle = null;
    }
    this._sinks.add(sink);
    if (!this.running) {
      this._start(); // sends the title and the first frames to every sink, this one included
      return;
    }
    sink.onTitle(this._title);
    if (this._burst.length > 0) sink.onFrames(this._burst.slice(), this._burstStart);
  }

  remove(sink: MountSink): void {
    if (!this._sinks.delete(sink) || this._sinks.size > 0 || !this.running) return;
    if (this._idle) clearTimeout(this._idle);
    this._idle = setTimeout(() => {
      this._idle = null;
      if (this._sinks.size === 0) this.stop();
    }, this._opts.idleStopMs);
    this._idle.unref();
  }

  /** Stops sending and encoding (idle); the frames made so far stay for the next start. */
  stop(): void {
    for (const t of [this._tick, this._titleTimer, this._idle]) if (t) clearTimeout(t);
    this._tick = this._titleTimer = this._idle = null;
    this._live = false;
    this._burst = [];
    this._loop.pause();
  }

  /** Stops for good and ends the encoder's thread (server shutdown). */
  async close(): Promise<void> {
    this.stop();
    await this._loop.close();
  }

  private _start(): void {
    this._starts++;
    this._live = true;
    this._framesOut = 0;
    this._burst = [];
    this._burstStart = 0;
    // a whole loop is joined anywhere; one still being made is played from its start
    this._pos = this._loop.complete ? Math.floor(this._rng.next() * this._loop.length) : 0;
    this._startedAt = Date.now();
    this._songIndex = Math.floor(this._rng.next() * this._songs.length);
    this._setTitle();
    this._loop.demand();
    this._produce();
    this._tick = setInterval(() => this._produce(), TICK_MS);
    this._tick.unref();
  }

  private _setTitle(): void {
    const song = this._songs[this._songIndex % this._songs.length];
    this._songIndex++;
    this._title = streamTitle(song);
    for (const s of this._sinks) s.onTitle(this._title);
    const { titleMinMs: lo, titleMaxMs: hi } = this._opts;
    this._titleTimer = setTimeout(() => this._setTitle(), lo + Math.floor(this._rng.next() * (hi - lo + 1)));
    this._titleTimer.unref();
  }

  /** Sends the loop's frames up to "now plus the lead" (as far as they are made) to every sink. */
  private _produce(): void {
    if (!this._live) return;
    const elapsed = (Date.now() - this._startedAt) / 1000;
    const target = Math.floor(((elapsed + this._opts.leadSeconds) * SAMPLE_RATE) / SAMPLES_PER_FRAME);
    const frames: Uint8Array[] = [];
    while (this._framesOut + frames.length < target) {
      const f = this._loop.frame(this._pos);
      if (f === undefined) break; // not made yet
      frames.push(f);
      this._pos = (this._pos + 1) % this._loop.length;
    }
    if (frames.length === 0) return;
    const firstSample = this._framesOut * SAMPLES_PER_FRAME;
    this._framesOut += frames.length;
    this._burst.push(...frames);
    const keep = Math.ceil((this._opts.burstSeconds * SAMPLE_RATE) / SAMPLES_PER_FRAME);
    if (this._burst.length > keep) this._burst.splice(0, this._burst.length - keep);
    this._burstStart = (this._framesOut - this._burst.length) * SAMPLES_PER_FRAME;
    for (const s of this._sinks) s.onFrames(frames, firstSample);
  }
}
