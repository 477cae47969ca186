/*
 * Checks the stream routes as a player meets them: ICY headers and title blocks, the burst on
 * connect, dropped and refused mounts, and the HLS playlist with its segments. One server with
 * shortened timings is shared by the HTTP cases, so each Icecast case reads a mount of its own or
 * compares counters with their earlier values. `readIcy` is the client: it separates audio from
 * metadata and resolves once a condition holds or the server ends the stream. `countFrames` then
 * proves that the audio is unbroken. The DemoMount case needs no server and feeds recording sinks
 * directly.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { findSong } from '../song_catalogue';
import { startTmpServer, type TmpServer } from '../test_support';
import { DemoMount, type MountSink, SAMPLES_PER_FRAME } from './demo_mount';
import { ICY_METAINT } from './icy_listener';
import { mountByName } from './mounts';
import { frameLength } from './mp3_frames';
import { SAMPLE_RATE } from './synth';

let server: TmpServer;

beforeAll(async () => {
  // `dropAfterMs` replaces the flaky mount's 60 seconds only; mounts defined without a drop time
  // are never cut.
  server = await startTmpServer({
    streams: { titleMinMs: 250, titleMaxMs: 350, idleStopMs: 30, dropAfterMs: 400 },
  });
});
afterAll(async () => {
  await server.dispose();
});

interface IcyRead {
  status: number;
  headers: http.IncomingHttpHeaders;
  audio: Buffer;
  /** The text of every non-empty metadata block, in order. */
  blocks: string[];
  /** Audio bytes between consecutive metadata blocks. */
  gaps: number[];
  /**
   * Set when the response ends or fails, so a connection cut by the server counts as an end.
   */
  ended: boolean;
}

/** Reads a stream over real HTTP, splitting audio and ICY metadata, until `enough` says so or it ends. */
function readIcy(path: string, withMeta: boolean, enough: (r: IcyRead) => boolean): Promise<IcyRead> {
  return new Promise((resolve, reject) => {
    const req = http.get(
      `${server.origin}${path}`,
      { headers: withMeta ? { 'Icy-MetaData': '1' } : {} },
      (res) => {
        const r: IcyRead = {
          status: res.statusCode ?? 0,
          headers: res.headers,
          audio: Buffer.alloc(0),
          blocks: [],
          gaps: [],
          ended: false,
        };
        // A missing header gives 0, which stands for plain audio without blocks.
        const metaint = Number(res.headers['icy-metaint'] ?? 0);
        const audio: Buffer[] = [];
        // Bytes received but not yet sorted into audio or metadata; network chunks may split a
        // block anywhere, even after its length byte.
        let pending = Buffer.alloc(0);
        let untilMeta = metaint;
        let sinceMeta = 0;
        // Can run more than once, since destroying the request may itself raise an error on the
        // response; the promise keeps its first result.
        const finish = () => {
          r.audio = Buffer.concat(audio);
          req.destroy();
          resolve(r);
        };
        res.on('data', (chunk: Buffer) => {
          pending = Buffer.concat([pending, chunk]);
          for (;;) {
            // Takes audio up to the next block. With a metaint of 16000 and 20000 bytes pending,
            // 16000 go to audio and the next byte is a block's length. Without metaint everything
            // is audio, and `untilMeta` sinking below zero has no effect.
            if (metaint === 0 || untilMeta > 0) {
              const n = metaint === 0 ? pending.length : Math.min(untilMeta, pending.length);
              if (n === 0) break;
              audio.push(pending.subarray(0, n));
              pending = pending.subarray(n);
              untilMeta -= n;
              sinceMeta += n;
              continue;
            }
            // The first byte counts units of 16: a value of 2 means 32 bytes of text, so 33 must
            // be pending before the block can be read. Otherwise the loop waits for more data.
            if (pending.length < 1 || pending.length < 1 + pending[0] * 16) break;
            const len = pending[0] * 16;
            const text = pending
              .subarray(1, 1 + len)
              .toString('utf8')
              .replace(/\0+$/, '');
            // A length byte of 0 is a block without text. It is left out of `blocks` but still
            // closes a gap, so `gaps` can be the longer list.
            if (text !== '') r.blocks.push(text);
            r.gaps.push(sinceMeta);
            sinceMeta = 0;
            pending = pending.subarray(1 + len);
            untilMeta = metaint;
          }
          // Refreshed before `enough` looks at it. The condition is tested once per chunk, so a
          // read may hold more than was asked for.
          r.audio = Buffer.concat(audio);
          if (enough(r)) finish();
        });
        res.on('end', () => {
          r.ended = true;
          finish();
        });
        // Resolves instead of rejecting, because a stream cut by the server is a result that the
        // flaky case expects.
        res.on('error', () => {
          r.ended = true;
          finish();
        });
      },
    );
    req.on('error', reject);
  });
}

/** Walks MP3 frames from the start; answers how many whole frames the bytes hold (throws on a bad header). */
function countFrames(bytes: Buffer): number {
  let i = 0;
  let n = 0;
  while (i + 4 <= bytes.length) {
    const len = frameLength(bytes, i);
    if (len === 0) throw new Error(`no MP3 frame header at byte ${i}`);
    // Reads stop at arbitrary bytes, so an incomplete last frame is normal and is not counted.
    if (i + len > bytes.length) break;
    i += len;
    n++;
  }
  return n;
}

/**
 * The greedy match keeps apostrophes inside a title: StreamTitle='Don't Go'; gives Don't Go. A
 * block of any other form gives an empty string.
 */
const titleOf = (block: string): string => /^StreamTitle='(.*)';$/.exec(block)?.[1] ?? '';

describe('Icecast demo mounts', () => {
  it('answers with icy headers and CORS that exposes them', async () => {
    // The request a browser sends first, because Icy-MetaData is not a header that cross-origin
    // scripts may send without asking.
    const pre = await fetch(`${server.origin}/streams/jazz`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://app.test',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'icy-metadata',
      },
    });
    expect(pre.status).toBeLessThan(300);
    expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('icy-metadata');
    const r = await readIcy('/streams/jazz', true, (x) => x.audio.length > 0);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('audio/mpeg');
    expect(r.headers['icy-metaint']).toBe(String(ICY_METAINT));
    expect(r.headers['icy-name']).toBe('Tunaro Jazz');
    expect(r.headers['icy-br']).toBe('128');
    expect(r.headers['icy-genre']).toBe('Jazz');
    expect(r.headers['access-control-allow-origin']).toBe('*');
    // Without this a browser script could not read the metaint, and so could not tell titles from
    // audio.
    expect(String(r.headers['access-control-expose-headers'])).toContain('icy-metaint');
  });

  it('puts a StreamTitle block every 16000 audio bytes, with titles the song look-up knows, changing over time', async () => {
    const r = await readIcy('/streams/rock', true, (x) => new Set(x.blocks).size >= 2 && x.gaps.length >= 3);
    expect(r.gaps.every((g) => g === ICY_METAINT)).toBe(true);
    const titles = [...new Set(r.blocks.map(titleOf))];
    expect(titles.length).toBeGreaterThanOrEqual(2);
    for (const t of titles) expect(findSong(t)?.style).toBe('rock');
    // the audio between the blocks is a clean run of MP3 frames
    expect(countFrames(r.audio)).toBeGreaterThan(30);
  });

  it('without Icy-MetaData sends plain MP3 with no metaint', async () => {
    // Three times 16000 bytes is 48000, about 115 frames of 417 or 418 bytes, which leaves room
    // above the 100 expected below.
    const r = await readIcy('/streams/lofi', false, (x) => x.audio.length > 3 * ICY_METAINT);
    expect(r.headers['icy-metaint']).toBeUndefined();
    expect(countFrames(r.audio)).toBeGreaterThan(100);
    expect(r.audio.includes(Buffer.from('StreamTitle'))).toBe(false);
  });

  it('sends a burst of two seconds on connect and encodes once for every listener', async () => {
    const mount = server.streams.mounts.get('classique')!;
    expect(mount.running).toBe(false);
    const startsBefore = mount.starts;
    // At 44100 Hz and 1152 samples per frame, two seconds are 76.56 frames, or 31926 bytes at 417
    // each. Padded frames are a byte longer, so this is a lower bound.
    const twoSeconds = Math.floor(((2 * SAMPLE_RATE) / SAMPLES_PER_FRAME) * 417);
    const reads = await Promise.all(
      [1, 2, 3].map(() => readIcy('/streams/classique', false, (x) => x.audio.length >= twoSeconds)),
    );
    expect(reads.every((r) => r.audio.length >= twoSeconds)).toBe(true);
    // Three simultaneous listeners add a single start, so they share one run of the mount.
    expect(mount.starts).toBe(startsBefore + 1);
    // nobody listens any more: the encoder stops
    await vi.waitFor(() => expect(mount.running).toBe(false), { timeout: 3000 });
  });

  it('the flaky mount drops its listener, and the dead mount refuses', async () => {
    // The condition never holds, so only the server's cut can settle this read. The drop time
    // varies by a tenth either way: 360 to 440 ms.
    const r = await readIcy('/streams/flaky', false, () => false);
    expect(r.ended).toBe(true);
    expect(countFrames(r.audio)).toBeGreaterThan(0);
    expect((await fetch(`${server.origin}/streams/offline`)).status).toBe(503);
    expect((await fetch(`${server.origin}/streams/nope`)).status).toBe(404);
  });
});

describe('DemoMount', () => {
  // Records the size of each delivery rather than the frames, so a burst sent in one call shows as
  // a single entry.
  const sink = (): MountSink & { frames: number[]; titles: string[] } => {
    const s = {
      frames: [] as number[],
      titles: [] as string[],
      onFrames: (f: Uint8Array[]) => s.frames.push(f.length),
      onTitle: (t: string) => s.titles.push(t),
    };
    return s;
  };

  it('gives a late listener the last two seconds at once, and stops when the last one leaves', async () => {
    const mount = new DemoMount(mountByName('news')!, { idleStopMs: 10 });
    const a = sink();
    mount.add(a);
    // The title is there as soon as `add` returns, before any audio has been awaited.
    expect(a.titles[0]).toMatch(/^Tunaro Newsroom - /);
    // Rounded up to whole frames: 76.56 becomes 77 at 44100 Hz and 1152 samples per frame.
    const burstFrames = Math.ceil((2 * SAMPLE_RATE) / SAMPLES_PER_FRAME);
    // the first listener gets the lead as soon as the encoder has made it
    await vi.waitFor(() => expect(a.frames.reduce((n, k) => n + k, 0)).toBeGreaterThan(burstFrames), {
      timeout: 15_000,
    });
    const b = sink();
    mount.add(b);
    // Nothing is awaited after `add`, so the burst must arrive within that call and in one piece.
    expect(b.frames).toEqual([burstFrames]);
    expect(b.titles).toEqual([mount.title]);
    mount.remove(a);
    expect(mount.running).toBe(true);
    mount.remove(b);
    await vi.waitFor(() => expect(mount.running).toBe(false));
    expect(mount.starts).toBe(1);
    // No server owns this mount, so the case has to end its encoder thread itself.
    await mount.close();
  });
});

describe('HLS stream', () => {
  it('serves a live playlist of MP3 segments that open with an ID3 timestamp', async () => {
    const res = await fetch(`${server.origin}/streams/hls/live.m3u8`);
    expect(res.headers.get('content-type')).toContain('application/vnd.apple.mpegurl');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect((await res.text()).startsWith('#EXTM3U\n')).toBe(true);
    // the first playlist waits a while for three segments; on a loaded machine they come later
    let text = '';
    await vi.waitFor(
      async () => {
        // Kept outside the callback so that the checks below use the playlist that passed. Each
        // request also counts as a sign that somebody still listens.
        text = await (await fetch(`${server.origin}/streams/hls/live.m3u8`)).text();
        expect(text.split('\n').filter((l) => l.endsWith('.mp3')).length).toBeGreaterThanOrEqual(3);
      },
      { timeout: 60_000, interval: 500 },
    );
    const segs = text.split('\n').filter((l) => l.endsWith('.mp3'));
    // That tag would tell a player that the stream is over and no more segments will come.
    expect(text).not.toContain('#EXT-X-ENDLIST');
    const seg = Buffer.from(await (await fetch(`${server.origin}/streams/hls/${segs[0]}`)).arrayBuffer());
    expect(seg.subarray(0, 3).toString('latin1')).toBe('ID3');
    // ID3 sizes carry seven bits per byte: 0, 0, 1, 0 means 128. The size leaves out the tag's own
    // 10-byte header, so the audio starts at 10 + `tagSize`.
    const tagSize = (seg[6] << 21) | (seg[7] << 14) | (seg[8] << 7) | seg[9];
    expect(seg.subarray(10, 14).toString('latin1')).toBe('PRIV');
    expect(seg.includes(Buffer.from('com.apple.streaming.transportStreamTimestamp'))).toBe(true);
    expect(countFrames(seg.subarray(10 + tagSize))).toBeGreaterThan(100);
    // The name is well formed, so it passes the route's pattern and is refused because no such
    // segment is held.
    expect((await fetch(`${server.origin}/streams/hls/seg-999999.mp3`)).status).toBe(404);
    // HLS clients leave no open connection whose closing would show that they are gone, so the
    // case releases the mount explicitly.
    server.streams.hls.release();
    await vi.waitFor(() => expect(server.streams.hls.mount.running).toBe(false), { timeout: 5000 });
  });
});
