/*
 * Probes a real HTTP server on the loopback address, so that redirects, streamed bodies and closed
 * connections behave as they do over a network. Each path stands for one kind of answer, and the
 * table checks the kind and the final URL told for it. The later tests look at who ends a
 * connection: they wait on the promise the server stores for the path, which resolves when that
 * answer closes.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordLog } from '../testing/record_log';
import { probeLink } from './link_probe';

const log = recordLog();

// MPEG-1 layer III frames (128 kbps, 44.1 kHz: 417 bytes each)
const mp3 = Buffer.alloc(417 * 10);
for (let f = 0; f < 10; f++) mp3.set([0xff, 0xfb, 0x90, 0x00], f * 417);

/** Whether the answer of each path was let go before its end (the stream routes never end). */
const closed = new Map<string, Promise<void>>();
let server: http.Server;
let base = '';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const path = new URL(req.url!, 'http://x').pathname;
    // Stored before the answer starts, so a test may wait for the close even after it has
    // happened. A new request to the same path replaces the promise.
    closed.set(path, new Promise((resolve) => res.once('close', () => resolve())));
    // Sends audio at once and then every 20 ms without ending; the timer stops only when the other
    // side closes.
    const endless = (type: string) => {
      res.writeHead(200, { 'content-type': type });
      res.write(mp3);
      const timer = setInterval(() => res.write(mp3), 20);
      res.once('close', () => clearInterval(timer));
    };
    if (path === '/Tune.ashx')
      res.writeHead(200, { 'content-type': 'text/html' }).end('[playlist]\nFile1=live\n');
    else if (path === '/long.m3u') {
      // a playlist longer than the sniffed head, in pieces
      res.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
      // 8 + 500 × 13 = 6508 bytes, well under the 64 KB text limit, so the last entry has to be
      // read too.
      res.write(`#EXTM3U\n${'#EXTINF:-1,x\n'.repeat(500)}`);
      setTimeout(() => res.end('http://s.example/last\n'), 10);
    } else if (path === '/hls') res.writeHead(200).end('#EXTM3U\n#EXT-X-TARGETDURATION:2\nseg.ts\n');
    else if (path === '/go') res.writeHead(302, { location: '/Tune.ashx' }).end();
    else if (path === '/stream') endless('audio/mpeg');
    else if (path === '/octets') endless('application/octet-stream');
    else if (path === '/page')
      res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><p>Listen');
    else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which the base URL then takes from the server.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// The close calls back only after open connections have ended, so a stream left running would hold
// up the teardown.
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const probe = (path: string) => probeLink(`${base}${path}`, new AbortController().signal);

describe('probeLink', () => {
  it.each([
    ['a PLS behind a link typed text/html', '/Tune.ashx', 'playlist', '/Tune.ashx'],
    ['a redirect to it, on the URL that answered', '/go', 'playlist', '/Tune.ashx'],
    ['HLS with no type', '/hls', 'hls', '/hls'],
    ['an audio type, the stream itself', '/stream', 'audio', '/stream'],
    ['MP3 frames typed octet-stream', '/octets', 'audio', '/octets'],
    ['a web page', '/page', null, '/page'],
    ['an error answer', '/missing', null, '/missing'],
  ])('tells %s', async (_name, path, kind, at) => {
    const read = await probe(path);
    // Let go before the assertion, so that a failed match does not leave the endless answer open.
    if (read.readable) read.stream?.controller.abort();
    expect(read).toMatchObject({ readable: true, kind, url: `${base}${at}` });
  });

  it('reads a playlist past its sniffed head, to its end', async () => {
    const read = await probe('/long.m3u');
    expect(read.readable && read.kind === 'playlist' && read.text.endsWith('http://s.example/last\n')).toBe(
      true,
    );
  });

  // a server taking one listener at a time must not see a second connection for the player
  it('hands a stream typed audio on unread and open: its first bytes there, its abort its end', async () => {
    const read = await probe('/stream');
    if (!read.readable || !read.stream) throw new Error(`no stream handed on: ${JSON.stringify(read)}`);
    const reader = read.stream.response.body!.getReader();
    // These bytes come from the probe's own connection, whose body has no reader yet; a body
    // already read from would be locked and getReader would throw.
    expect((await reader.read()).value?.length).toBeGreaterThan(0);
    read.stream.controller.abort();
    await closed.get('/stream');
  });

  it('lets a stream it had to sniff go once its kind is known', async () => {
    // The generic type does not settle the kind, so the probe reads the head itself and aborts its
    // request on the way out.
    expect(await probe('/octets')).not.toHaveProperty('stream');
    await closed.get('/octets');
  });

  it('tells a server it cannot reach as unreadable', async () => {
    expect(await probeLink('http://127.0.0.1:9/x', new AbortController().signal)).toEqual({
      readable: false,
    });
    // Only the start of the line is compared, as the error text after it depends on the runtime.
    expect(
      log()
        .texts()
        .some((t) => t.startsWith('probe url=http://127.0.0.1:9/x unreadable=')),
    ).toBe(true);
  });
});
