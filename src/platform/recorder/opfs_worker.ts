// Writes recordings into the origin's private file system through sync access handles, which
// only a worker may open: every write lands in the file itself, no swap file to commit.
/// <reference lib="webworker" />
import { type OpfsAnswer, type OpfsRequest, RECORDINGS_DIR } from './opfs_messages';

interface SyncHandle {
  write(buffer: Uint8Array, options?: { at?: number }): number;
  flush(): void;
  truncate(size: number): void;
  close(): void;
  getSize(): number;
}

/**
 * Keyed by file name: `open` adds an entry, `close` drops it, and every other request needs one or
 * fails with `no open file`.
 */
const handles = new Map<string, SyncHandle>();

/**
 * Resolves to the file's size after the step, or 0 once it is closed.
 */
async function handle(req: OpfsRequest): Promise<number> {
  if (req.op === 'open') {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle(RECORDINGS_DIR, { create: true });
    const file = await dir.getFileHandle(req.name, { create: true });
    const h = (await (
      file as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }
    ).createSyncAccessHandle()) as SyncHandle;
    handles.set(req.name, h);
    return h.getSize();
  }
  const h = handles.get(req.name);
  if (!h) throw new Error(`no open file ${req.name}`);
  if (req.op === 'write') {
    // A null `at` appends: with 100 bytes in the file the write lands at 100, while `at` 0
    // overwrites the head in place.
    h.write(req.bytes, { at: req.at ?? h.getSize() });
  } else if (req.op === 'truncate') {
    h.truncate(req.size);
    h.flush();
  } else if (req.op === 'flush') {
    h.flush();
  } else {
    h.flush();
    h.close();
    handles.delete(req.name);
    return 0;
  }
  return h.getSize();
}

self.onmessage = (e: MessageEvent<OpfsRequest>) => {
  const req = e.data;
  // Not awaited, so requests can overlap: a write arriving while its file's `open` is still
  // pending finds no handle and fails. The other steps contain no await and run whole, in arrival
  // order; `id` pairs each answer with its request.
  handle(req).then(
    (size) => self.postMessage({ id: req.id, ok: true, size } satisfies OpfsAnswer),
    (err: unknown) =>
      self.postMessage({
        id: req.id,
        ok: false,
        error: String(err),
        name: err instanceof Error || err instanceof DOMException ? err.name : 'Error',
      } satisfies OpfsAnswer),
  );
};
