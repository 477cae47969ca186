/*
 * Tests a running server over real HTTP: its answers to odd input, its security headers, its
 * cached fallback page and its compressed delivery. One server on a throwaway dist folder serves
 * the first three groups; the compression group builds its own dist, compresses it, and only then
 * starts a second server on it. Requests go through `head`, which keeps text and stops at the
 * headers of an audio stream, or through `get`, which keeps raw bytes so that encoding and length
 * can be checked. `decode` turns those bytes back for comparison with the source.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { precompressDir } from '../tools/precompress';
import { addStations, FakeStationServer, icyHead, nowPlayingUrl } from './relay/relay_test_support';
import { startTmpServer, type TmpServer } from './test_support';

let server: TmpServer;
/**
 * Kept at file level because the fallback tests rewrite `indexHtml` under the running server, and
 * `afterAll` removes the folder.
 */
let distDir: string;
let indexHtml: string;
beforeAll(async () => {
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tunaro-dist-'));
  indexHtml = path.join(distDir, 'index.html');
  fs.writeFileSync(indexHtml, '<!doctype html><title>Tunaro v1</title>');
  server = await startTmpServer({ distDir });
});
afterAll(async () => {
  // The server goes first, since it serves from the folder that is removed next.
  await server.dispose();
  fs.rmSync(distDir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/** Status and headers of a GET, reading no more than the head (a stream never ends). */
function head(url: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  // A promise settles once: `resolve` runs before `destroy`, so an error raised by cutting the
  // connection can no longer reject it. An error before any answer still fails the test.
  return new Promise((resolve, reject) => {
    const req = http.get(url, (res) => {
      const streaming = String(res.headers['content-type']).startsWith('audio/');
      if (streaming) {
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: '' });
        req.destroy();
        return;
      }
      let body = '';
      // Decoding through the response keeps a multi-byte character whole when it falls across two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (c: string) => {
        body += c;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
  });
}

/**
 * `search` is percent-encoded, so a NUL byte travels as `%00` and reaches the server inside a
 * valid URL.
 */
const list = (search: string): string =>
  `/radio/api/list_tunaro_v2/ANDROID/u-nul/FR/fr/1?order=POPULAR&search=${encodeURIComponent(search)}`;

describe('hostile requests', () => {
  // Each row holds a label, a path, the expected status and a check on the body. A 404 here must
  // still carry JSON with its `ERROR_CODE`.
  it.each<[string, string, number, (body: string) => void]>([
    // the name index phrase must not carry a NUL byte
    ['a NUL byte inside a search', list('ra\u0000dio'), 200, (b) => expect(JSON.parse(b).RADIOS).toEqual([])],
    [
      'a search of NUL bytes only',
      list('\u0000\u0000\u0000'),
      200,
      (b) => expect(JSON.parse(b).RADIOS).toHaveLength(30),
    ],
    // names of the plain object's prototype are no promotion
    ['/promo/__proto__', '/promo/__proto__', 404, (b) => expect(JSON.parse(b).ERROR_CODE).toBe(404)],
    ['/promo/constructor', '/promo/constructor', 404, (b) => expect(JSON.parse(b).ERROR_CODE).toBe(404)],
    ['/promo/toString', '/promo/toString', 404, (b) => expect(JSON.parse(b).ERROR_CODE).toBe(404)],
    ['/promo/podcasts still answers', '/promo/podcasts', 200, (b) => expect(b).toContain('Tunaro Podcasts')],
  ])('%s (%s) answers %i', async (_name, url, status, check) => {
    const r = await head(`${server.origin}${url}`);
    expect(r.status).toBe(status);
    check(r.body);
  });

  // `head` is needed for the demo stream: a reader waiting for the end of the body would never
  // return.
  it.each([
    ['a demo stream', '/streams/jazz'],
    ['a directory page', list('')],
    ['the app fallback', '/some/screen'],
    ['an unknown service', '/api/nothing'],
  ])('%s carries the security headers', async (_name, url) => {
    const r = await head(`${server.origin}${url}`);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['referrer-policy']).toBe('no-referrer');
  });
});

describe('the single-page fallback', () => {
  it('reads index.html once, and again only when the file changed', async () => {
    // The spy still calls the real function, so pages are served as usual while the reads are
    // counted. Other files are read through it too, hence the filter on the path of `indexHtml`.
    const read = vi.spyOn(fs, 'readFileSync');
    const readsOfIndex = () => read.mock.calls.filter(([p]) => p === indexHtml).length;
    try {
      for (const screen of ['/a', '/b/c', '/d']) {
        const r = await head(`${server.origin}${screen}`);
        expect(r.body).toContain('Tunaro v1');
      }
      // At most one, not exactly one: an earlier test that got the fallback may already have
      // caused the read, leaving none for these three requests.
      expect(readsOfIndex()).toBeLessThanOrEqual(1);
      const before = readsOfIndex();
      fs.writeFileSync(indexHtml, '<!doctype html><title>Tunaro v2, a longer title</title>');
      // a time apart from the first write's, whatever the file system's clock resolution
      const later = new Date(fs.statSync(indexHtml).mtimeMs + 5000);
      fs.utimesSync(indexHtml, later, later);
      expect((await head(`${server.origin}/e`)).body).toContain('Tunaro v2');
      expect((await head(`${server.origin}/f`)).body).toContain('Tunaro v2');
      // Two requests after the change, one more read: `/e` picks up the new file and `/f` is
      // answered from what `/e` read.
      expect(readsOfIndex() - before).toBe(1);
    } finally {
      // Restored even when an expectation fails, so later tests run on the plain `fs`.
      read.mockRestore();
    }
  });
});

describe('compressed delivery', () => {
  const engine = path.resolve('node_modules/@sqlite.org/sqlite-wasm/dist');
  let app: TmpServer;
  let dist: string;
  // Built while the tests are collected, but started only in `beforeAll`, before its URL is asked
  // for.
  const fake = new FakeStationServer({ '/live': (r) => icyHead(r.res, 'Nina Rivers - First Light') });
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tunaro-dist-'));
    const put = (file: string, bytes: Buffer | string): void => {
      fs.mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
      fs.writeFileSync(path.join(dist, file), bytes);
    };
    // Sixty near-identical rows, about 1.8 KB, give the page enough repetition for its encoded
    // copies to come out shorter, as the cases below require.
    const rows = Array.from({ length: 60 }, (_, i) => `<p class="row">Station ${i}</p>`).join('\n');
    put('index.html', `<!doctype html><title>Tunaro</title><style>.row{height:72px}</style>${rows}`);
    put('assets/app-4f2a91c3.js', fs.readFileSync(path.join(engine, 'sqlite3-opfs-async-proxy.js')));
    put('assets/sqlite3-8d1e77b0.wasm', fs.readFileSync(path.join(engine, 'sqlite3.wasm')));
    put('sw.js', fs.readFileSync(path.join(engine, 'sqlite3-worker1-promiser.mjs')));
    // Random bytes hardly compress, and the known size of 6000 is the total that the range answer
    // must state.
    put('icons/icon_192.png', crypto.randomBytes(6000));
    // Runs once every file is in place and before the server starts, so the copies match the files
    // written above.
    await precompressDir(dist);
    await fake.start();
    app = await startTmpServer({ distDir: dist, allowPrivateUpstreams: true });
    await addStations(app, [fake.url('/live')]);
  });
  afterAll(async () => {
    await app.dispose();
    await fake.stop();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // 31536000 seconds is 365 days. It is expected only of the files with a hash in their name;
  // `index.html` and `sw.js` keep their names across builds, so they must be revalidated.
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  const FILES = [
    [
      'a script',
      '/assets/app-4f2a91c3.js',
      'assets/app-4f2a91c3.js',
      'application/javascript; charset=utf-8',
      IMMUTABLE,
    ],
    [
      'the engine',
      '/assets/sqlite3-8d1e77b0.wasm',
      'assets/sqlite3-8d1e77b0.wasm',
      'application/wasm',
      IMMUTABLE,
    ],
    ['index.html', '/', 'index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['the service worker', '/sw.js', 'sw.js', 'application/javascript; charset=utf-8', 'no-cache'],
  ] as const;
  // Header sent, then encoding expected, null meaning the plain file. With equal weights `br` wins
  // even when listed after `gzip`; in `br;q=0.5, gzip` the missing weight counts as 1, so `gzip`
  // wins; a weight of 0 refuses an encoding.
  const ACCEPTS = [
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=0, br;q=0', null],
    [undefined, null],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['identity', null],
    ['*;q=0', null],
  ] as const;
  // Every file with every header: 4 × 8 = 32 cases, each flattened to the seven values the test
  // takes.
  const cases = FILES.flatMap((f) => ACCEPTS.map((a) => [...f, ...a] as const));

  it.each(cases)(
    '%s (%s) with Accept-Encoding %j comes as %j',
    async (_name, url, file, type, cacheControl, accept, encoding) => {
      // An undefined `accept` sends no header at all, which is a different request from one that
      // names `identity`.
      const r = await get(`${app.origin}${url}`, accept === undefined ? {} : { 'accept-encoding': accept });
      expect(r.status).toBe(200);
      expect(r.headers['content-encoding']).toBe(encoding ?? undefined);
      expect(r.headers.vary).toBe('accept-encoding');
      expect(r.headers['content-type']).toBe(type);
      expect(r.headers['cache-control']).toBe(cacheControl);
      // `get` decodes nothing, so the length compared is that of the encoded bytes, not of the
      // file.
      expect(Number(r.headers['content-length'])).toBe(r.body.length);
      const original = fs.readFileSync(path.join(dist, file));
      expect(decode(r.body, encoding).equals(original)).toBe(true);
      if (encoding !== null) expect(r.body.length).toBeLessThan(original.length);
      if (url === '/sw.js') expect(r.headers['service-worker-allowed']).toBe('/');
    },
  );

  it("validates each copy with its own ETag: a copy's tag never matches another copy", async () => {
    const url = `${app.origin}/assets/sqlite3-8d1e77b0.wasm`;
    const br = await get(url, { 'accept-encoding': 'br' });
    const gz = await get(url, { 'accept-encoding': 'gzip' });
    expect(br.headers.etag).not.toBe(gz.headers.etag);
    const etag = String(br.headers.etag);
    expect((await get(url, { 'accept-encoding': 'br', 'if-none-match': etag })).status).toBe(304);
    // The tag of the `br` copy sent while asking for `gzip`: a 304 here would make a client reuse
    // bytes in the wrong encoding, so a full 200 is expected.
    const other = await get(url, { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect([other.status, other.headers['content-encoding']]).toEqual([200, 'gzip']);
  });

  it('sends a range of a picture as asked, and never a copy by its own name', async () => {
    const png = fs.readFileSync(path.join(dist, 'icons/icon_192.png'));
    const r = await get(`${app.origin}/icons/icon_192.png`, {
      'accept-encoding': 'br',
      range: 'bytes=100-199',
    });
    expect([r.status, r.headers['content-encoding'], r.headers['content-range']]).toEqual([
      206,
      undefined,
      `bytes 100-199/${png.length}`,
    ]);
    // Both ends of an HTTP range are included while `subarray` leaves its end out: 100-199 is the
    // 100 bytes of `subarray(100, 200)`.
    expect(r.body.equals(png.subarray(100, 200))).toBe(true);
    expect((await get(`${app.origin}/assets/sqlite3-8d1e77b0.wasm.br`)).status).toBe(404);
  });

  const page = (n: number): string => `/radio/api/list_tunaro_v2/ANDROID/u-zip/FR/fr/${n}?order=POPULAR`;
  it.each([
    ['a list page', page(1), 'br', 'br'],
    ['a list page', page(1), 'gzip', 'gzip'],
    ['a list page', page(1), undefined, null],
    ['the countries', '/radio/api/get_list_pays/en', 'br', null],
    ['a page past the end (under 1 KB)', page(999), 'br', null],
  ] as const)('%s (%s) with Accept-Encoding %j comes as %j', async (_name, url, accept, encoding) => {
    const r = await get(`${app.origin}${url}`, accept === undefined ? {} : { 'accept-encoding': accept });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding ?? undefined);
    expect(r.headers.vary).toBe('accept-encoding');
    // compressed in one piece, so its length is known beforehand
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    const text = decode(r.body, encoding).toString('utf8');
    if (encoding !== null) expect(r.body.length).toBeLessThan(Buffer.byteLength(text));
    // the same answer as a client that takes no compression gets
    const plain = await get(`${app.origin}${url}`);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Compared as parsed JSON, so the two answers must agree in content, not byte for byte.
    expect(JSON.parse(text)).toEqual(JSON.parse(plain.body.toString('utf8')));
  });

  // The URLs are functions because this table is built at collection time, before `beforeAll` has
  // set `app` and started the fake station.
  it.each([
    ['a demo stream', () => `${app.origin}/streams/jazz`, 'audio/mpeg'],
    ['the now-playing events', () => nowPlayingUrl(app.origin, fake.url('/live')), 'text/event-stream'],
  ])('%s goes uncompressed, its first bytes at once', async (_name, url, type) => {
    const r = await get(url(), { 'accept-encoding': 'gzip, deflate, br' }, true);
    expect(r.status).toBe(200);
    expect(String(r.headers['content-type'])).toContain(type);
    expect(r.headers['content-encoding']).toBeUndefined();
    // An event stream opens with a `data` field or with a comment line, which starts with a colon.
    if (type === 'text/event-stream') expect(r.body.toString('utf8')).toMatch(/^(data|:)/);
  });
});

/** A GET read as raw bytes, nothing decoded; `firstChunk` ends it at its first bytes (for streams). */
function get(
  url: string,
  headers: Record<string, string> = {},
  firstChunk = false,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      // Reached from the first chunk or from the end of the body; once it has resolved, another
      // call changes nothing.
      const done = (): void =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) });
      res.on('data', (c: Buffer) => {
        chunks.push(c);
        if (firstChunk) {
          done();
          req.destroy();
        }
      });
      res.on('end', done);
    });
    req.on('error', (e) => {
      // With `firstChunk` the request is destroyed on purpose, so an error that follows is not a
      // failure.
      if (!firstChunk) reject(e);
    });
  });
}

/**
 * Both decoders throw on bytes that are not in their format, so a wrongly labelled body fails the
 * test here.
 */
function decode(body: Buffer, encoding: string | null): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  return body;
}
