/*
 * Runs the patched global fetch against a local HTTP server that labels the same MP3 bytes with
 * whatever type the query asks for. The tests compare the type, headers, URL and bytes a reader
 * gets while a URL is watched, and the type when it is not.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { watchStreamType } from './stream_retype';

// MPEG-1 layer III frames (128 kbps, 44.1 kHz: 417 bytes), joined 50 bytes into a frame
const mp3 = new Uint8Array(50 + 417 * 4);
// Sniffing passes the 50 zero bytes, finds a header at 50 and accepts it because 50 + 417 = 467
// holds another.
for (let f = 0; f < 4; f++) mp3.set([0xff, 0xfb, 0x90, 0x00], 50 + f * 417);

let server: http.Server;
let base = '';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const type = new URL(req.url!, 'http://x').searchParams.get('type')!;
    res.writeHead(200, { 'content-type': type, 'icy-metaint': '16000' });
    res.end(Buffer.from(mp3));
  });
  // Port 0 lets the system pick a free port, so the base URL is known only after listening starts.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('watchStreamType', () => {
  it.each([
    ['application/octet-stream', 'audio/mpeg'],
    ['text/plain', 'audio/mpeg'],
    // a type the stream library reads is left as the server sent it
    ['audio/aacp', 'audio/aacp'],
  ])('a watched stream sent as %s reaches the reader as %s, every byte in order', async (sent, seen) => {
    const url = `${base}/live?type=${encodeURIComponent(sent)}`;
    const unwatch = watchStreamType(url);
    try {
      const res = await fetch(url);
      expect(res.headers.get('content-type')).toBe(seen);
      expect(res.headers.get('icy-metaint')).toBe('16000');
      // A constructed Response has an empty url, so this holds only if the rebuilt answer carries
      // it over.
      expect(res.url).toBe(url);
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(mp3);
    } finally {
      // Watches outlive a test in module state, so release must happen even when an expectation
      // fails.
      unwatch();
    }
  });

  it('leaves other requests, and a stream no longer watched, untouched', async () => {
    const url = `${base}/live?type=text%2Fplain`;
    const unwatch = watchStreamType(`${base}/other`);
    expect((await fetch(url)).headers.get('content-type')).toBe('text/plain');
    const again = watchStreamType(url);
    again();
    expect((await fetch(url)).headers.get('content-type')).toBe('text/plain');
    unwatch();
  });
});
