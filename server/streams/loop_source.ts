// The frames of one mount's loop, for the server's thread: read from the data directory when a previous
// run kept them, else encoded by a worker thread on first need and kept there once whole. A worker that
// dies is logged and started again from the first frame still missing.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { LoopJob } from './loop_encoder';
import type { LoopMessage } from './loop_worker';
import { frameLength } from './mp3_frames';

/** Raise when the synthesizer or the shape of a loop changes: loops kept under the old number are ignored. */
const LOOP_VERSION = 1;
const RESTART_MIN_MS = 100;
const RESTART_MAX_MS = 5000;

const WORKER_URL = new URL('./loop_worker.ts', import.meta.url).href;
// a worker does not inherit the TypeScript loader: register it there, then load the worker's module
const BOOTSTRAP = `import('tsx/esm/api').then((api) => { api.register(); return import(${JSON.stringify(WORKER_URL)}); })`;

/** Views of the whole MP3 frames of `bytes`, or null when they are not a clean run (of exactly `count`). */
export function loopFrames(bytes: Uint8Array, count?: number): Uint8Array[] | null {
  const frames: Uint8Array[] = [];
  let i = 0;
  while (i < bytes.length) {
    const len = frameLength(bytes, i);
    if (len === 0 || i + len > bytes.length) return null;
    frames.push(bytes.subarray(i, i + len));
    i += len;
  }
  return count === undefined || frames.length === count ? frames : null;
}

export interface LoopSourceOptions {
  /** Where whole loops are kept; null keeps them in memory only. */
  dir: string | null;
  log: (line: string) => void;
}

export class LoopSource {
  readonly name: string;
  private readonly _job: Omit<LoopJob, 'from'>;
  private readonly _file: string | null;
  private readonly _log: (line: string) => void;
  private _frames: Uint8Array[] = [];
  private _complete = false;
  private _wanted = false;
  private _fileRead = false;
  private _reading = false;
  private _worker: Worker | null = null;
  private _threadId: number | null = null;
  private _restarts = 0;
  private _restartTimer: NodeJS.Timeout | null = null;
  private _closed = false;
  /** Called whenever new frames can be read. */
  onFrames: () => void = () => {};

  constructor(name: string, job: Omit<LoopJob, 'from'>, opts: LoopSourceOptions) {
    this.name = name;
    this._job = job;
    this._log = opts.log;
    this._file =
      opts.dir === null
        ? null
        : path.join(opts.dir, `${name}-${job.style}-v${LOOP_VERSION}-${job.frames}.mp3`);
  }

  get length(): number {
    return this._job.frames;
  }
  /** Frames from the loop's start that can be read so far. */
  get available(): number {
    return this._frames.length;
  }
  get complete(): boolean {
    return this._complete;
  }
  /** The id of the thread encoding the loop, while one runs. */
  get threadId(): number | null {
    return this._worker === null ? null : this._threadId;
  }
  get encoding(): boolean {
    return this._worker !== null;
  }
  /** The running worker (tests stop it to see it come back). */
  get worker(): Worker | null {
    return this._worker;
  }

  frame(i: number): Uint8Array | undefined {
    return this._frames[i];
  }

  /** Somebody listens: make the frames that are still missing. */
  demand(): void {
    if (this._closed) return;
    this._wanted = true;
    if (this._complete || this._worker !== null || this._reading || this._restartTimer !== null) return;
    if (!this._fileRead && this._file !== null) {
      this._readFile(this._file);
      return;
    }
    this._spawn();
  }

  /** Nobody listens any more: the worker stops; the frames made so far stay for the next start. */
  pause(): void {
    this._wanted = false;
    if (this._restartTimer) clearTimeout(this._restartTimer);
    this._restartTimer = null;
    this._stopWorker();
  }

  /** Ends the worker for good (server shutdown); resolves once its thread is gone. */
  async close(): Promise<void> {
    this._closed = true;
    this._wanted = false;
    if (this._restartTimer) clearTimeout(this._restartTimer);
    this._restartTimer = null;
    const w = this._worker;
    this._worker = null;
    if (w) await w.terminate();
  }

  private _stopWorker(): void {
    const w = this._worker;
    this._worker = null;
    w?.terminate().catch((e) => this._log(`demo_loop=${this.name}: stopping the encoder failed: ${e}`));
  }

  private _readFile(file: string): void {
    this._reading = true;
    fs.promises
      .readFile(file)
      .then(
        (bytes) => {
          const frames = loopFrames(bytes, this._job.frames);
          if (frames === null) {
            this._log(`demo_loop=${file} is not a loop of ${this._job.frames} MP3 frames; encoding it again`);
            return;
          }
          this._frames = frames;
          this._complete = true;
        },
        (e: NodeJS.ErrnoException) => {
          if (e.code !== 'ENOENT')
            this._log(`demo_loop=${file} unreadable (${e.message}); encoding it again`);
        },
      )
      .finally(() => {
        this._reading = false;
        this._fileRead = true;
        if (this._complete) this.onFrames();
        else if (this._wanted) this.demand();
      })
      .catch((e) => this._log(`demo_loop=${this.name}: ${e}`));
  }

  private _spawn(): void {
    const from = this._frames.length;
    const w = new Worker(BOOTSTRAP, { eval: true, workerData: { ...this._job, from } satisfies LoopJob });
    // the server's sockets keep the process up, never an encoder
    w.unref();
    this._worker = w;
    w.on('message', (m: LoopMessage) => {
      if (w !== this._worker) return;
      if (m.type === 'started') this._threadId = m.threadId;
      else if (m.type === 'frames') this._add(m.first, new Uint8Array(m.bytes));
    });
    w.on('error', (e) => this._log(`demo_loop=${this.name}: encoder failed: ${e.message}`));
    w.on('exit', (code) => {
      if (w !== this._worker) return; // stopped on purpose
      this._worker = null;
      if (this._complete || !this._wanted) return;
      const delay = Math.min(RESTART_MAX_MS, RESTART_MIN_MS * 2 ** this._restarts++);
      this._log(
        `demo_loop=${this.name}: encoder exited (code ${code}) at frame ${this._frames.length}; restarting in ${delay} ms`,
      );
      this._restartTimer = setTimeout(() => {
        this._restartTimer = null;
        if (this._wanted) this.demand();
      }, delay);
      this._restartTimer.unref();
    });
  }

  private _add(first: number, bytes: Uint8Array): void {
    if (first !== this._frames.length) {
      this._log(
        `demo_loop=${this.name}: frames from ${first} when ${this._frames.length} was due; restarting`,
      );
      this._resume();
      return;
    }
    const frames = loopFrames(bytes);
    if (frames === null) {
      this._log(
        `demo_loop=${this.name}: the encoder posted a batch that is not whole MP3 frames; restarting`,
      );
      this._resume();
      return;
    }
    this._frames.push(...frames);
    this._restarts = 0;
    if (this._frames.length >= this._job.frames) this._finish();
    this.onFrames();
  }

  /** A fresh encoder from the first missing frame. */
  private _resume(): void {
    this._stopWorker();
    if (this._wanted) this.demand();
  }

  private _finish(): void {
    this._frames.length = this._job.frames;
    this._complete = true;
    // one buffer for the whole loop, as it is kept on disk
    const whole = Buffer.concat(this._frames);
    this._frames = loopFrames(whole, this._job.frames) ?? this._frames;
    this._stopWorker();
    if (this._file !== null) this._keep(this._file, whole);
  }

  private _keep(file: string, bytes: Buffer): void {
    const tmp = `${file}.${randomUUID()}.tmp`;
    fs.promises
      .mkdir(path.dirname(file), { recursive: true })
      .then(() => fs.promises.writeFile(tmp, bytes))
      .then(() => fs.promises.rename(tmp, file))
      .catch((e) => {
        this._log(`demo_loop=${file} not kept: ${e instanceof Error ? e.message : String(e)}`);
        fs.promises.rm(tmp, { force: true }).catch((r) => this._log(`demo_loop=${tmp} not removed: ${r}`));
      });
  }
}
