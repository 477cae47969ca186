/*
 * Runs real servers on temporary data directories and watches the encoder threads behind their
 * demo mounts. The first group covers the life of a worker: started by a listener, stopped when
 * idle, restarted after a death, ended at shutdown. The second covers whole loops that one server
 * writes to disk and another reads back. Each case opens plain HTTP listeners, polls with
 * `vi.waitFor` until enough frames or files have appeared, then checks the mount's `loop` and the
 * log lines. Servers made by `server()` are disposed after each case.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { threadId, type Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTmpServer, type TmpServer } from '../test_support';
import type { DemoMount } from './demo_mount';
import { MOUNTS } from './mounts';
import { frameLength } from './mp3_frames';

const servers: TmpServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list before the first dispose, so a dispose that throws cannot leave
  // its server there for the next case.
  for (const s of servers.splice(0)) await s.dispose();
});

async function server(opts: { loopSeconds?: number; prepare?: (dataDir: string) => void } = {}) {
  // Returned while still filling: the server goes on appending to this array, so a case can look
  // at it at any later moment.
  const lines: string[] = [];
  const s = await startTmpServer(
    { streams: { idleStopMs: 30, loopSeconds: opts.loopSeconds }, log: (line) => lines.push(line) },
    opts.prepare,
  );
  servers.push(s);
  return { s, lines };
}

interface Listener {
  bytes: () => Buffer;
  close: () => void;
}

/** A plain MP3 listener that keeps what it receives until closed. */
function listen(origin: string, mount: string): Listener {
  const chunks: Buffer[] = [];
  // No Icy-MetaData header is sent, so no title blocks are mixed into the audio and the bytes can
  // be walked as plain frames.
  const req = http.get(`${origin}/streams/${mount}`, (res) => res.on('data', (c: Buffer) => chunks.push(c)));
  // An 'error' event without a handler would throw, and destroying a request before its response
  // arrives raises one.
  req.on('error', () => undefined);
  return { bytes: () => Buffer.concat(chunks), close: () => req.destroy() };
}

/** Whole MP3 frames from the first byte on (throws on a bad header); answers how many. */
function countFrames(bytes: Buffer): number {
  let i = 0;
  let n = 0;
  for (let len = frameLength(bytes, 0); i + 4 <= bytes.length; len = frameLength(bytes, i)) {
    if (len === 0) throw new Error(`no MP3 frame header at byte ${i}`);
    // A frame still arriving is not counted: 1000 bytes of 417-byte frames give 2, because the
    // third would end at 1251.
    if (i + len > bytes.length) break;
    i += len;
    n++;
  }
  return n;
}

/**
 * Call this before the worker is stopped: 'exit' fires once, and a promise made afterwards would
 * never resolve.
 */
const exited = (w: Worker): Promise<number> => new Promise((resolve) => w.once('exit', resolve));

async function runningWorker(mount: DemoMount): Promise<Worker> {
  // A first worker's id comes with its 'started' message, so a non-null id shows that the thread's
  // code runs, not just that a Worker object exists.
  await vi.waitFor(() => expect(mount.loop.threadId).not.toBeNull(), { timeout: 15_000 });
  return mount.loop.worker!;
}

// Each case waits on encoder threads several times in a row, each wait bounded by its own timeout.
describe('demo mount encoders', { timeout: 120_000 }, () => {
  it('answer the API while every mount starts, encoding in worker threads; close() ends them', async () => {
    const { s } = await server();
    const events: string[] = [];
    // The hls mount has no continuous stream to listen to; the playlist request below starts it
    // instead.
    const listeners = MOUNTS.filter((m) => m.name !== 'hls').map((m) => listen(s.origin, m.name));
    const playlist = fetch(`${s.origin}/streams/hls/live.m3u8`).then((r) => {
      events.push('playlist');
      return r.text();
    });
    const param = fetch(`${s.origin}/api/param/get`).then((r) => {
      events.push('param');
      return r.status;
    });
    expect(await param).toBe(200);
    const segments = (text: string) => text.split('\n').filter((l) => l.endsWith('.mp3')).length;
    expect(await playlist).toMatch(/^#EXTM3U/);
    // the first playlist needs a dozen seconds of audio encoded; the parameters nothing of the sort
    expect(events).toEqual(['param', 'playlist']);
    // the first playlist waits a while for three segments; on a loaded machine they may come later
    await vi.waitFor(
      async () =>
        expect(
          segments(await (await fetch(`${s.origin}/streams/hls/live.m3u8`)).text()),
        ).toBeGreaterThanOrEqual(3),
      { timeout: 60_000, interval: 500 },
    );
    // Seven mounts are in the map and the HLS one is held apart, which makes eight.
    const mounts = [...s.streams.mounts.values(), s.streams.hls.mount];
    const workers = await Promise.all(mounts.map(runningWorker));
    const ids = mounts.map((m) => m.loop.threadId);
    expect(ids).not.toContain(threadId);
    // Every mount has a thread of its own, even flaky and electro, which share a style.
    expect(new Set(ids).size).toBe(mounts.length);
    for (const l of listeners) {
      await vi.waitFor(() => expect(countFrames(l.bytes())).toBeGreaterThan(40), { timeout: 15_000 });
    }
    const gone = workers.map(exited);
    await s.dispose();
    // This server is already disposed; emptying the list keeps `afterEach` from disposing it
    // again.
    servers.length = 0;
    await Promise.all(gone);
    expect(mounts.map((m) => m.loop.encoding)).toEqual(mounts.map(() => false));
  });

  it('stop encoding when the mount stops for lack of listeners', async () => {
    const { s } = await server();
    const mount = s.streams.mounts.get('jazz')!;
    const l = listen(s.origin, 'jazz');
    const worker = await runningWorker(mount);
    await vi.waitFor(() => expect(countFrames(l.bytes())).toBeGreaterThan(40), { timeout: 15_000 });
    const gone = exited(worker);
    l.close();
    await gone;
    expect(mount.running).toBe(false);
    expect(mount.loop.encoding).toBe(false);
    // A finished loop ends its worker too; an incomplete one shows that the encoder was stopped
    // midway.
    expect(mount.loop.complete).toBe(false);
  });

  it('restart an encoder that dies, and the listener plays on', async () => {
    const { s, lines } = await server();
    const mount = s.streams.mounts.get('rock')!;
    const l = listen(s.origin, 'rock');
    const first = await runningWorker(mount);
    const firstId = mount.loop.threadId;
    await vi.waitFor(() => expect(countFrames(l.bytes())).toBeGreaterThan(40), { timeout: 15_000 });
    // Terminated behind the loop's back: the loop still holds this worker as its current one, so
    // the exit counts as a death. `pause()` and `close()` let go of it first.
    await first.terminate();
    // Frames already made survive the death, and the next worker starts at this index after a
    // first delay of 100 ms.
    const made = mount.loop.available;
    await vi.waitFor(() => expect(mount.loop.available).toBeGreaterThan(made + 80), { timeout: 15_000 });
    expect(mount.loop.threadId).not.toBe(firstId);
    expect(lines.filter((x) => x.startsWith('demo_loop=rock: encoder exited'))).toHaveLength(1);
    const heard = countFrames(l.bytes());
    // The count walks from the very first byte, so a broken frame where the two encoders meet
    // would throw here.
    await vi.waitFor(() => expect(countFrames(l.bytes())).toBeGreaterThan(heard + 20), { timeout: 15_000 });
    l.close();
  });
});

// Each case waits for up to two whole encodes of a loop, each wait bounded by its own timeout.
describe('kept loops', { timeout: 120_000 }, () => {
  // a loop is written to a temporary name and then renamed: only the kept ones count
  const loopFiles = (dataDir: string): string[] =>
    fs.existsSync(path.join(dataDir, 'demo_loops'))
      ? fs.readdirSync(path.join(dataDir, 'demo_loops')).filter((f) => !f.endsWith('.tmp'))
      : [];

  it('a whole loop is kept in DATA_DIR and played by the next server without encoding', async () => {
    const a = await server({ loopSeconds: 8 });
    const l = listen(a.s.origin, 'news');
    await vi.waitFor(() => expect(loopFiles(a.s.dataDir)).toHaveLength(1), { timeout: 30_000 });
    l.close();
    // The name holds the mount, style, loop version and frame count, so the second server needs
    // the same `loopSeconds` to look for this file.
    const [name] = loopFiles(a.s.dataDir);
    const kept = fs.readFileSync(path.join(a.s.dataDir, 'demo_loops', name));
    // The loop drops its worker before it starts writing the file, so once the file is visible no
    // encoder can be left.
    expect(a.s.streams.mounts.get('news')!.loop.encoding).toBe(false);

    const b = await server({
      loopSeconds: 8,
      prepare: (dir) => {
        fs.mkdirSync(path.join(dir, 'demo_loops'));
        fs.writeFileSync(path.join(dir, 'demo_loops', name), kept);
      },
    });
    const mount = b.s.streams.mounts.get('news')!;
    const l2 = listen(b.s.origin, 'news');
    await vi.waitFor(() => expect(countFrames(l2.bytes())).toBeGreaterThan(40), { timeout: 15_000 });
    l2.close();
    expect(mount.loop.complete).toBe(true);
    expect(mount.loop.threadId).toBeNull();
    // A file that was rejected or could not be read would have logged a line with this prefix.
    expect(b.lines.filter((x) => x.startsWith('demo_loop='))).toEqual([]);
  });

  it.each([
    ['not MP3 at all', (_kept: Buffer) => Buffer.from('not a loop')],
    ['cut short', (kept: Buffer) => kept.subarray(0, kept.length - 100)],
  ])('a kept loop that is %s is logged and encoded again', async (_case, spoil) => {
    const a = await server({ loopSeconds: 8 });
    const l = listen(a.s.origin, 'lofi');
    await vi.waitFor(() => expect(loopFiles(a.s.dataDir)).toHaveLength(1), { timeout: 30_000 });
    l.close();
    const [name] = loopFiles(a.s.dataDir);
    // Serves as the material to spoil and as the expected result: the last check relies on a
    // second encode giving identical bytes.
    const kept = fs.readFileSync(path.join(a.s.dataDir, 'demo_loops', name));
    const b = await server({
      loopSeconds: 8,
      prepare: (dir) => {
        fs.mkdirSync(path.join(dir, 'demo_loops'));
        fs.writeFileSync(path.join(dir, 'demo_loops', name), spoil(kept));
      },
    });
    const l2 = listen(b.s.origin, 'lofi');
    await vi.waitFor(() => expect(countFrames(l2.bytes())).toBeGreaterThan(40), { timeout: 15_000 });
    // Both cases fail the frame walk: the text has no frame header at byte 0, and without its last
    // 100 bytes the final frame runs past the end.
    expect(b.lines.filter((x) => x.startsWith('demo_loop='))).toEqual([
      expect.stringContaining(`${name} is not a loop of`),
    ]);
    // encoded again, and kept again as it should be
    await vi.waitFor(
      () => expect(fs.readFileSync(path.join(b.s.dataDir, 'demo_loops', name)).equals(kept)).toBe(true),
      { timeout: 30_000 },
    );
    // Closed only now, because a mount without listeners stops after 30 ms and would take the
    // unfinished encode with it.
    l2.close();
  });
});
