// The stream relay through the real server, against station servers of the test's own on loopback.
import { once } from 'node:events';
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { metadataBlock } from '../streams/icy_listener';
import { startTmpServer, useTmpServer } from '../test_support';
import { IcyReader } from './icy_reader';
import { OggPages } from './ogg_pages';
import { addStations, FakeStationServer, oggPage, VORBIS_IDENT } from './relay_test_support';

/**
 * The stations are on loopback, so private upstreams must be allowed. The limit of 64 MiB a second
 * is far above what the tests on this server send, which keeps pacing out of their timing.
 */
const server = useTmpServer({
  allowPrivateUpstreams: true,
  streamRelay: { idleMs: 20, maxUpstreamBytesPerSecond: 64 << 20 },
  log: () => {},
});

/** Audio bytes a station sends: a counter, so that a listener can tell a gap or a stray byte. */
const audioAt = (from: number, n: number): Buffer =>
  Buffer.from(Array.from({ length: n }, (_x, i) => (from + i) % 251));
/**
 * Much shorter than the 16,000 bytes between the relay's own blocks, so a station block passed on
 * as it came would show at once. A lost block shows too: it shifts the counter of `audioAt` by
 * 100, and the pattern repeats only every 251 bytes.
 */
const METAINT = 100;

/** An ICY station sending `chunks` of 1,000 audio bytes with a title every block, as `write` asks for more. */
function icyStation(res: http.ServerResponse, title: string): { write(n: number): void } {
  res.writeHead(200, {
    'Content-Type': 'audio/mpeg',
    'icy-metaint': String(METAINT),
    'icy-name': 'Fake FM',
    'icy-br': '128',
  });
  // Counts audio bytes only, not metadata, so the counter runs on unbroken across blocks and
  // across calls of `write`.
  let sent = 0;
  return {
    // `n` is a number of blocks, not of bytes: `write(10)` sends 1,000 audio bytes, with the title
    // after each 100.
    write(n: number) {
      const parts: Buffer[] = [];
      for (let k = 0; k < n; k++) {
        parts.push(audioAt(sent, METAINT), metadataBlock(title));
        sent += METAINT;
      }
      res.write(Buffer.concat(parts));
    },
  };
}

/** MPEG-1 Layer III frames (128 kbps, 44.1 kHz: 417 bytes), each its header then zeros. */
const MP3_HEADER = Buffer.from([0xff, 0xfb, 0x90, 0x64]);
/**
 * 144 × 128,000 / 44,100 is 417.96; a frame without a padding byte has 417.
 */
const MP3_FRAME = 417;
const mp3Frames = (n: number): Buffer => {
  const one = Buffer.alloc(MP3_FRAME);
  MP3_HEADER.copy(one);
  return Buffer.concat(Array.from({ length: n }, () => one));
};
/** An MP3 station whose first bytes (its burst) start 100 bytes into a frame, as Icecast's may. */
const MP3_CUT = 100;
/**
 * The open answers by path and query, so that a test can send more into a connection the relay
 * already holds. `stations` does the same for `/icy`, where the query gives each test a station of
 * its own on one route.
 */
const mp3Stations = new Map<string, http.ServerResponse>();

const stations = new Map<string, { write(n: number): void }>();
const fake = new FakeStationServer({
  '/icy': (r) => {
    const s = icyStation(r.res, 'Band - Song');
    stations.set(r.target, s);
    // The burst on connect: 1,000 audio bytes, which is what the tests wait for before they go on.
    s.write(10);
  },
  '/ends': (r) => {
    icyStation(r.res, 'Short - Lived').write(5);
    r.res.end();
  },
  '/gone': (r) => r.res.writeHead(404).end(),
  '/list.m3u': (r) => r.res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl' }).end('http://x/a\n'),
  '/page': (r) => r.res.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>not a stream</p>'),
  '/data.json': (r) => r.res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}'),
  '/ogg': (r) => {
    r.res.writeHead(200, { 'Content-Type': 'audio/ogg' });
    const comment = Buffer.concat([Buffer.from([3]), Buffer.from('vorbis'), Buffer.alloc(40)]);
    const audio = (n: number) => {
      const p = oggPage(7, 0, Buffer.alloc(200, n));
      // The granule position sits at byte 6 of a page header and `oggPage` leaves it zero. The
      // audio pages get 1,000, 2,000 and 3,000; the two header pages keep zero.
      p.writeBigUInt64LE(BigInt(n * 1000), 6);
      return p;
    };
    r.res.write(
      Buffer.concat([oggPage(7, 2, VORBIS_IDENT), oggPage(7, 0, comment), ...[1, 2, 3].map(audio)]),
    );
  },
  '/never': () => {},
  '/frames': (r) => {
    // `?icy`: read as an ICY stream (its first block further on than the test goes)
    const icy = r.target.endsWith('?icy') ? { 'icy-metaint': '1000000' } : {};
    r.res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'icy-br': '128', ...icy });
    // 1,568 bytes: the last 317 of a cut frame, then three whole frames.
    r.res.write(mp3Frames(4).subarray(MP3_CUT));
    mp3Stations.set(r.target, r.res);
  },
});

const relayed = (origin: string, path: string): string =>
  `${origin}/api/stream?url=${encodeURIComponent(fake.url(path))}`;

/** One listener of the relay, reading as the bytes come. */
class Listener {
  /**
   * Set by `head`, which must have resolved before `atLeast` or `ended` is called.
   */
  res!: http.IncomingMessage;
  bytes: Buffer = Buffer.alloc(0);
  private readonly _req: http.ClientRequest;
  private _ended = false;

  constructor(url: string, headers: Record<string, string> = {}, localAddress?: string) {
    // The request goes out here and not in `head`, so a test can hold a place at a station that
    // never answers and carry on. Another loopback `localAddress` makes the listener a different
    // client to the server.
    this._req = http.get(url, { headers, localAddress });
    // a listener the relay cuts, or that the test closes, ends here: its bytes say what it got
    this._req.on('error', () => {});
  }

  async head(): Promise<this> {
    [this.res] = (await once(this._req, 'response')) as [http.IncomingMessage];
    // Attached as soon as the head came, so no byte is missed. 'grew' is an event of this class,
    // put on the response to wake whoever waits below.
    this.res.on('data', (c: Buffer) => {
      this.bytes = Buffer.concat([this.bytes, c]);
      this.res.emit('grew');
    });
    // An 'error' event without a handler would be thrown and fail the test run.
    this.res.on('error', () => {});
    // An answer that is cut closes without an 'end', so both events have to mark it as ended;
    // otherwise a waiting test would hang.
    this.res.once('close', () => {
      this._ended = true;
      this.res.emit('grew');
    });
    this.res.once('end', () => {
      this._ended = true;
      this.res.emit('grew');
    });
    return this;
  }

  /** Once at least `n` bytes came (or the answer ended). */
  async atLeast(n: number): Promise<Buffer> {
    // The check and the new wait happen in one synchronous step, so no 'grew' falls between them.
    // The result may be longer than `n`, which is why callers cut it, or shorter if the answer
    // ended first.
    while (this.bytes.length < n && !this._ended) await this._grew();
    return this.bytes;
  }

  async ended(): Promise<void> {
    while (!this._ended) await this._grew();
  }

  close(): void {
    this._req.destroy();
  }

  // not `once`, which rejects with the answer's 'error' (a listener the relay cut)
  private _grew(): Promise<void> {
    return new Promise((resolve) => this.res.once('grew', () => resolve()));
  }
}

const open = (path: string, headers?: Record<string, string>) =>
  new Listener(relayed(server.origin, path), headers).head();

beforeAll(async () => {
  await fake.start();
  // The URLs contain the port, so this must follow `start`. `/icy?own` is left out on purpose: its
  // test needs a station the directory doesn't know.
  await addStations(
    server,
    [
      '/icy?shared',
      '/icy?burst',
      '/icy?idle',
      '/ends',
      '/gone',
      '/list.m3u',
      '/page',
      '/data.json',
      '/ogg',
      '/frames',
      '/frames?icy',
    ].map((p) => fake.url(p)),
  );
});
afterAll(() => fake.stop());

describe('the stream relay', () => {
  it('serves every listener from one upstream: audio as sent, ICY blocks of its own for who asks', async () => {
    const plain = await open('/icy?shared');
    const meta = await open('/icy?shared', { 'Icy-MetaData': '1' });
    expect(fake.count('/icy?shared')).toBe(1);
    for (const l of [plain, meta]) {
      expect(l.res.statusCode).toBe(200);
      expect(l.res.headers['content-type']).toBe('audio/mpeg');
      expect(l.res.headers['icy-name']).toBe('Fake FM');
      expect(l.res.headers['access-control-allow-origin']).toBe('*');
      expect(l.res.headers['content-encoding']).toBeUndefined();
    }
    expect(plain.res.headers['icy-metaint']).toBeUndefined();
    expect(meta.res.headers['icy-metaint']).toBe('16000');
    // 20,000 bytes of audio more than the burst, in the station's blocks of 100
    stations.get('/icy?shared')!.write(200);
    // The burst of 1,000 plus 200 blocks of 100 makes 21,000. A metadata byte left in the audio
    // would break the counter.
    const audio = await plain.atLeast(21_000);
    expect(audio.subarray(0, 21_000)).toEqual(audioAt(0, 21_000));

    // The relay's first block follows 16,000 audio bytes: one length byte, then `StreamTitle='Band
    // - Song';`, 26 bytes padded to 32 because the length counts units of 16.
    const titles: string[] = [];
    const heard: Buffer[] = [];
    new IcyReader(
      16_000,
      (t) => titles.push(t),
      (a) => heard.push(Buffer.from(a)),
    ).push(await meta.atLeast(16_001 + 32));
    expect(titles[0]).toBe('Band - Song');
    expect(Buffer.concat(heard).subarray(0, 16_000)).toEqual(audioAt(0, 16_000));
    for (const l of [plain, meta]) l.close();
  });

  it('starts a listener who joins later with the last audio, then the live bytes after it', async () => {
    const first = await open('/icy?burst');
    // Makes sure that the relay has taken the burst before the second listener joins.
    await first.atLeast(1000);
    const later = await open('/icy?burst');
    expect(await later.atLeast(1000)).toEqual(audioAt(0, 1000));
    stations.get('/icy?burst')!.write(5);
    // 1,000 bytes of burst and five live blocks of 100: a counter that runs through 1,500 shows no
    // gap and no repeat where they meet.
    expect((await later.atLeast(1500)).subarray(0, 1500)).toEqual(audioAt(0, 1500));
    for (const l of [first, later]) l.close();
  });

  it.each([
    ['', '/frames'],
    [' with ICY blocks', '/frames?icy'],
  ])(
    'starts every listener of an MP3 stream%s on a whole frame: the first in the station’s burst, a later one in the relay’s',
    async (_what, path) => {
      const first = await open(path);
      // The three whole frames, 1,251 bytes; the 317 bytes of the cut frame must not reach the
      // listener.
      const stream = mp3Frames(4).subarray(MP3_FRAME);
      expect((await first.atLeast(stream.length)).subarray(0, stream.length)).toEqual(stream);
      // 40,000 bytes more, 1,000 at a time as the relay takes them: the burst it keeps (32,000 bytes,
      // 2 s of 128 kbps) loses its oldest pieces, and with them its front's frame start
      const station = mp3Stations.get(path)!;
      const more = mp3Frames(100).subarray(MP3_FRAME * 4 - MP3_CUT);
      for (let at = 0; at < 40_000; at += 1000) {
        station.write(more.subarray(at, at + 1000));
        // Waits for each piece to come through before the next is sent, or several could merge on
        // the way and the relay would keep and drop larger ones.
        await first.atLeast(stream.length + at + 1000);
      }
      const later = await open(path);
      // the whole burst at once, less what came before its first frame
      const burst = await later.atLeast(32_000 - MP3_FRAME);
      // A second header exactly one frame further on shows that the burst starts on a real frame
      // and not on bytes that happen to look like one.
      expect(burst.subarray(0, 4)).toEqual(MP3_HEADER);
      expect(burst.subarray(MP3_FRAME, MP3_FRAME + 4)).toEqual(MP3_HEADER);
      for (const l of [first, later]) l.close();
    },
  );

  it('closes the upstream once its last listener left', async () => {
    const l = await open('/icy?idle');
    const upstream = await fake.request('/icy?idle');
    l.close();
    await upstream.closed;
    // These are totals for the whole relay, so a listener left open by an earlier test would fail
    // this one. Tests that open a lasting stream must close it.
    expect(server.streamRelay.stats()).toEqual({ upstreams: 0, listeners: 0 });
  });

  it('ends its listeners when the station ends, and opens it again for the next', async () => {
    const a = await open('/ends');
    await a.ended();
    const b = await open('/ends');
    await b.ended();
    // One request for each listener: an upstream that ended isn't reused.
    expect(fake.count('/ends')).toBe(2);
  });

  it('starts a listener of an Ogg stream with its header pages, then whole pages', async () => {
    const first = await open('/ogg');
    await first.atLeast(27 * 5);
    const later = await open('/ogg');
    const pages: Buffer[] = [];
    const cut = new OggPages((p) => pages.push(Buffer.from(p)));
    cut.push(await later.atLeast(first.bytes.length));
    // Byte 5 holds a page's flags: 2 on the page that begins the stream, 0 on the comment page and
    // the three audio pages.
    expect(pages.map((p) => p[5])).toEqual([2, 0, 0, 0, 0]);
    // The page has a 27-byte header and one lacing value, so its packet starts at byte 28.
    expect(pages[0]!.subarray(28, 35).toString('latin1')).toBe('\x01vorbis');
    expect(later.res.headers['icy-metaint']).toBeUndefined();
    for (const l of [first, later]) l.close();
  });

  it('relays a station the listener added on the device when the page says so (own=1), and no other', async () => {
    const url = fake.url('/icy?own');
    const path = `/api/stream?url=${encodeURIComponent(url)}`;
    expect((await fetch(`${server.origin}${path}`)).status).toBe(404);
    const own = await new Listener(`${server.origin}${path}&own=1`).head();
    expect(own.res.statusCode).toBe(200);
    expect((await own.atLeast(1000)).subarray(0, 1000)).toEqual(audioAt(0, 1000));
    own.close();
  });

  it.each([
    ['a stream of no station', 404, 'http://127.0.0.1:9/unknown', 'unknown stream'],
    ['a station that answers 404', 502, '/gone', 'stream unavailable'],
    ['a playlist', 502, '/list.m3u', 'stream unavailable'],
    ['a page', 502, '/page', 'stream unavailable'],
    ['a file that is no stream', 502, '/data.json', 'stream unavailable'],
    ['no URL', 400, '', 'url must be an http(s) URL'],
  ])('answers %s with %i', async (_name, status, path, message) => {
    // A path stands for a station of the fake server; a whole URL, or none, is sent as it is.
    const url = path.startsWith('/') ? fake.url(path) : path;
    const res = await fetch(`${server.origin}/api/stream?url=${encodeURIComponent(url)}`);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ message });
  });
});

describe('the stream relay, bounded', () => {
  it('reaches a station host name at the address a test maps it to, and only then', async () => {
    // The key is in mixed case while the station's URL is in lower case, so the mapping has to
    // match whatever the case.
    const mapped = await startTmpServer({
      allowPrivateUpstreams: true,
      upstreamHosts: { 'Station.Test': '127.0.0.1' },
      log: () => {},
    });
    try {
      const url = fake.url('/icy?mapped').replace('127.0.0.1', 'station.test');
      await addStations(mapped, [url]);
      // The second server must know the station as well, or it would answer 404 before it ever
      // tried the name.
      await addStations(server, [url]);
      const ask = (origin: string) =>
        new Listener(`${origin}/api/stream?url=${encodeURIComponent(url)}`).head();
      const through = await ask(mapped.origin);
      expect(through.res.statusCode).toBe(200);
      expect((await through.atLeast(1000)).subarray(0, 1000)).toEqual(audioAt(0, 1000));
      through.close();
      const unmapped = await ask(server.origin);
      // Without the mapping the name leads to no station, so the stream is accepted but can't be
      // opened.
      expect(unmapped.res.statusCode).toBe(502);
      unmapped.close();
    } finally {
      await mapped.dispose();
    }
  });

  it('refuses a station on an address that is not public', async () => {
    const strict = await startTmpServer({ log: () => {} });
    try {
      // In the directory, so the 403 can only come from the address and not from an unknown
      // stream.
      await addStations(strict, [fake.url('/icy?private')]);
      const res = await fetch(relayed(strict.origin, '/icy?private'));
      expect(res.status).toBe(403);
      expect(fake.count('/icy?private')).toBe(0);
    } finally {
      await strict.dispose();
    }
  });

  it('gives each client its share of the upstreams, and drops a listener who reads nothing', async () => {
    const small = await startTmpServer({
      allowPrivateUpstreams: true,
      streamRelay: { maxUpstreams: 4, maxUpstreamsPerClient: 1, maxUpstreamBytesPerSecond: 64 << 20 },
      log: () => {},
    });
    const listeners: Listener[] = [];
    try {
      await addStations(
        small,
        ['/icy?slow', '/never?1', '/never?2'].map((p) => fake.url(p)),
      );
      // a client waiting for a station that never answers holds its one upstream, and no second
      listeners.push(new Listener(relayed(small.origin, '/never?1'), {}, '127.0.0.2'));
      // The first request must have reached its station, and so hold the client's share, before
      // the second one asks.
      await fake.request('/never?1');
      const second = await new Listener(relayed(small.origin, '/never?2'), {}, '127.0.0.2').head();
      listeners.push(second);
      expect(second.res.statusCode).toBe(503);
      // No error answer is that long, so this reads up to its end.
      expect(JSON.parse((await second.atLeast(1e9)).toString())).toEqual({
        message: 'too many streams for one client',
      });

      // a listener who stops reading is let go; the one who reads goes on
      const slow = await new Listener(relayed(small.origin, '/icy?slow'), {}, '127.0.0.3').head();
      const reader = await new Listener(relayed(small.origin, '/icy?slow'), {}, '127.0.0.4').head();
      listeners.push(slow, reader);
      // Stops reading the socket: its buffers fill first, and only then does data pile up in the
      // relay.
      slow.res.pause();
      const station = stations.get('/icy?slow')!;
      // the one waiting for /never?1, and these two
      while (small.streamRelay.stats().listeners === 3) {
        // Each round sends 2,000 blocks, 200,000 audio bytes, and waits until the reader has them,
        // so the reader never falls behind itself. Only the relay dropping the slow listener ends
        // the loop.
        const before = reader.bytes.length;
        station.write(2000);
        await reader.atLeast(before + 200_000);
      }
      expect(small.streamRelay.stats().listeners).toBe(2);
      const before = reader.bytes.length;
      station.write(10);
      expect((await reader.atLeast(before + 1000)).length).toBeGreaterThanOrEqual(before + 1000);
    } finally {
      // Closed before the server is disposed of, so that no answer is still open, above all the
      // one waiting for `/never?1`.
      for (const l of listeners) l.close();
      await small.dispose();
    }
  });
});
