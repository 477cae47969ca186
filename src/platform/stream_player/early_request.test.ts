import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { adoptEarly, heldEarly, openApart, openEarly } from './early_request';
import { watchStreamType } from './stream_retype';

// A live stream: a first chunk at once, then one every 20 ms until the listener leaves.
let server: http.Server;
let base = '';
/** Every request the server got, with what it asked for and whether it is still open. */
let seen: { method: string; icy: string | undefined; open: boolean; closed: Promise<unknown> }[] = [];
const arrived: (() => void)[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const entry: (typeof seen)[number] = {
      method: req.method!,
      icy: req.headers['icy-metadata'] as string | undefined,
      open: true,
      closed: once(res, 'close').then(() => {
        entry.open = false;
      }),
    };
    seen.push(entry);
    for (const a of arrived.splice(0)) a();
    const type = new URL(req.url!, 'http://x').searchParams.get('type') ?? 'audio/mpeg';
    res.writeHead(200, { 'content-type': type });
    let n = 0;
    res.write(`chunk ${n++};`);
    const timer = setInterval(() => res.write(`chunk ${n++};`), 20);
    res.on('close', () => clearInterval(timer));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

beforeEach(() => {
  seen = [];
});

/** Resolves once the server has had `n` requests. */
function requests(n: number): Promise<void> {
  if (seen.length >= n) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const check = () => (seen.length >= n ? resolve() : arrived.push(check));
    arrived.push(check);
  });
}

/** The first chunk of a stream's body, as text. */
async function firstChunk(res: Response): Promise<string> {
  const reader = res.body!.getReader();
  const { value } = await reader.read();
  reader.releaseLock();
  return new TextDecoder().decode(value);
}

// the stream library sends its header values as it has them: a number for Icy-MetaData
const LIBRARY_HEADERS = { 'Icy-MetaData': 1, Range: 'bytes=0-' } as unknown as Record<string, string>;
const EARLY_HEADERS = { 'Icy-MetaData': '1', Range: 'bytes=0-' };

describe('openEarly', () => {
  it('answers the same request with the connection already open, which then belongs to its claimant', async () => {
    const url = `${base}/live`;
    const { letGo } = openEarly(url, EARLY_HEADERS);
    await requests(1);
    const controller = new AbortController();
    const res = await fetch(url, { method: 'GET', headers: LIBRARY_HEADERS, signal: controller.signal });
    expect(await firstChunk(res)).toMatch(/^chunk 0;/);
    // claimed: letting the early request go leaves the claimant's stream running
    letGo();
    const reader = res.body!.getReader();
    expect((await reader.read()).done).toBe(false);
    expect(seen.map((s) => s.icy)).toEqual(['1']);
    expect(seen[0]!.open).toBe(true);
    // and the claimant's abort ends the connection
    controller.abort();
    await seen[0]!.closed;
    await expect(reader.read()).rejects.toThrow();
  });

  it.each([
    ['other headers', { headers: { Range: 'bytes=0-' } }],
    ['another method', { method: 'POST', headers: LIBRARY_HEADERS }],
    ['no headers', {}],
  ])('leaves a request with %s to the network', async (_name, init: RequestInit) => {
    const url = `${base}/live`;
    const { letGo } = openEarly(url, EARLY_HEADERS);
    const controller = new AbortController();
    const res = await fetch(url, { ...init, signal: controller.signal });
    expect(res.ok).toBe(true);
    await requests(2);
    controller.abort();
    // the early one is still nobody's: letting it go ends it
    const early = seen.find((s) => s.icy === '1' && s.method === 'GET')!;
    expect(early.open).toBe(true);
    letGo();
    await early.closed;
  });

  it('ends an unclaimed request when let go, and the next request opens its own', async () => {
    const url = `${base}/live`;
    const { letGo } = openEarly(url, EARLY_HEADERS);
    await requests(1);
    letGo();
    await seen[0]!.closed;
    const controller = new AbortController();
    const res = await fetch(url, { headers: LIBRARY_HEADERS, signal: controller.signal });
    expect(await firstChunk(res)).toMatch(/^chunk 0;/);
    expect(seen).toHaveLength(2);
    controller.abort();
    await seen[1]!.closed;
  });

  it('replaces an earlier early request for the same URL and headers', async () => {
    const url = `${base}/live`;
    openEarly(url, EARLY_HEADERS);
    await requests(1);
    const { letGo } = openEarly(url, EARLY_HEADERS);
    await seen[0]!.closed;
    await requests(2);
    letGo();
    await seen[1]!.closed;
  });

  it('gives a watched stream its type fix, as the library would get on its own request', async () => {
    const url = `${base}/live.mp3?type=application%2Foctet-stream`;
    const unwatch = watchStreamType(url);
    try {
      openEarly(url, EARLY_HEADERS);
      const controller = new AbortController();
      const res = await fetch(url, { headers: LIBRARY_HEADERS, signal: controller.signal });
      // the chunks are no MP3: the type comes from the URL, and every byte is still there
      expect(res.headers.get('content-type')).toBe('audio/mpeg');
      expect(await firstChunk(res)).toMatch(/^chunk 0;/);
      expect(seen).toHaveLength(1);
      controller.abort();
      await seen[0]!.closed;
    } finally {
      unwatch();
    }
  });
});

describe('adoptEarly', () => {
  // a plain request showed the URL to be a stream: the library's request with its own headers is
  // answered with that connection, and the server sees one listener only
  it('answers the library with an answer already open, its first bytes unread', async () => {
    const url = `${base}/link`;
    const plain = new AbortController();
    const answer = await fetch(url, { signal: plain.signal });
    const { letGo } = adoptEarly(url, EARLY_HEADERS, answer, plain);
    const mine = new AbortController();
    const res = await fetch(url, { method: 'GET', headers: LIBRARY_HEADERS, signal: mine.signal });
    expect(await firstChunk(res)).toMatch(/^chunk 0;/);
    letGo();
    expect(seen).toHaveLength(1);
    expect(seen[0]!.open).toBe(true);
    mine.abort();
    await seen[0]!.closed;
  });

  it('ends an adopted answer nobody claimed when let go', async () => {
    const url = `${base}/link`;
    const plain = new AbortController();
    const { letGo } = adoptEarly(url, EARLY_HEADERS, await fetch(url, { signal: plain.signal }), plain);
    letGo();
    await seen[0]!.closed;
  });
});

describe('heldEarly', () => {
  it('hands over the request a warm-up opened: the next request takes it, one connection', async () => {
    const url = `${base}/warm.ogg`;
    openEarly(url, EARLY_HEADERS);
    await requests(1);
    const early = heldEarly(url, EARLY_HEADERS);
    expect(early).not.toBeNull();
    const controller = new AbortController();
    const res = await fetch(url, { headers: LIBRARY_HEADERS, signal: controller.signal });
    expect(await firstChunk(res)).toMatch(/^chunk 0;/);
    // claimed: letting it go leaves the stream running, and nothing is held any more
    early!.letGo();
    expect(heldEarly(url, EARLY_HEADERS)).toBeNull();
    expect(seen).toHaveLength(1);
    expect(seen[0]!.open).toBe(true);
    controller.abort();
    await seen[0]!.closed;
  });
});

describe('openApart', () => {
  // the stream relay's request, opened beside the station's: the library's own early request for
  // the relay's address must neither take nor replace it, and once adopted it is the library's
  it('stays out of the early requests until adopted, then answers the next request', async () => {
    const url = `${base}/relay`;
    const apart = openApart(url, EARLY_HEADERS);
    await requests(1);
    const early = openEarly(url, EARLY_HEADERS);
    await requests(2);
    early.letGo();
    await seen[1]!.closed;
    expect(seen[0]!.open).toBe(true);
    adoptEarly(url, EARLY_HEADERS, apart.response, apart.controller);
    const controller = new AbortController();
    const res = await fetch(url, { headers: LIBRARY_HEADERS, signal: controller.signal });
    expect(await firstChunk(res)).toMatch(/^chunk 0;/);
    expect(seen).toHaveLength(2);
    controller.abort();
    await seen[0]!.closed;
  });

  it('ends its connection when dropped, and a later request opens its own', async () => {
    const url = `${base}/relay`;
    const apart = openApart(url, EARLY_HEADERS);
    await requests(1);
    apart.controller.abort();
    await seen[0]!.closed;
    await expect(apart.response).rejects.toThrow();
    const controller = new AbortController();
    const res = await fetch(url, { headers: LIBRARY_HEADERS, signal: controller.signal });
    expect(res.ok).toBe(true);
    expect(seen).toHaveLength(2);
    controller.abort();
    await seen[1]!.closed;
  });
});
