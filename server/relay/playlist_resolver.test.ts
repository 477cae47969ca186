/*
 * Runs the playlist route of a real server against a fake station server and checks the status,
 * the JSON and, for failures, the logged reason. The fake starts and its URLs are registered as
 * stations before the first test, since an unregistered URL is answered 404. Each case then asks
 * the server over HTTP, and the server fetches the fake's route. Tests share one server, so
 * answers cached, requests counted and lines logged by one test are still there in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useTmpServer } from '../test_support';
import { addStations, type FakeRoute, FakeStationServer } from './relay_test_support';

const logLines: string[] = [];
/**
 * The shorter time-out makes the body that never ends fail after 1.5 s instead of the default 5 s.
 * The size limit is left at its default, which the 65536 in the expected reasons relies on.
 */
const server = useTmpServer({
  allowPrivateUpstreams: true,
  playlist: { timeoutMs: 1500 },
  // The client is told only "playlist unavailable", so the log is the one place where a test can
  // see why a fetch failed.
  log: (line) => logLines.push(line),
});

/**
 * The default type also goes out with M3U bodies such as /many.m3u. That does no harm, because the
 * resolver hands playlistEntries the text and the final URL but not the type.
 */
const text =
  (body: string | Buffer, type = 'audio/x-scpls'): FakeRoute =>
  (r) =>
    r.res.writeHead(200, { 'Content-Type': type }).end(body);

/**
 * The second location is relative and holds an escaped ampersand, so it tests both the base URL
 * and the decoding of "&amp;".
 */
const XSPF = `<?xml version="1.0" encoding="UTF-8"?>
<playlist version="1" xmlns="http://xspf.org/ns/0/">
  <trackList>
    <track><location>http://stream.example/hq.mp3</location></track>
    <track><location>low.aac?a=1&amp;b=2</location></track>
  </trackList>
</playlist>`;

// MPEG-1 layer III frames (128 kbps, 44.1 kHz: 417 bytes each)
const MP3 = Buffer.alloc(417 * 10);
for (let f = 0; f < 10; f++) MP3.set([0xff, 0xfb, 0x90, 0x00], f * 417);

/** An endless live stream typed `type`: a burst, then a chunk every 50 ms until the reader goes. */
const endless =
  (type: string): FakeRoute =>
  (r) => {
    r.res.writeHead(200, { 'Content-Type': type });
    r.res.write(MP3);
    const timer = setInterval(() => r.res.write(MP3), 50);
    // Both outcomes stop the timer; otherwise it would go on writing to a response nobody reads.
    r.closed.then(
      () => clearInterval(timer),
      () => clearInterval(timer),
    );
  };

/**
 * Routes are keyed by path alone: '/Tune.ashx?id=1' and '/radio.pls?added' reach the entries
 * without a query.
 */
const fake = new FakeStationServer({
  '/Tune.ashx': text('[playlist]\nFile1=http://stream.example/tuned\n'),
  '/list': text('#EXTM3U\n#EXTINF:-1,Radio\nhttp://stream.example/listed\n', 'application/octet-stream'),
  '/to-list': (r) => r.res.writeHead(302, { Location: '/radio.pls' }).end(),
  '/hls-link': text('#EXTM3U\n#EXT-X-TARGETDURATION:6\nseg1.ts\n', 'text/plain'),
  '/stream': endless('audio/mpeg'),
  '/lying.pls': endless('application/octet-stream'),
  '/radio.pls': text(
    '[playlist]\nFile2=https://stream.example/b\nFile1=http://stream.example/a\nFile3=rtsp://x/c\n',
  ),
  '/radio.m3u': text(
    '#EXTM3U\n#EXTINF:-1,Radio\nlive.mp3\n\nhttp://stream.example/backup\n',
    'audio/x-mpegurl',
  ),
  '/radio.xspf': text(XSPF, 'application/xspf+xml'),
  '/latin1.m3u': text(Buffer.from('http://stream.example/café\n', 'latin1')),
  '/many.m3u': text(Array.from({ length: 30 }, (_v, i) => `http://stream.example/${i}`).join('\n')),
  '/live.m3u8': text('#EXTM3U\n#EXT-X-TARGETDURATION:6\nseg1.ts\n', 'application/vnd.apple.mpegurl'),
  '/moved.pls': (r) => r.res.writeHead(302, { Location: '/sub/dir/list.m3u' }).end(),
  '/sub/dir/list.m3u': text('../relative.mp3\n'),
  '/loop.pls': (r) => r.res.writeHead(301, { Location: '/loop.pls' }).end(),
  '/empty.pls': text('[playlist]\nNumberOfEntries=0\n'),
  '/error.pls': (r) => r.res.writeHead(500).end(),
  '/big.m3u': text(`http://stream.example/a\n${'#'.repeat(70 * 1024)}\n`),
  '/big-unannounced.m3u': (r) => {
    // With no Content-Length the resolver takes the length as 0, so only its count of received
    // bytes can stop this body.
    r.res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl' });
    // Each write is 1024 bytes. After 64 the size is exactly 65536, which is still allowed; the
    // 65th brings it to 66560 and fails the read.
    for (let i = 0; i < 70; i++) r.res.write(`#${'x'.repeat(1023)}`);
    r.res.end();
  },
  '/slow.pls': (r) => {
    r.res.writeHead(200, { 'Content-Type': 'audio/x-scpls' });
    // The response is never ended, so the head arrives in time and it is the wait for the body
    // that runs into the deadline.
    r.res.write('[playlist]\n');
  },
});

/**
 * '/sub/dir/list.m3u' is left out on purpose of no station: it is reached only by redirect from
 * '/moved.pls', so the URL asked for is what must be registered.
 */
const playlistPaths = [
  '/radio.pls',
  '/radio.m3u',
  '/radio.xspf',
  '/latin1.m3u',
  '/many.m3u',
  '/live.m3u8',
  '/moved.pls',
  '/loop.pls',
  '/empty.pls',
  '/error.pls',
  '/big.m3u',
  '/big-unannounced.m3u',
  '/slow.pls',
  '/Tune.ashx?id=1',
  '/list',
  '/to-list',
  '/hls-link',
  '/stream',
  '/lying.pls',
];

beforeAll(async () => {
  await fake.start();
  await addStations(
    server,
    playlistPaths.map((p) => fake.url(p)),
  );
});
afterAll(() => fake.stop());

/**
 * Encoding keeps a station URL's own "?" and "&" inside the one url parameter.
 */
const resolve = (url: string): Promise<Response> =>
  fetch(`${server.origin}/api/playlist?url=${encodeURIComponent(url)}`);

describe('playlist resolver', () => {
  // an expected entry written as a path is on the fake station server
  it.each([
    [
      'pls, in FileN order, http(s) only',
      '/radio.pls',
      ['http://stream.example/a', 'https://stream.example/b'],
    ],
    [
      'm3u, relative entries on the playlist URL',
      '/radio.m3u',
      ['/live.mp3', 'http://stream.example/backup'],
    ],
    ['xspf track locations', '/radio.xspf', ['http://stream.example/hq.mp3', '/low.aac?a=1&b=2']],
    ['a Latin-1 text', '/latin1.m3u', ['http://stream.example/caf%C3%A9']],
    ['relative entries on the URL after redirects', '/moved.pls', ['/sub/relative.mp3']],
  ])('%s', async (_name, path, expected) => {
    const res = await resolve(fake.url(path));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // For '/moved.pls' the entry '../relative.mp3' is resolved on '/sub/dir/list.m3u', giving
    // '/sub/relative.mp3'; resolved on the URL first asked for, it would be '/relative.mp3'.
    const entries = expected.map((e) => (e.startsWith('/') ? fake.url(e) : e));
    expect(await res.json()).toEqual({ entries });
  });

  // a directory's "tune" link, a script, a mount: the answer says what it is, not the extension
  it.each([
    [
      'a PLS behind a link with no extension',
      '/Tune.ashx?id=1',
      { entries: ['http://stream.example/tuned'] },
    ],
    ['an M3U typed octet-stream', '/list', { entries: ['http://stream.example/listed'] }],
    [
      'a link that redirects to a PLS',
      '/to-list',
      { entries: ['http://stream.example/a', 'https://stream.example/b'] },
    ],
    ['an HLS text typed text/plain', '/hls-link', { entries: [], hls: true }],
  ])('reads %s', async (_name, path, expected) => {
    const res = await resolve(fake.url(path));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(expected);
  });

  // an endless stream read as a playlist would be read up to the size limit or the time-out
  it.each([
    ['typed audio', '/stream'],
    ['typed octet-stream behind a .pls name', '/lying.pls'],
  ])('answers at once for an audio stream %s, and lets it go', async (_name, path) => {
    const res = await resolve(fake.url(path));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ entries: [], stream: true });
    // The route never ends by itself, so this resolves only once the resolver has destroyed its
    // connection.
    await (await fake.request(path)).closed;
  });

  it('answers at most 20 entries, in order', async () => {
    const { entries } = (await (await resolve(fake.url('/many.m3u'))).json()) as { entries: string[] };
    expect(entries).toEqual(Array.from({ length: 20 }, (_v, i) => `http://stream.example/${i}`));
  });

  it('tells an HLS media playlist apart', async () => {
    expect(await (await resolve(fake.url('/live.m3u8'))).json()).toEqual({ entries: [], hls: true });
  });

  it('keeps a good answer instead of fetching again', async () => {
    await resolve(fake.url('/radio.pls'));
    // Other tests fetch this route too, directly or by redirect, so the count is compared with its
    // value here and not with a fixed number.
    const before = fake.count('/radio.pls');
    expect((await resolve(fake.url('/radio.pls'))).status).toBe(200);
    expect(fake.count('/radio.pls')).toBe(before);
  });

  it.each([
    ['an upstream error', '/error.pls', 'status 500'],
    ['a redirect loop', '/loop.pls', 'more than 20 redirects'],
    ['no entry', '/empty.pls', 'no http(s) entry'],
    ['a size announced over the limit', '/big.m3u', 'more than 65536'],
    ['a body growing over the limit', '/big-unannounced.m3u', 'more than 65536 bytes'],
    ['a body that never ends', '/slow.pls', 'not read within 1500 ms'],
  ])('answers 502 for %s', async (_name, path, reason) => {
    const res = await resolve(fake.url(path));
    expect(res.status).toBe(502);
    expect(await res.json()).toEqual({ message: 'playlist unavailable' });
    // The log is searched once, without waiting, so the line must be written before the answer
    // arrives.
    expect(logLines.find((l) => l.startsWith(`playlist: ${fake.url(path)} failed: `))).toContain(reason);
  });

  it.each([
    ['no url', 400, ''],
    ['a URL that is not http(s)', 400, 'file:///etc/passwd'],
    ['a playlist of no station', 404, 'http://127.0.0.1:9/other.pls'],
  ])('answers %s with %i', async (_name, status, url) => {
    const res = await resolve(url);
    expect(res.status).toBe(status);
    if (status === 404) expect(await res.json()).toEqual({ message: 'unknown stream' });
  });

  it('knows a station added after the first look-up', async () => {
    // The query makes this a different station URL from the registered '/radio.pls', though the
    // same route serves it. The 404 that comes first must not be remembered once the station is
    // added.
    const url = fake.url('/radio.pls?added');
    expect((await resolve(url)).status).toBe(404);
    await addStations(server, [url]);
    expect((await resolve(url)).status).toBe(200);
  });
});
