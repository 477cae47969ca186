// The demo mounts' encoded loops, shared by every test server of a run: encoded once before the
// tests (global set-up), so no browser test waits for a mount's first encode, which on a loaded
// machine takes longer than any playback check allows. Each server keeps its own data directory;
// only its `demo_loops/` points here. The server's own tests cover the first encode.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Streams } from '../../server/streams/stream_routes';

export const SHARED_LOOPS_DIR = path.join(os.tmpdir(), 'tunaro-e2e-demo-loops');

/** Points `dataDir/demo_loops` at the shared loops. */
export function linkSharedLoops(dataDir: string): void {
  fs.mkdirSync(SHARED_LOOPS_DIR, { recursive: true });
  fs.symlinkSync(SHARED_LOOPS_DIR, path.join(dataDir, 'demo_loops'), 'dir');
}

/** Encodes every loop missing from the shared folder, and resolves once each one is kept there. */
export async function encodeSharedLoops(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tunaro-e2e-loops-'));
  linkSharedLoops(dataDir);
  const faults: string[] = [];
  const streams = new Streams({}, dataDir, (line) => faults.push(line));
  try {
    const loops = [...streams.mounts.values(), streams.hls.mount].map((m) => m.loop);
    for (const loop of loops) loop.demand();
    // a loop is complete once read back or encoded; it is kept (renamed into place) just after
    const kept = () => fs.readdirSync(SHARED_LOOPS_DIR).filter((f) => f.endsWith('.mp3')).length;
    while (!loops.every((l) => l.complete) || kept() < loops.length) {
      if (faults.length > 0) throw new Error(`demo loops: ${faults.join('; ')}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  } finally {
    await streams.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
