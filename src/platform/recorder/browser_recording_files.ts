// Recordings in the origin's private file system: audio written by a worker (sync access handles,
// in place, flushed as it comes), small index texts written whole by the page.
import { logger } from '../log/logger';
import { type OpfsAnswer, type OpfsRequest, RECORDINGS_DIR } from './opfs_messages';
import type { FileSink, RecordingFiles, StorageEstimate } from './recorder_port';

const log = logger('browser_recording_files');

/**
 * Callbacks of one `ask` call; `resolve` takes the size the worker answered with.
 */
type Pending = { resolve: (size: number) => void; reject: (e: Error) => void };
/**
 * A `write` with `at` null comes from `append`, one with a number from `writeAt`.
 */
type Ask =
  | { op: 'open' | 'flush' | 'close'; name: string }
  | { op: 'truncate'; name: string; size: number }
  | { op: 'write'; name: string; at: number | null; bytes: Uint8Array };

/** A view of a whole buffer of its own, which may be transferred. */
const isWhole = (b: Uint8Array): boolean =>
  b.byteOffset === 0 && b.byteLength === b.buffer.byteLength && b.buffer instanceof ArrayBuffer;

/**
 * Turns messages to a single worker into promises. Requests of every sink made from one writer
 * share that worker, and answers find their caller by `id`, so they may come back in any order.
 */
class OpfsWriter {
  private _worker: Worker | null = null;
  private _next = 1;
  private readonly _pending = new Map<number, Pending>();

  /**
   * Resolves with the size in the worker's answer. A `write` whose array spans its whole buffer
   * gives that buffer away: the caller's array has length 0 afterwards and must not be reused. A
   * 100-byte view into a 4096-byte buffer is copied instead, as a transfer would detach the other
   * bytes too.
   */
  ask(req: Ask): Promise<number> {
    const worker = this._start();
    // The counter keeps running when a worker is replaced, so an id is not used twice.
    const id = this._next++;
    return new Promise<number>((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      // the bytes are the caller's own copy: handed over, not copied again
      const transfer = req.op === 'write' && isWhole(req.bytes) ? [req.bytes.buffer as ArrayBuffer] : [];
      worker.postMessage({ ...req, id } as OpfsRequest, transfer);
    });
  }

  private _start(): Worker {
    if (this._worker) return this._worker;
    const worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), {
      type: 'module',
      name: 'recordings',
    });
    worker.onmessage = (e: MessageEvent<OpfsAnswer>) => {
      const a = e.data;
      const p = this._pending.get(a.id);
      // Requests already rejected by `onerror` are no longer in the map; a late answer to one is
      // dropped.
      if (!p) return;
      this._pending.delete(a.id);
      if (a.ok) p.resolve(a.size);
      // the name tells a full storage from another failure
      else p.reject(Object.assign(new Error(a.error), { name: a.name }));
    };
    // The error event names no request, so all waiting ones are rejected. Clearing `_worker` makes
    // the next `ask` start a new one.
    worker.onerror = (e) => {
      log.warn(`recordings worker error=${e.message}`);
      for (const p of this._pending.values()) p.reject(new Error('recordings worker failed'));
      this._pending.clear();
      this._worker = null;
    };
    this._worker = worker;
    return worker;
  }
}

/**
 * One file as seen from the page. `size` is the worker's last answer, not a sum kept here, so it
 * still shows the old value while an `append` is awaited.
 */
class OpfsSink implements FileSink {
  constructor(
    private readonly _writer: OpfsWriter,
    private readonly _name: string,
    private _size: number,
  ) {}

  get size(): number {
    return this._size;
  }

  async append(bytes: Uint8Array): Promise<void> {
    this._size = await this._writer.ask({ op: 'write', name: this._name, at: null, bytes });
  }

  async writeAt(position: number, bytes: Uint8Array): Promise<void> {
    this._size = await this._writer.ask({ op: 'write', name: this._name, at: position, bytes });
  }

  async truncate(size: number): Promise<void> {
    this._size = await this._writer.ask({ op: 'truncate', name: this._name, size });
  }

  async flush(): Promise<void> {
    await this._writer.ask({ op: 'flush', name: this._name });
  }

  async close(): Promise<void> {
    await this._writer.ask({ op: 'close', name: this._name });
  }
}

export class BrowserRecordingFiles implements RecordingFiles {
  private readonly _writer = new OpfsWriter();

  /**
   * Creates the directory when it is absent, so on first use `list` gives an empty array instead
   * of failing.
   */
  private async _dir(): Promise<FileSystemDirectoryHandle> {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(RECORDINGS_DIR, { create: true });
  }

  /**
   * The sink starts from the size the worker reports on opening, not from an assumed 0.
   */
  async create(name: string): Promise<FileSink> {
    const size = await this._writer.ask({ op: 'open', name });
    return new OpfsSink(this._writer, name, size);
  }

  async writeText(name: string, text: string): Promise<void> {
    // A new name exists as an empty file from here on, before the text is committed.
    const file = await (await this._dir()).getFileHandle(name, { create: true });
    // a writable stream commits on close, all at once
    const w = await file.createWritable();
    await w.write(text);
    await w.close();
  }

  /**
   * Null means no such file; an empty file gives ''.
   */
  async readText(name: string): Promise<string | null> {
    const file = await this.read(name);
    return file ? file.text() : null;
  }

  async read(name: string): Promise<File | null> {
    try {
      // The `await` before returning matters: without it a rejection from `getFile` would bypass
      // the catch below.
      return await (await (await this._dir()).getFileHandle(name)).getFile();
    } catch (e) {
      if (e instanceof DOMException && e.name === 'NotFoundError') return null;
      throw e;
    }
  }

  async list(): Promise<string[]> {
    const names: string[] = [];
    const dir = (await this._dir()) as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
    for await (const name of dir.keys()) names.push(name);
    return names;
  }

  /**
   * Removing a name that does not exist counts as success, so a removal can be repeated.
   */
  async remove(name: string): Promise<void> {
    try {
      await (await this._dir()).removeEntry(name);
    } catch (e) {
      if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
    }
  }

  async estimate(): Promise<StorageEstimate> {
    const e = await navigator.storage.estimate();
    // A figure the browser leaves out becomes 0, so a quota of 0 can also mean unknown.
    return { usage: e.usage ?? 0, quota: e.quota ?? 0 };
  }

  async persist(): Promise<boolean> {
    // Asks for persistence only when it has not been granted yet; false means the browser
    // declined.
    if (await navigator.storage.persisted()) return true;
    return navigator.storage.persist();
  }
}
