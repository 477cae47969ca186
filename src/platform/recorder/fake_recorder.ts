// A recorder for tests: chunks pushed by the test, a lead it sets, files kept in memory (with a
// quota), and what was shared or saved.
import type {
  FileSink,
  RecorderPort,
  RecordingFiles,
  ShareOutcome,
  StorageEstimate,
  TapListener,
} from './recorder_port';
import type { TapChunk } from './stream_tap';

class MemorySink implements FileSink {
  constructor(
    private readonly _files: FakeRecordingFiles,
    private readonly _name: string,
  ) {}

  get size(): number {
    return this._files.bytes(this._name)?.length ?? 0;
  }

  async append(bytes: Uint8Array): Promise<void> {
    await this.writeAt(this.size, bytes);
  }

  async writeAt(position: number, bytes: Uint8Array): Promise<void> {
    const old = this._files.bytes(this._name) ?? new Uint8Array(0);
    const next = new Uint8Array(Math.max(old.length, position + bytes.length));
    await this._files.reserve(next.length - old.length);
    next.set(old);
    next.set(bytes, position);
    this._files.put(this._name, next);
  }

  async truncate(size: number): Promise<void> {
    this._files.put(this._name, (this._files.bytes(this._name) ?? new Uint8Array(0)).slice(0, size));
  }

  async flush(): Promise<void> {}
  async close(): Promise<void> {}
}

export class FakeRecordingFiles implements RecordingFiles {
  readonly store = new Map<string, Uint8Array>();
  quota = 1e9;
  /**
   * The bytes the origin may really hold, when writes are to meet it: a browser may report a
   * quota far above what it lets the origin write.
   */
  budget: number | null = null;
  persisted = false;

  /**
   * Throws as the browser does when `more` bytes would pass the budget; the room left is then
   * gone too (the browser grants room to a file in large steps), until bytes are given back.
   */
  async reserve(more: number): Promise<void> {
    if (this.budget === null || more <= 0) return;
    const { usage } = await this.estimate();
    if (usage + more <= this.budget) return;
    this.budget = usage;
    throw new DOMException('the storage quota is exceeded', 'QuotaExceededError');
  }

  bytes(name: string): Uint8Array | undefined {
    return this.store.get(name);
  }

  put(name: string, bytes: Uint8Array): void {
    this.store.set(name, bytes);
  }

  async create(name: string): Promise<FileSink> {
    if (!this.store.has(name)) this.store.set(name, new Uint8Array(0));
    return new MemorySink(this, name);
  }

  async writeText(name: string, text: string): Promise<void> {
    const bytes = new TextEncoder().encode(text);
    // written beside the old text first, as the browser's swap file is: the whole text needs room
    await this.reserve(bytes.length);
    this.store.set(name, bytes);
  }

  async readText(name: string): Promise<string | null> {
    const b = this.store.get(name);
    return b ? new TextDecoder().decode(b) : null;
  }

  async read(name: string): Promise<File | null> {
    const b = this.store.get(name);
    return b ? new File([b.slice()], name) : null;
  }

  async list(): Promise<string[]> {
    return [...this.store.keys()];
  }

  async remove(name: string): Promise<void> {
    this.store.delete(name);
  }

  async estimate(): Promise<StorageEstimate> {
    let usage = 0;
    for (const b of this.store.values()) usage += b.length;
    return { usage, quota: this.quota };
  }

  async persist(): Promise<boolean> {
    this.persisted = true;
    return true;
  }
}

export class FakeRecorder implements RecorderPort {
  readonly files = new FakeRecordingFiles();
  lead = 0;
  readonly shared: File[] = [];
  readonly saved: File[] = [];
  private _listeners: TapListener[] = [];

  onChunk(listener: TapListener): () => void {
    this._listeners.push(listener);
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }

  /** The playing stream read `chunk` (null: a new connection). */
  push(chunk: TapChunk | null): void {
    for (const l of this._listeners) l(chunk);
  }

  leadSeconds(): number {
    return this.lead;
  }

  async shareFile(file: File): Promise<ShareOutcome> {
    this.shared.push(file);
    return 'shared';
  }

  saveFile(file: File): void {
    this.saved.push(file);
  }

  fileUrl(_file: Blob): string {
    return 'blob:fake';
  }

  revokeUrl(_url: string): void {}
}
