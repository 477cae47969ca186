// One recording written as the audio comes: the audio file (an MP3 opens with its tag region, an
// Ogg file with its header pages, an fMP4 one with its init segment) appended in batches, each
// made durable before the next, and its index record beside it. A tab closed mid-way leaves a
// file that opens as far as it was written (an MP3 with the tag it began with: the songs and
// chapters go into the tag at the end) and an index that names its songs so far.

import { logger } from '@platform/log/logger';
import { type FileSink, isStorageFull, type RecordingFiles } from '@platform/recorder/recorder_port';
import { splitStreamTitle } from '../player/now_playing';
import { type AudioUnit, concat, sameBytes } from './audio_units';
import { id3Tag, type TagChapter } from './id3_tag';
import { OggRebaser } from './ogg_rebase';
import { audioName, indexName, type RecordingInfo, type RecordingMoment } from './recording_info';

const log = logger('recording_writer');

/** Audio held before it is appended: a crash loses at most this. */
const BATCH_SECONDS = 2;
const BATCH_BYTES = 256 * 1024;
/**
 * The index is written again after this much more audio (sooner for nothing: the audio file is
 * what a closed tab leaves, and the list reads its size; songs wait for the next write).
 */
const INDEX_SECONDS = 10;

export interface WriterOptions {
  readonly files: RecordingFiles;
  readonly info: RecordingInfo;
  /** The station's logo, for the MP3 tag. */
  readonly picture: Uint8Array | null;
  /** The chapter name of the audio after a reconnection. */
  readonly gapTitle: string;
  /**
   * A write failed (the storage is full, say): the writer stops taking audio; its `finish` still
   * closes the file and writes the index of what the file holds.
   */
  readonly onFail: (error: Error) => void;
}

export class RecordingWriter {
  private _info: RecordingInfo;
  private _sink: FileSink | null = null;
  private _chain: Promise<void> = Promise.resolve();
  private _held: AudioUnit[] = [];
  private _heldSeconds = 0;
  private _heldBytes = 0;
  private _indexedAt = 0;
  private _failed = false;
  private readonly _ogg = new OggRebaser();
  private _init: Uint8Array | null = null;
  private readonly _songs: RecordingMoment[] = [];
  private readonly _gaps: number[] = [];
  private _duration = 0;
  /** Seconds of audio the file holds, flushed. */
  private _written = 0;
  /** The file before its last batch: a full storage gives that batch back for the index. */
  private _beforeLast: { size: number; seconds: number } | null = null;
  /** The station's logo, for the tag written at the end. */
  picture: Uint8Array | null;

  constructor(private readonly _o: WriterOptions) {
    this._info = _o.info;
    this.picture = _o.picture;
    this._songs.push(..._o.info.songs);
    this._queue(async () => {
      this._sink = await _o.files.create(audioName(this._info));
      if (this._info.format === 'mp3') await this._sink.append(this._tag());
      await this._writeIndex();
    });
  }

  get info(): RecordingInfo {
    return this._info;
  }

  get duration(): number {
    return this._duration;
  }

  get failed(): boolean {
    return this._failed;
  }

  /** Units to append, in order. */
  write(units: readonly AudioUnit[]): void {
    if (this._failed) return;
    for (const u of units) {
      if (this._info.format === 'fmp4' && u.header) {
        // the same init segment again after a rejoin is not written twice
        if (this._init && sameBytes(this._init, u.bytes)) continue;
        this._init = u.bytes;
      }
      const unit = this._info.format === 'ogg' ? this._ogg.page(u) : u;
      this._held.push(unit);
      this._heldSeconds += unit.duration;
      this._heldBytes += unit.bytes.length;
      this._duration += unit.duration;
    }
    if (this._heldSeconds >= BATCH_SECONDS || this._heldBytes >= BATCH_BYTES) this._append();
  }

  /** A song starts `at` seconds into the file. */
  song(title: string, at = this._duration): void {
    if (this._songs.at(-1)?.title === title) return;
    // the tag gets its chapters at the end; meanwhile the next index write holds the songs
    this._songs.push({ at, title });
  }

  /** The connection was made again here. */
  gap(): void {
    if (this._gaps.at(-1) === this._duration) return;
    this._gaps.push(this._duration);
  }

  /** Writes what is held, the final tag and index; resolves with the index record. */
  async finish(): Promise<RecordingInfo> {
    this._append();
    // after a failed write too: the file is closed and its index says what it holds
    this._queue(async () => {
      try {
        await this._retag();
        await this._finalIndex();
      } finally {
        await this._sink?.close();
      }
    }, true);
    await this._chain;
    return this._info;
  }

  private _append(): void {
    if (this._held.length === 0) return;
    const bytes = concat(this._held.map((u) => u.bytes));
    const seconds = this._heldSeconds;
    this._held = [];
    this._heldSeconds = 0;
    this._heldBytes = 0;
    this._queue(async () => {
      const sink = this._sink;
      if (!sink) return;
      const size = sink.size;
      await sink.append(bytes);
      await sink.flush();
      this._written += seconds;
      this._beforeLast = { size, seconds };
      if (this._duration - this._indexedAt >= INDEX_SECONDS) await this._writeIndex();
    });
  }

  /** Runs `step` after the steps before it; once a step failed, only the `last` one runs. */
  private _queue(step: () => Promise<void>, last = false): void {
    this._chain = this._chain.then(async () => {
      if (this._failed && !last) return;
      try {
        await step();
      } catch (e) {
        log.warn(`recording id=${this._info.id} write error=${e}`);
        if (this._failed) return;
        this._failed = true;
        this._held = [];
        if (isStorageFull(e)) await this._giveBack();
        // what was held or refused is not in the file
        this._duration = this._written;
        this._o.onFail(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  /**
   * The finished index. On a storage that filled up just now (the watch's last look still showed
   * room), the room it needs comes from the file's last batch: cut off, the tag and index then say
   * what the file holds.
   */
  private async _finalIndex(): Promise<void> {
    try {
      await this._writeIndex(true);
    } catch (e) {
      if (!isStorageFull(e) || !this._beforeLast) throw e;
      log.warn(`recording id=${this._info.id} index refused, the last batch given back: ${e}`);
      await this._giveBack();
      this._duration = this._written;
      await this._retag();
      await this._writeIndex(true);
    }
  }

  /** Cuts the last batch off the file, so that its index and tag can still be written. */
  private async _giveBack(): Promise<void> {
    const last = this._beforeLast;
    if (!this._sink || !last) return;
    this._beforeLast = null;
    try {
      await this._sink.truncate(last.size);
      this._written -= last.seconds;
    } catch (e) {
      log.warn(`recording id=${this._info.id} truncate error=${e}`);
    }
  }

  private async _retag(): Promise<void> {
    // a file whose first write was refused has no tag region to write into
    if (this._info.format === 'mp3' && this._sink && this._sink.size > 0)
      await this._sink.writeAt(0, this._tag());
  }

  private async _writeIndex(done = false): Promise<void> {
    this._indexedAt = this._duration;
    this._info = {
      ...this._info,
      duration: this._duration,
      size: this._sink?.size ?? 0,
      songs: [...this._songs],
      gaps: [...this._gaps],
      done,
    };
    await this._o.files.writeText(indexName(this._info.id), JSON.stringify(this._info));
  }

  /** The chapters: a song each, and the audio after each reconnection. */
  chapters(): TagChapter[] {
    const moments: RecordingMoment[] = [...this._songs];
    for (const at of this._gaps) {
      const song = [...this._songs].reverse().find((s) => s.at <= at);
      moments.push({ at, title: song ? `${this._o.gapTitle} · ${song.title}` : this._o.gapTitle });
    }
    moments.sort((a, b) => a.at - b.at);
    const end = Math.max(this._duration, moments.at(-1)?.at ?? 0);
    return moments.map((m, i) => ({
      title: m.title,
      startMs: m.at * 1000,
      endMs: (moments[i + 1]?.at ?? end) * 1000,
    }));
  }

  private _tag(): Uint8Array {
    const song = this._info.kind === 'song' ? this._songs[0]?.title : undefined;
    const split = song ? splitStreamTitle(song) : { artist: '', song: this._info.name };
    return id3Tag({
      title: split.song || this._info.name,
      artist: split.artist || this._info.station,
      album: this._info.station,
      picture: this.picture,
      chapters: this._info.kind === 'song' ? [] : this.chapters(),
    });
  }
}
