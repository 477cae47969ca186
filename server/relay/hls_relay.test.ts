// The HLS relay through the real server over HTTP, against an HLS server of the test's own on loopback:
// what it writes into the playlists, what it refuses, where it cuts, and how listeners share a fetch.
import type http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTmpServer, type TmpServer, useTmpServer } from '../test_support';
import { HlsSigner } from './hls_relay_sign';
import { addStations, FakeStationServer } from './relay_test_support';

/**
 * The other relays started below get this key too, and the tests sign with it themselves, so an
 * address signed in a test passes the signature check of whichever server it is sent to.
 */
const SECRET = 'a test secret';
const lines: string[] = [];
/**
 * The limits are small so that the fake station can pass them cheaply: `/big.m3u8` is 8,008 bytes
 * against 4,096, `/big.ts` is 65 KiB against 64 KiB, and a third fetch at once goes over the
 * client's two. Private upstreams have to be allowed because the fake station listens on loopback.
 */
const server = useTmpServer({
  allowPrivateUpstreams: true,
  hlsRelay: { secret: SECRET, maxPlaylistBytes: 4096, maxFileBytes: 64 * 1024, maxFetchesPerClient: 2 },
  log: (line) => lines.push(line),
});

const PLAYLIST = { 'Content-Type': 'application/vnd.apple.mpegurl' };
const TS = { 'Content-Type': 'video/mp2t' };
/** A segment's bytes: a counter, so that a gap or a stray byte shows. */
const bytes = (n: number, from = 0): Buffer =>
  Buffer.from(Array.from({ length: n }, (_x, i) => (from + i) % 251));

/** Requests for a slow segment, held until the test lets its second half go. */
const held: http.ServerResponse[] = [];
/**
 * The handlers read `fake.origin` when a request comes, not when this object is built, so the
 * absolute URIs in the playlists carry the address the station got from `start()`.
 */
const fake = new FakeStationServer({
  '/go/master.m3u8': (r) => r.res.writeHead(302, { Location: '/live/master.m3u8' }).end(),
  '/live/master.m3u8': (r) =>
    r.res
      .writeHead(200, PLAYLIST)
      .end(
        [
          '#EXTM3U',
          '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aac",NAME="en",URI="audio/en.m3u8"',
          '#EXT-X-STREAM-INF:BANDWIDTH=96000,AUDIO="aac"',
          'v1/index.m3u8',
          '#EXT-X-STREAM-INF:BANDWIDTH=192000',
          `${fake.origin}/abs/index.m3u8`,
          '#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=9000,URI="/iframes.m3u8"',
          '',
        ].join('\n'),
      ),
  '/live/v1/index.m3u8': (r) =>
    r.res
      .writeHead(200, PLAYLIST)
      .end(
        [
          '#EXTM3U',
          '#EXT-X-TARGETDURATION:60',
          '#EXT-X-MEDIA-SEQUENCE:7',
          '#EXT-X-KEY:METHOD=AES-128,URI="../keys/k1",IV=0x0001',
          '#EXT-X-MAP:URI="init.mp4"',
          '#EXTINF:2.0,',
          'seg7.ts',
          '#EXTINF:2.0,',
          '/root/seg8.ts?token=a&b=1',
          '#EXT-X-KEY:METHOD=AES-128,URI="data:text/plain;base64,AAAA"',
          '#EXT-X-PART:DURATION=1.0,URI="part9.0.mp4"',
          '#EXT-X-PRELOAD-HINT:TYPE=PART,URI="part9.1.mp4"',
          '#EXT-X-RENDITION-REPORT:URI="../audio/en.m3u8",LAST-MSN=8',
          '#EXTINF:2.0,',
          `${fake.origin}/abs/seg9.ts#frag`,
          '',
        ].join('\n'),
      ),
  '/live/v1/long.m3u8': (r) =>
    r.res.writeHead(200, PLAYLIST).end('#EXTM3U\n#EXT-X-TARGETDURATION:100000\n#EXTINF:2.0,\nseg7.ts\n'),
  '/live/v1/seg7.ts': (r) => r.res.writeHead(200, TS).end(bytes(3000)),
  '/live/v1/bare.aac': (r) => r.res.writeHead(200).end(bytes(100)),
  '/slow.ts': (r) => {
    r.res.writeHead(200, TS);
    r.res.write(bytes(1000));
    // The response is left open after its first 1,000 bytes, so the relay's fetch stays under way
    // until a test ends it through `held`.
    held.push(r.res);
  },
  '/hold/a.ts': (r) => held.push(r.res),
  '/hold/b.ts': (r) => held.push(r.res),
  '/other.ts': (r) => r.res.writeHead(200, TS).end(bytes(3000, 7)),
  '/fresh.ts': (r) => r.res.writeHead(200, TS).end(bytes(10)),
  '/gone.ts': (r) => r.res.writeHead(404).end(),
  '/page.ts': (r) => r.res.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>no</p>'),
  '/doc.ts': (r) => r.res.writeHead(200, { 'Content-Type': 'application/pdf' }).end('%PDF-1.7'),
  '/big.ts': (r) =>
    r.res.writeHead(200, { ...TS, 'Content-Length': String(65 * 1024) }).end(bytes(65 * 1024)),
  '/big-chunked.ts': (r) => {
    // No Content-Length is sent, so the relay can't refuse the file by its head. The 163,840 bytes
    // pass the 65,536 limit while they are being piped.
    r.res.writeHead(200, TS);
    for (let i = 0; i < 20; i++) r.res.write(bytes(8 * 1024));
    r.res.end();
  },
  '/not.m3u8': (r) => r.res.writeHead(200, PLAYLIST).end('<html>not a playlist</html>'),
  '/big.m3u8': (r) => r.res.writeHead(200, PLAYLIST).end(`#EXTM3U\n${'#EXTINF:2.0,\nseg.ts\n'.repeat(400)}`),
});

beforeAll(async () => {
  await fake.start();
  // Just these two addresses are added as stations. Other playlists are asked for with `own=1`,
  // and `/live/master.m3u8` without it serves as the unknown stream, although `/go/master.m3u8`
  // redirects there.
  await addStations(server, [fake.url('/go/master.m3u8'), fake.url('/live/v1/index.m3u8')]);
});
afterAll(() => fake.stop());

const entry = (url: string, own = false): string =>
  `${server.origin}/api/hls?url=${encodeURIComponent(url)}${own ? '&own=1' : ''}`;

/** The relay's own addresses in a playlist it answered, resolved against the answer's address. */
function relayAddresses(text: string, at: string): URL[] {
  // A match is either the value of a `URI="..."` attribute (group 1) or a whole line that does not
  // start with `#` (group 2). The filter below then drops what the relay did not write, such as
  // the `data:` key.
  const found = [...text.matchAll(/(?:URI="([^"]+)")|^([^#\n].*)$/gm)].map((m) => m[1] ?? m[2]!);
  return found.filter((a) => a.startsWith('hls?')).map((a) => new URL(a, at));
}

/** The signed address the relay wrote for `upstream` in the playlist at `at`. */
async function addressOf(at: string, upstream: string): Promise<URL> {
  // This reads the playlist through the relay, so it can cause an upstream fetch. Tests that count
  // requests take their starting count after it.
  const text = await (await fetch(at)).text();
  const hit = relayAddresses(text, at).find((u) => u.searchParams.get('u') === upstream);
  if (!hit) throw new Error(`no address for ${upstream} in\n${text}`);
  return hit;
}

/** A signed address of the relay for a segment at `path` of the fake server, as a playlist would list it. */
async function segmentAddress(path: string): Promise<URL> {
  const at = entry(fake.url('/live/v1/index.m3u8'));
  // The address of seg7 serves just as a base: the signer's result is relative (`hls?...`) and
  // resolves against it to the relay's own `/api/hls`.
  const seg7 = await addressOf(at, fake.url('/live/v1/seg7.ts'));
  // the same secret signs the same way: a second server of the deployment writes the one for `path`
  const signed = new HlsSigner(SECRET).address({ kind: 's', url: fake.url(path), target: 60 });
  return new URL(signed, seg7);
}

describe('the HLS relay', () => {
  it('rewrites every URI of a multivariant and a media playlist to a signed address of its own', async () => {
    const master = await fetch(entry(fake.url('/go/master.m3u8')));
    expect(master.status).toBe(200);
    expect(master.headers.get('content-type')).toMatch(/^application\/vnd\.apple\.mpegurl/);
    expect(master.headers.get('cache-control')).toBe('no-store');
    expect(master.headers.get('access-control-allow-origin')).toBe('*');
    expect(master.headers.get('x-content-type-options')).toBe('nosniff');
    const masterText = await master.text();
    const variant = entry(fake.url('/live/v1/index.m3u8'));
    const mediaText = await (await fetch(variant)).text();
    // relative URIs resolve against the playlist's address after its redirect
    const live = fake.url('/live/');
    // Kind `p` marks a playlist, which the relay has to rewrite in its turn, and `s` a file it
    // pipes as it is. The kind follows what the URI points to, not the playlist it stands in: the
    // rendition report in the media playlist is a `p`.
    const cases: Array<[text: string, kind: string, upstream: string]> = [
      [masterText, 'p', `${live}audio/en.m3u8`],
      [masterText, 'p', `${live}v1/index.m3u8`],
      [masterText, 'p', fake.url('/abs/index.m3u8')],
      [masterText, 'p', fake.url('/iframes.m3u8')],
      [mediaText, 's', `${live}keys/k1`],
      [mediaText, 's', `${live}v1/init.mp4`],
      [mediaText, 's', `${live}v1/seg7.ts`],
      [mediaText, 's', fake.url('/root/seg8.ts?token=a&b=1')],
      [mediaText, 's', `${live}v1/part9.0.mp4`],
      [mediaText, 's', `${live}v1/part9.1.mp4`],
      [mediaText, 'p', `${live}audio/en.m3u8`],
      [mediaText, 's', fake.url('/abs/seg9.ts')],
    ];
    for (const [text, kind, upstream] of cases) {
      const found = relayAddresses(text, server.origin).filter((u) => u.searchParams.get('u') === upstream);
      // Comparing with a one-element list checks the kind and also that the upstream URL was
      // written exactly once.
      expect(
        found.map((u) => u.searchParams.get('k')),
        upstream,
      ).toEqual([kind]);
    }
    // The totals catch an address that the cases above do not list. The media playlist has nine
    // URIs, but its `data:` key is not turned into an address, which leaves eight.
    expect(relayAddresses(masterText, server.origin)).toHaveLength(4);
    expect(relayAddresses(mediaText, server.origin)).toHaveLength(8);
    // nothing of the station's own addresses is left, but a data: key, and the other lines stand
    expect(mediaText).not.toContain(fake.origin);
    expect(mediaText).toContain('URI="data:text/plain;base64,AAAA"');
    expect(mediaText).toContain('#EXT-X-KEY:METHOD=AES-128,URI="hls?');
    expect(mediaText).toContain(',IV=0x0001');
    expect(mediaText).toContain('#EXT-X-MEDIA-SEQUENCE:7');
  });

  it('plays what it wrote: a variant, then its segment, with their types', async () => {
    const master = entry(fake.url('/go/master.m3u8'));
    // The variant's address is the signed one from the master, so this follows the path a player
    // takes: first playlist, signed playlist, signed segment.
    const variant = await addressOf(master, fake.url('/live/v1/index.m3u8'));
    const seg = await addressOf(variant.href, fake.url('/live/v1/seg7.ts'));
    const res = await fetch(seg);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/mp2t');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes(3000));
    // a station's outlandish target duration makes no address the relay would refuse
    const long = entry(fake.url('/live/v1/long.m3u8'), true);
    const again = await addressOf(long, fake.url('/live/v1/seg7.ts'));
    expect((await fetch(again)).status).toBe(200);
    // a file whose server names no type takes its extension's
    const bare = await fetch(await segmentAddress('/live/v1/bare.aac'));
    expect(bare.headers.get('content-type')).toBe('audio/aac');
  });

  it('refuses an address it did not sign, and fetches nothing for it', async () => {
    const good = await segmentAddress('/live/v1/seg7.ts');
    // Each change starts from a fresh copy of the good address, so a case differs from it in one
    // parameter.
    const altered = (change: (q: URLSearchParams) => void): string => {
      const u = new URL(good);
      change(u.searchParams);
      return u.href;
    };
    // Counted after the good address was made, since making it may itself have fetched the
    // playlist from the station.
    const before = fake.requests.length;
    const cases: Array<[what: string, url: string]> = [
      ['no signature', altered((q) => q.delete('s'))],
      ['another URL', altered((q) => q.set('u', fake.url('/live/v1/init.mp4')))],
      ['another kind', altered((q) => q.set('k', 'p'))],
      ['another target duration', altered((q) => q.set('t', '3600'))],
      ['a signature of another secret', altered((q) => q.set('s', `${q.get('s')!.slice(1)}A`))],
      [
        'nothing but a URL of its own making',
        `${server.origin}/api/hls?u=${encodeURIComponent(fake.url('/x'))}`,
      ],
    ];
    // The message matters as well as the status: a refused private address is also a 403, but says
    // `address refused`.
    for (const [what, url] of cases) {
      const res = await fetch(url);
      expect(res.status, what).toBe(403);
      expect(await res.json(), what).toEqual({ message: 'bad signature' });
    }
    expect(fake.requests.length).toBe(before);
    // The unchanged address still plays, so the refusals above come from the changes and not from
    // the address they started from.
    expect((await fetch(good)).status).toBe(200);
  });

  it('answers each fault of a station with a clear status, and only that request', async () => {
    // The addresses are functions, so that each is made in its own turn of the loop.
    const cases: Array<[what: string, url: () => Promise<string>, status: number, message: RegExp]> = [
      ['a station of no directory', async () => entry(fake.url('/live/master.m3u8')), 404, /unknown stream/],
      ['a page for a playlist', async () => entry(fake.url('/not.m3u8'), true), 502, /not an HLS playlist/],
      ['a playlist over the limit', async () => entry(fake.url('/big.m3u8'), true), 502, /larger than 4096/],
      ['a segment that is gone', async () => (await segmentAddress('/gone.ts')).href, 502, /answered 404/],
      ['a page for a segment', async () => (await segmentAddress('/page.ts')).href, 502, /not a media file/],
      [
        'a document for a segment',
        async () => (await segmentAddress('/doc.ts')).href,
        502,
        /not a media file/,
      ],
      [
        'a segment over the limit',
        async () => (await segmentAddress('/big.ts')).href,
        502,
        /larger than 65536/,
      ],
      ['not a URL', async () => entry('ftp://x/a.m3u8', true), 400, /http\(s\) URL/],
    ];
    for (const [what, url, status, message] of cases) {
      // Emptied for each case, so that a line logged for an earlier failure can't satisfy the
      // check below.
      lines.length = 0;
      const res = await fetch(await url());
      expect(res.status, what).toBe(status);
      expect(((await res.json()) as { message: string }).message, what).toMatch(message);
      // Faults found in the station's answer must leave a log line. The 404 and the 400 turn the
      // request down for the address asked for, and no line is required of them.
      if (status === 502)
        expect(
          lines.some((l) => /^hls relay: .* failed: /.test(l)),
          what,
        ).toBe(true);
    }
    // the stations that answer well play on meanwhile
    expect((await fetch(await segmentAddress('/live/v1/seg7.ts'))).status).toBe(200);
  });

  it('cuts a segment that grows past the limit without saying its length', async () => {
    lines.length = 0;
    const res = await fetch(await segmentAddress('/big-chunked.ts'));
    // The status is 200 because the head was passed on before the size was known. After that the
    // relay can report the fault to the listener just by breaking the body off, so the reason is
    // looked for in the log.
    expect(res.status).toBe(200);
    await expect(res.arrayBuffer()).rejects.toThrow();
    expect(lines).toContainEqual(
      expect.stringMatching(/^hls relay: file .*\/big-chunked\.ts failed: file larger than 65536/),
    );
  });

  it('gives listeners of one segment one upstream fetch, and keeps it for later ones', async () => {
    const address = await segmentAddress('/slow.ts');
    const first = await fetch(address);
    // The body is read without awaiting it, because it can't end before the test lets the second
    // half go further down.
    const firstBody = first.arrayBuffer();
    await fake.request('/slow.ts');
    // the second listener comes while the segment is still coming: it gets what came, then the rest
    const second = await fetch(address);
    const secondBody = second.arrayBuffer();
    // One held response for two listeners shows that the second joined the fetch under way. This
    // counts on no earlier test having asked for `/slow.ts`.
    expect(held).toHaveLength(1);
    // Starting the counter at 1,000 continues the first half, so the two halves together equal
    // `bytes(2000)`. A chunk lost or sent twice to the listener who joined late would break the
    // comparison.
    held[0]!.end(bytes(1000, 1000));
    const whole = bytes(2000);
    expect(Buffer.from(await firstBody)).toEqual(whole);
    expect(Buffer.from(await secondBody)).toEqual(whole);
    // The fetch has ended by now, so this one is answered from the kept chunks. Three targets of
    // 60 seconds would be 180, which the relay caps at 60, still ample for the test.
    const third = await fetch(address);
    expect(Buffer.from(await third.arrayBuffer())).toEqual(whole);
    expect(fake.count('/slow.ts')).toBe(1);
    // a playlist asked for twice within its time is fetched once
    const playlist = fake.url('/live/v1/index.m3u8');
    const before = fake.count('/live/v1/index.m3u8');
    const [a, b] = await Promise.all([fetch(entry(playlist)), fetch(entry(playlist))]);
    expect(await a.text()).toBe(await b.text());
    // At most one, not exactly one: earlier tests read this playlist too, and it may still be
    // kept, in which case neither request reaches the station.
    expect(fake.count('/live/v1/index.m3u8') - before).toBeLessThanOrEqual(1);
  });

  it('holds a client to its share of fetches at once, and lets it go on once they end', async () => {
    // The addresses are made before the slots are filled, because the playlist read behind them
    // counts as a fetch of the client as well.
    const [a, b, fresh] = await Promise.all(['/hold/a.ts', '/hold/b.ts', '/fresh.ts'].map(segmentAddress));
    // Drops the response left from `/slow.ts`. It has already ended, and the loop below would
    // otherwise write a head to it again.
    held.length = 0;
    // Neither fetch is awaited here: the station holds back even the head, so awaiting one would
    // block the test before it could let them go.
    const first = fetch(a!);
    const second = fetch(b!);
    // Both requests must have reached the station before the third is tried. Until then the
    // client's two slots might not be taken, and the third could be let in.
    await fake.request('/hold/a.ts');
    await fake.request('/hold/b.ts');
    lines.length = 0;
    const over = await fetch(fresh!);
    expect(over.status).toBe(503);
    expect(await over.json()).toEqual({ message: 'too many fetches for one client' });
    expect(lines).toContainEqual(
      expect.stringMatching(/^hls relay: refused .*\/fresh\.ts: too many fetches/),
    );
    // The refusal comes before any upstream request is made, as `_admit` throws before the fetch
    // is created.
    expect(fake.count('/fresh.ts')).toBe(0);
    // Ending the held files lets the relay's fetches finish, which gives the client its slots back
    // for the retry below.
    for (const res of held) res.writeHead(200, TS).end(bytes(10));
    expect((await first).status).toBe(200);
    expect((await second).status).toBe(200);
    const again = await fetch(fresh!);
    expect(Buffer.from(await again.arrayBuffer())).toEqual(bytes(10));
  });
});

describe('the HLS relay on public addresses only', () => {
  let strict: TmpServer;
  beforeAll(async () => {
    // Without `allowPrivateUpstreams`, the fake station on loopback is an address this relay must
    // refuse. The shared secret lets a signed address get past the signature check and on to that
    // refusal.
    strict = await startTmpServer({ hlsRelay: { secret: SECRET } });
  });
  afterAll(() => strict.dispose());

  it('refuses a private address, as a first playlist and as an address it signed', async () => {
    // Signed with the help of the permissive server, whose playlist read reaches the station. The
    // count is therefore taken after it.
    const signed = await segmentAddress('/live/v1/seg7.ts');
    const before = fake.requests.length;
    const own = await fetch(
      `${strict.origin}/api/hls?url=${encodeURIComponent(fake.url('/live/v1/index.m3u8'))}&own=1`,
    );
    expect(own.status).toBe(403);
    expect(await own.json()).toEqual({ message: 'address refused' });
    // the same secret: the address is the relay's own, and still no private one is reached
    const res = await fetch(`${strict.origin}/api/hls${signed.search}`);
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ message: 'address refused' });
    expect(fake.requests.length).toBe(before);
  });
});

describe('the HLS relay within its memory budget', () => {
  let small: TmpServer;
  beforeAll(async () => {
    // 4,000 bytes hold one of the 3,000-byte segments but not two, so keeping the second means
    // letting the first go.
    small = await startTmpServer({
      allowPrivateUpstreams: true,
      hlsRelay: { secret: SECRET, cacheBytes: 4000 },
    });
  });
  afterAll(() => small.dispose());

  it('keeps what fits for later listeners, and lets the oldest go for a new one', async () => {
    const get = async (path: string): Promise<Buffer> => {
      // Signed here instead of read from a playlist, so that no playlist text takes up part of the
      // small budget.
      const address = new HlsSigner(SECRET).address({ kind: 's', url: fake.url(path), target: 60 });
      // Reading the body to its end matters: the relay marks a file as done before it ends its
      // listeners, and `_reserve` makes room from files that are done.
      return Buffer.from(await (await fetch(`${small.origin}/api/${address}`)).arrayBuffer());
    };
    const fetched = (path: string) => fake.count(path);
    const seg7 = '/live/v1/seg7.ts';
    // The station is shared with the tests above, which have fetched seg7 already, so the checks
    // compare differences and not totals.
    const before = { seg7: fetched(seg7), other: fetched('/other.ts') };
    expect(await get(seg7)).toEqual(bytes(3000));
    expect(await get(seg7)).toEqual(bytes(3000));
    expect(fetched(seg7) - before.seg7).toBe(1);
    // 3,000 more bytes do not fit beside it: the older file goes, the newer one is kept
    expect(await get('/other.ts')).toEqual(bytes(3000, 7));
    expect(await get('/other.ts')).toEqual(bytes(3000, 7));
    expect(fetched('/other.ts') - before.other).toBe(1);
    expect(await get(seg7)).toEqual(bytes(3000));
    // The second upstream fetch shows that seg7 had really been let go, not just that its bytes
    // are still right.
    expect(fetched(seg7) - before.seg7).toBe(2);
  });
});

describe('the HLS relay against a station that drags', () => {
  let quick: TmpServer;
  const logged: string[] = [];
  const dragging = new FakeStationServer({
    '/stalled.ts': (r) => {
      r.res.writeHead(200, TS);
      // Ten bytes and then silence, with the response left open: this is what the stall timer has
      // to notice.
      r.res.write(bytes(10));
    },
    '/trickle.ts': (r) => {
      r.res.writeHead(200, TS);
      // A byte every 20 ms re-arms the relay's 1,000 ms stall timer long before it runs out, so it
      // takes the limit on the whole file to end this one.
      const timer = setInterval(() => r.res.write(bytes(1)), 20);
      // The response closes when the relay gives up on it. The interval has to stop then, or it
      // would go on writing to a closed response.
      r.res.once('close', () => clearInterval(timer));
    },
    '/stalled.m3u8': (r) => {
      r.res.writeHead(200, PLAYLIST);
      r.res.write('#EXTM3U\n');
    },
  });
  beforeAll(async () => {
    await dragging.start();
    // The three limits differ so that each case meets its own: silence is cut at 1,000 ms, well
    // before the 2,500 ms for a whole file, and a playlist has 500 ms.
    quick = await startTmpServer({
      allowPrivateUpstreams: true,
      hlsRelay: { secret: SECRET, stallMs: 1000, fileTimeoutMs: 2500, playlistTimeoutMs: 500 },
      log: (line) => logged.push(line),
    });
  });
  afterAll(async () => {
    await quick.dispose();
    await dragging.stop();
  });

  it('cuts a file that stops coming or never ends, and times a playlist out', async () => {
    const signed = (path: string) =>
      `${quick.origin}/api/${new HlsSigner(SECRET).address({ kind: 's', url: dragging.url(path), target: 2 })}`;
    const cases: Array<[path: string, why: RegExp]> = [
      ['/stalled.ts', /failed: nothing for 1000 ms/],
      ['/trickle.ts', /failed: not read within 2500 ms/],
    ];
    for (const [path, why] of cases) {
      const res = await fetch(signed(path));
      // Both files send a head and some bytes first, so the listener has its 200 before the cut
      // and sees the failure as a body that breaks off.
      expect(res.status, path).toBe(200);
      await expect(res.arrayBuffer(), path).rejects.toThrow();
      expect(logged, path).toContainEqual(expect.stringMatching(why));
    }
    const playlist = await fetch(
      `${quick.origin}/api/hls?url=${encodeURIComponent(dragging.url('/stalled.m3u8'))}&own=1`,
    );
    // A playlist is read whole before anything is answered, so here the timeout can still become a
    // proper status, unlike with the files above.
    expect(playlist.status).toBe(504);
    expect(await playlist.json()).toEqual({ message: 'upstream timed out' });
  });
});
