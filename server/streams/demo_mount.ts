// One demo mount: encoded once while somebody listens, fanned out to every listener, with a burst on
// connect and a title that changes every 20 to 40 seconds.
import { Mp3Encoder } from '@breezystack/lamejs';
import { SONGS, type Song, streamTitle } from '../song_catalogue';
import type { MountDef } from './mounts';
import { Mp3FrameSplitter } from './mp3_frames';
import { Rng, SAMPLE_RATE, Synth } from './synth';

export const KBPS = 128;
export const SAMPLES_PER_FRAME = 1152;
const TICK_MS = 200;

/** Something that receives the mount's bytes: an Icecast listener or the HLS segmenter. */
export interface MountSink {
  /** Whole MP3 frames, in order; `firstSample` is the programme sample at which the first frame starts. */
  onFrames(frames: Uint8Array[], firstSample: number): void;
  onTitle(title: string): void;
}

export interface MountOptions {
  /** Seconds encoded ahead when the mount starts and kept for the burst on connect. */
  burstSeconds?: number;
  /** Seconds of audio produced at once when the mount starts (at least the burst). */
  leadSeconds?: number;
  /** Delay before an idle mount stops its encoder. */
  idleStopMs?: number;
  /** Range of the time between two titles. */
  titleMinMs?: number;
  titleMaxMs?: number;
}

export class DemoMount {
  readonly def: MountDef;
  private readonly _sinks = new Set<MountSink>();
  private readonly _opts: Required<MountOptions>;
  private readonly _songs: Song[];
  private _encoder: Mp3Encoder | null = null;
  private _synth: Synth | null = null;
  private _splitter = new Mp3FrameSplitter();
  private _burst: Uint8Array[] = [];
  private _burstStart = 0;
  private _framesOut = 0;
  private _samplesIn = 0;
  private _startedAt = 0;
  private _tick: NodeJS.Timeout | null = null;
  private _idle: NodeJS.Timeout | null = null;
  private _titleTimer: NodeJS.Timeout | null = null;
  private _title = '';
  private _songIndex = 0;
  private readonly _rng: Rng;
  private _starts = 0;

  constructor(def: MountDef, opts: MountOptions = {}) {
    this.def = def;
    const burst = opts.burstSeconds ?? 2;
    this._opts = {
      burstSeconds: burst,
      // a little more than the burst: the encoder holds back a few frames of what it was given
      leadSeconds: Math.max(burst + 0.25, opts.leadSeconds ?? 0),
      idleStopMs: opts.idleStopMs ?? 2000,
      titleMinMs: opts.titleMinMs ?? 20_000,
      titleMaxMs: opts.titleMaxMs ?? 40_000,
    };
    this._songs = SONGS.filter((s) => s.style === def.style);
    let seed = 7;
    for (const ch of def.name) seed = Math.imul(seed, 31) + ch.charCodeAt(0);
    this._rng = new Rng(seed);
  }

  get running(): boolean {
    return this._tick !== null;
  }
  get listeners(): number {
    return this._sinks.size;
  }
  get title(): string {
    return this._title;
  }
  /** How many times the encoder was started (an idle mount costs nothing). */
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

  /** Stops the encoder and forgets the listeners (server shutdown). */
  stop(): void {
    for (const t of [this._tick, this._titleTimer, this._idle]) if (t) clearTimeout(t);
    this._tick = this._titleTimer = this._idle = null;
    this._encoder = null;
    this._synth = null;
    this._burst = [];
    this._splitter = new Mp3FrameSplitter();
  }

  private _start(): void {
    this._starts++;
    this._encoder = new Mp3Encoder(1, SAMPLE_RATE, KBPS);
    this._synth = new Synth(this.def.style, Math.floor(this._rng.next() * 2 ** 31));
    this._samplesIn = 0;
    this._framesOut = 0;
    this._burst = [];
    this._burstStart = 0;
    this._splitter = new Mp3FrameSplitter();
    this._startedAt = Date.now();
    this._songIndex = Math.floor(this._rng.next() * this._songs.length);
    this._setTitle();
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

  /** Encodes up to "now plus the lead" and sends the new frames to every sink. */
  private _produce(): void {
    if (!this._encoder || !this._synth) return;
    const elapsed = (Date.now() - this._startedAt) / 1000;
    const target = Math.floor((elapsed + this._opts.leadSeconds) * SAMPLE_RATE);
    const need = target - this._samplesIn;
    if (need < SAMPLES_PER_FRAME) return;
    const n = need - (need % SAMPLES_PER_FRAME);
    const pcm = new Int16Array(n);
    this._synth.render(pcm);
    this._samplesIn += n;
    const frames = this._splitter.push(this._encoder.encodeBuffer(pcm));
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
