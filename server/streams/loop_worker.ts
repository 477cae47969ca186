// The thread that encodes a mount's loop: renders and encodes it away from the server's event loop and
// posts its frames, a batch at a time, as transferred buffers.
import os from 'node:os';
import { parentPort, threadId, workerData } from 'node:worker_threads';
import { encodeLoop, type LoopJob } from './loop_encoder';

/** What the thread posts: its id once, then batches of whole frames in loop order, then the end. */
export type LoopMessage =
  | { type: 'started'; threadId: number }
  | { type: 'frames'; first: number; bytes: ArrayBuffer }
  | { type: 'done' };

function post(m: LoopMessage, transfer: ArrayBuffer[] = []): void {
  parentPort?.postMessage(m, transfer);
}

try {
  // on Linux the nice value belongs to the thread: the server's own thread keeps its priority
  os.setPriority(0, 10);
} catch {
  // not permitted here: the encoder runs at the server's priority
}
post({ type: 'started', threadId });
encodeLoop(workerData as LoopJob, (first, frames) => {
  const bytes = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
  let at = 0;
  for (const f of frames) {
    bytes.set(f, at);
    at += f.length;
  }
  post({ type: 'frames', first, bytes: bytes.buffer }, [bytes.buffer]);
});
post({ type: 'done' });
