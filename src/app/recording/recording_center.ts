// What the player's keep and record buttons drive: the rolling buffer fed by the recorder port,
// the titles of the shared state marked in it at the moment they are heard, and the one keep or
// recording under way. A keep of the song goes from the title change that started it to the next
// one; a keep of minutes takes what the buffer holds; a recording goes on, across reconnections,
// until it is stopped, the player stops, or the storage runs out.

import { logger } from '@platform/log/logger';
import { ChangeNotifier } from '@platform/observable/change_notifier';
import { isStorageFull, type RecorderPort } from '@platform/recorder/recorder_port';
import type { TapChunk } from '@platform/recorder/stream_tap';
import { sameBytes, UnitSplitter } from './audio_units';
import { fileType, type RecordingInfo, type RecordingKind } from './recording_info';
import { RecordingWriter } from './recording_writer';
import { type BufferLimits, DEFAULT_LIMITS, RollingBuffer } from './rolling_buffer';
import { StorageWatch } from './storage_watch';

const log = logger('recording_center');

/** The shared state the center reads: the station, its title, whether it plays. */
export interface PlayingState {
  readonly title: string;
  readonly playing: boolean;
  readonly radio: { readonly nom: string } | null;
  subscribe(listener: () => void): () => void;
}

export interface CenterTexts {
  /** The chapter of the audio after a reconnection. */
  readonly reconnected: string;
  readonly storageWarning: string;
  readonly storageFull: string;
  readonly failed: string;
  kept(name: string): string;
}

export interface CenterDeps {
  readonly recorder: RecorderPort;
  readonly state: PlayingState;
  readonly texts: () => CenterTexts;
  readonly toast: (message: string) => void;
  /** The playing station's logo bytes, for an MP3's tag; null when it cannot be read. */
  readonly logo: () => Promise<Uint8Array | null>;
  readonly now?: () => number;
  readonly limits?: BufferLimits;
}

/** The minutes a keep of a station with no titles takes. */
export const DEFAULT_KEEP_MINUTES = 5;

/** Audio heard before it is handed to the writer. */
const PUMP_SECONDS = 0.5;

/** The lengths the listener may give the rolling buffer, in minutes. */
export const BUFFER_MINUTES = [5, 10, 20, 30] as const;
const SETTINGS = 'settings.json';
/** Bytes a minute of the richest stream the buffer is sized for (320 kbps). */
const BYTES_A_MINUTE = 40 * 1024 * 60;

/** The buffer's bounds for `minutes` of audio. */
export function bufferLimits(minutes: number): BufferLimits {
  return { seconds: minutes * 60, bytes: Math.max(DEFAULT_LIMITS.bytes, minutes * BYTES_A_MINUTE) };
}

interface Active {
  readonly kind: RecordingKind;
  readonly writer: RecordingWriter;
  /** Audio-clock second the file starts at. */
  readonly origin: number;
  /** Audio-clock second of the next unit to write. */
  next: number;
  /** Audio-clock second it ends at, once known (a song's next title change). */
  end: number | null;
  /** The header run in force at the start is written. */
  headed: boolean;
}

export class RecordingCenter extends ChangeNotifier {
  private _buffer: RollingBuffer;
  private _limits: BufferLimits;
  private _splitter = new UnitSplitter();
  /** The init segment of the HLS connection, once it came. */
  private _init: Uint8Array | null = null;
  private _active: Active | null = null;
  private _title = '';
  private _radio: string | null = null;
  private _playing = false;
  private _ending: Promise<RecordingInfo | null> | null = null;
  /** The storage budget's watch while something is written. */
  readonly storage: StorageWatch;
  private readonly _off: (() => void)[] = [];
  /** The file of the last finished keep or recording. */
  lastKept: RecordingInfo | null = null;
  /** Whether a persistent-storage request was made (once, at the first keep). */
  private _askedPersist = false;
  /** The watch said the storage is full for the recording under way. */
  private _saidFull = false;

  constructor(private readonly _d: CenterDeps) {
    super();
    this._limits = _d.limits ?? DEFAULT_LIMITS;
    this._buffer = new RollingBuffer(this._limits);
    this.storage = new StorageWatch(_d.recorder.files, {
      warn: () => _d.toast(_d.texts().storageWarning),
      full: () => {
        this._saidFull = true;
        _d.toast(_d.texts().storageFull);
        this.stop().catch(log.caught('stop on full storage'));
      },
    });
    this._off.push(_d.recorder.onChunk((c) => this._onChunk(c)));
    if (!_d.limits) this._readSettings().catch(log.caught('recording settings'));
    this._off.push(_d.state.subscribe(() => this._onState()));
    this._onState();
  }

  /** The station's bytes are coming (the buttons can work). */
  get readable(): boolean {
    return this._buffer.format !== null && this._buffer.end > 0;
  }

  get active(): { kind: RecordingKind; info: RecordingInfo; seconds: number } | null {
    const a = this._active;
    return a ? { kind: a.kind, info: a.writer.info, seconds: a.writer.duration } : null;
  }

  /** Seconds of audio the buffer holds now. */
  get buffered(): number {
    return this._buffer.end - this._buffer.start;
  }

  set limits(limits: BufferLimits) {
    this._limits = limits;
    this._buffer.limits = limits;
  }

  /** Minutes of audio the rolling buffer keeps (a setting, 10 by default). */
  get bufferMinutes(): number {
    return Math.round(this._limits.seconds / 60);
  }

  /** Sets and keeps the buffer's length. */
  async setBufferMinutes(minutes: number): Promise<void> {
    this.limits = bufferLimits(minutes);
    this.notifyListeners();
    await this._d.recorder.files.writeText(SETTINGS, JSON.stringify({ bufferMinutes: minutes }));
  }

  private async _readSettings(): Promise<void> {
    const text = await this._d.recorder.files.readText(SETTINGS);
    if (text === null) return;
    const minutes = (JSON.parse(text) as { bufferMinutes?: unknown }).bufferMinutes;
    if (typeof minutes === 'number' && (BUFFER_MINUTES as readonly number[]).includes(minutes)) {
      this.limits = bufferLimits(minutes);
      this.notifyListeners();
    } else log.warn(`recording settings bufferMinutes=${String(minutes)}, keeping ${this.bufferMinutes}`);
  }

  /** Keeps the song playing now, from its title change until the next (minutes when no titles). */
  keepSong(): boolean {
    const heard = this._heard();
    const mark = this._buffer.markAt(heard);
    if (!mark) return this.keepMinutes(DEFAULT_KEEP_MINUTES);
    return this._begin('song', mark.at, mark.title);
  }

  /** Keeps the last `minutes` heard. */
  keepMinutes(minutes: number): boolean {
    const heard = this._heard();
    if (!this._begin('minutes', heard - minutes * 60, null)) return false;
    const a = this._active;
    if (a) a.end = heard;
    this._pump();
    return true;
  }

  /** Records from now on until `stop`. */
  record(): boolean {
    return this._begin('record', this._heard(), null);
  }

  /** Ends what is under way (a keep of a song keeps what was heard so far). */
  stop(): Promise<RecordingInfo | null> {
    if (this._ending) return this._ending;
    const a = this._active;
    if (!a) return Promise.resolve(null);
    this._write(a, this._heard());
    return this._finish(a);
  }

  dispose(): void {
    for (const off of this._off) off();
    this._off.length = 0;
  }

  private _heard(): number {
    return Math.max(this._buffer.start, this._buffer.end - this._d.recorder.leadSeconds());
  }

  private _begin(kind: RecordingKind, from: number, song: string | null): boolean {
    if (this._active || !this.readable || !this._buffer.format) return false;
    const start = Math.max(from, this._buffer.start);
    const cut = this._buffer.cut(start, this._buffer.end);
    const format = this._buffer.format;
    const headers = cut ? cut.units.filter((u) => u.header) : this._buffer.headersNow();
    const opus = headers.some((h) => String.fromCharCode(...h.bytes.subarray(28, 36)).includes('OpusHead'));
    const { ext, mime } = fileType(format, opus);
    const now = this._d.now?.() ?? Date.now();
    const origin = cut ? cut.from : this._buffer.end;
    const started = now - (this._buffer.end - origin) * 1000;
    const station = this._radio ?? '';
    const info: RecordingInfo = {
      id: `rec-${Math.round(now).toString(36)}-${Math.floor(Math.random() * 1e6).toString(36)}`,
      name: song ?? `${station} ${new Date(started).toLocaleString()}`.trim(),
      kind,
      station,
      format,
      ext,
      mime,
      started,
      duration: 0,
      size: 0,
      songs: song ? [{ at: 0, title: song }] : [],
      gaps: [],
      done: false,
    };
    const active: Active = {
      kind,
      writer: null as unknown as RecordingWriter,
      origin,
      next: origin,
      end: null,
      headed: false,
    };
    const writer = new RecordingWriter({
      files: this._d.recorder.files,
      info,
      picture: null,
      gapTitle: this._d.texts().reconnected,
      onFail: (error) => {
        if (this._active !== active) return;
        // the browser may allow far less than its estimate says: a refused write is the full storage
        const full = isStorageFull(error);
        const texts = this._d.texts();
        // a write refused while it ends is said once, and it is ending already
        if (!(full && this._saidFull)) this._d.toast(full ? texts.storageFull : texts.failed);
        if (this._ending) return;
        this.storage.stop();
        this._finish(active).catch(log.caught('finish a failed recording'));
      },
    });
    (active as { writer: RecordingWriter }).writer = writer;
    if (format === 'mp3')
      this._d.logo().then((picture) => {
        writer.picture = picture;
      }, log.caught('station logo'));
    this._active = active;
    this._saidFull = false;
    // the songs already marked within the part taken from the buffer
    if (kind !== 'song') {
      const inForce = this._buffer.markAt(origin);
      if (inForce) writer.song(inForce.title, 0);
      for (const m of this._buffer.marks) if (m.at > origin) writer.song(m.title, m.at - origin);
    }
    if (!cut) {
      writer.write(headers);
      active.headed = true;
    }
    if (!this._askedPersist) {
      this._askedPersist = true;
      this._d.recorder.files.persist().catch(log.caught('storage.persist'));
    }
    this.storage.start();
    this._pump();
    this.notifyListeners();
    return true;
  }

  /** Writes what has been heard of the keep under way; ends it at its end. */
  private _pump(): void {
    const a = this._active;
    if (!a || this._ending) return;
    const heard = this._heard();
    const upTo = a.end === null ? heard : Math.min(heard, a.end);
    // a few frames a chunk: the cut waits for half a second of them
    if (a.end === null && upTo - a.next < PUMP_SECONDS) return;
    this._write(a, upTo);
    if (a.end !== null && heard >= a.end) this._finish(a).catch(log.caught('finish a keep'));
  }

  private _write(a: Active, upTo: number): void {
    if (upTo <= a.next) return;
    const cut = this._buffer.cut(a.next, upTo);
    if (!cut) return;
    // the header run a cut starts with was written already, unless this is the first write
    const first = !a.headed;
    a.headed = true;
    const units = cut.units.filter((u) => !u.header || first || u.at >= a.next);
    a.writer.write(units);
    a.next = cut.to;
  }

  private _finish(a: Active): Promise<RecordingInfo | null> {
    const ending = a.writer.finish().then(
      (info) => {
        this._active = null;
        this._ending = null;
        this.storage.stop();
        this.lastKept = info;
        if (!a.writer.failed) this._d.toast(this._d.texts().kept(info.name));
        this.notifyListeners();
        return info;
      },
      (e: unknown) => {
        this._active = null;
        this._ending = null;
        log.warn(`recording finish error=${e}`);
        this.notifyListeners();
        return null;
      },
    );
    this._ending = ending;
    return ending;
  }

  private _onChunk(chunk: TapChunk | null): void {
    if (chunk === null) {
      // a new connection: its first bytes start frames of their own
      this._splitter = new UnitSplitter();
      this._init = null;
      this._buffer.gap();
      this._active?.writer.gap();
      return;
    }
    const wasReadable = this.readable;
    if (chunk.segment) {
      // the init segment comes with every segment: one is kept a connection
      if (chunk.segment.init && this._init && sameBytes(this._init, chunk.bytes)) return;
      if (chunk.segment.init) this._init = chunk.bytes;
      this._buffer.format ??= this._splitter.segmentFormat(chunk.bytes, chunk.segment.init);
      this._buffer.push({ bytes: chunk.bytes, duration: chunk.segment.duration, header: chunk.segment.init });
    } else {
      for (const u of this._splitter.push(chunk.bytes)) this._buffer.push(u);
      this._buffer.format ??= this._splitter.format;
    }
    this._pump();
    if (wasReadable !== this.readable) this.notifyListeners();
  }

  private _onState(): void {
    const s = this._d.state;
    const radio = s.radio?.nom ?? null;
    if (radio !== this._radio) {
      // another station: its buffer starts anew
      if (this._radio !== null) this.stop().catch(log.caught('stop on a station change'));
      this._radio = radio;
      this._buffer = new RollingBuffer(this._limits);
      this._splitter = new UnitSplitter();
      this._title = '';
      this.notifyListeners();
    }
    if (s.playing !== this._playing) {
      this._playing = s.playing;
      // the listener's stop, the sleep timer, a pause: a recording ends with the playing
      if (!s.playing) this.stop().catch(log.caught('stop with the player'));
    }
    if (s.title !== this._title) {
      this._title = s.title;
      if (s.title === '') return;
      const mark = this._buffer.mark(s.title, this._heard());
      const a = this._active;
      if (!a) return;
      if (a.kind === 'song') {
        a.end = mark.at;
        this._pump();
      } else {
        a.writer.song(s.title, Math.max(0, mark.at - a.origin));
      }
    }
  }
}
