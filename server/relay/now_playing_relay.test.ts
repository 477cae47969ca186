/*
 * Drives the now-playing relay over real HTTP: a fake station server plays the upstream radio
 * servers, SSE clients play the listeners, and the server under test sits between them. A test
 * usually opens a client on a station's URL, picks up the matching connection on the fake to write
 * to it or see it closed, and checks events, request counts or log lines. Most tests share one
 * server, one fake and one log, so they stay apart by using targets of their own, often the same
 * path with another query. Clients have to be closed, because a listener keeps its upstream open
 * and retried.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { metadataBlock } from '../streams/icy_listener';
import { startTmpServer, useTmpServer } from '../test_support';
import {
  addStations,
  FakeStationServer,
  icyBlock,
  icyHead,
  icyRawBlock,
  nowPlayingUrl,
  oggTone,
  SseClient,
} from './relay_test_support';

const logLines: string[] = [];
/**
 * Short times let idle closing (20 ms), the first retry (10 ms) and keep-alives (50 ms) happen
 * within a test. The title interval is not set here; the relay's default sends the titles of one
 * upstream at most once a second.
 */
const server = useTmpServer({
  allowPrivateUpstreams: true,
  relay: { idleMs: 20, backoffStartMs: 10, keepAliveMs: 50 },
  log: (line) => logLines.push(line),
});

const liveTitle = 'Nina Rivers - First Light';
/**
 * A handler answers its path whatever the query, while requests are counted by their full target:
 * '/live?shared' and '/live' reach the same handler but have separate counts.
 */
const fake = new FakeStationServer({
  '/live': (r) => icyHead(r.res, liveTitle),
  '/plain': (r) => {
    // With neither icy-metaint nor an Ogg content type, the relay has no place to find titles. The
    // answer is not ended here, so its test sees the relay close it.
    r.res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
    r.res.write(Buffer.alloc(1000));
  },
  '/moved': (r) => r.res.writeHead(302, { Location: '/live' }).end(),
  // /hops?n: n redirects, each to the next, then the stream
  '/hops': (r) => {
    // /hops?3 leads to /hops?2, /hops?1 and then /live?hopped, which makes exactly n redirects.
    const n = Number(r.target.split('?')[1]);
    r.res.writeHead(307, { Location: n > 1 ? `/hops?${n - 1}` : '/live?hopped' }).end();
  },
  // the first connection plays one title and drops; the next ones play another
  '/drop': (r, f) => {
    // A request is counted before its handler runs, so the first connection already reads 1 here.
    if (f.count('/drop') === 1) {
      icyHead(r.res, 'Before - The Drop');
      // Ends the socket behind the title, so the relay can read the title before it sees the
      // stream end.
      r.res.socket!.end();
    } else icyHead(r.res, 'After - The Drop');
  },
  '/gone': (r) => r.res.writeHead(404).end(),
  // an Ogg mount: no ICY blocks, the titles are the comment headers of each chained song
  '/ogg': (r) => {
    // Without icy-metaint, this content type is what makes the relay choose its Ogg reader instead
    // of giving the stream up.
    r.res.writeHead(200, { 'Content-Type': 'audio/ogg' });
    r.res.write(oggTone('libvorbis', { artist: 'Ogg Band', title: 'First Chain' }));
  },
  '/quotes': (r) => {
    // Both blocks come together. The relay sends the first title at once and holds the second
    // until its interval is over; a third block written here could replace the second before it
    // was sent.
    r.res.writeHead(200, { 'icy-metaint': '64' });
    icyRawBlock(r.res, Buffer.from("StreamTitle='Guns N' Roses - Don't Cry';StreamUrl='';", 'utf8'));
    icyRawBlock(r.res, Buffer.from("StreamTitle='Édith - Ça ira';", 'latin1'));
  },
  // a mount without a charset of its own: Icecast writes its titles in Latin-1 (the test writes each block)
  '/latin1': (r) => icyHead(r.res, null),
  '/ogg-references': (r) => {
    r.res.writeHead(200, { 'Content-Type': 'audio/ogg' });
    r.res.write(oggTone('libvorbis', { artist: 'Tom &amp; Jerry', title: 'Caf&#233; &#x2615;' }));
  },
  // Shoutcast 1: an ICY status line, written as it comes on the socket
  '/shoutcast': (r) => {
    // Goes straight to the socket because the response object would write an HTTP status line. The
    // 64 bytes after the head are the audio that icy-metaint announces before the first metadata
    // block.
    const head = Buffer.from('ICY 200 OK\r\nicy-metaint: 64\r\n\r\n', 'latin1');
    r.res.socket!.write(Buffer.concat([head, Buffer.alloc(64), metadataBlock('Old - School')]));
  },
  '/pls2': (r) => r.res.writeHead(200).end(`${fake.url('/live')}?from=pls2\n`),
  '/mine': (r) => icyHead(r.res, 'Own - Station Song'),
  '/mine.pls': (r) => r.res.writeHead(200).end(`${fake.url('/mine')}?from=pls\n`),
  '/pls': (r) => r.res.writeHead(200).end(`[playlist]\nFile1=${fake.url('/live')}?from=pls\n`),
});

beforeAll(async () => {
  await fake.start();
  // /mine and /mine.pls are not added: the tests of the own flag rely on the server not knowing
  // them.
  await addStations(
    server,
    [
      '/live?shared',
      '/live?quiet',
      '/live?idle',
      '/plain',
      '/moved',
      '/hops?20',
      '/hops?21',
      '/drop',
      '/gone',
      '/ogg',
      '/quotes',
      '/latin1',
      '/ogg-references',
      '/shoutcast',
      '/pls',
      '/pls2',
    ].map((p) => fake.url(p)),
  );
});
afterAll(() => fake.stop());

async function listen(path: string): Promise<SseClient> {
  const client = await SseClient.open(nowPlayingUrl(server.origin, fake.url(path)));
  expect(client.res.status).toBe(200);
  return client;
}

describe('now playing', () => {
  it('sends the current title at once, then each change, to every listener over one upstream', async () => {
    const a = await listen('/live?shared');
    expect(a.res.headers.get('content-type')).toContain('text/event-stream');
    expect(a.res.headers.get('cache-control')).toBe('no-cache');
    expect(a.res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await a.nextTitle()).toBe(liveTitle);
    const upstream = await fake.request('/live?shared');
    expect(upstream.icyMetadata).toBe('1');

    const b = await listen('/live?shared');
    // Comes from the title the relay holds, since the upstream has written nothing more for the
    // second listener.
    expect(await b.nextTitle()).toBe(liveTitle);

    // A block without a title must send nothing: the next title both listeners read is that of the
    // block after it.
    icyBlock(upstream.res, null);
    icyBlock(upstream.res, 'Nina Rivers - Second Wind');
    expect(await a.nextTitle()).toBe('Nina Rivers - Second Wind');
    expect(await b.nextTitle()).toBe('Nina Rivers - Second Wind');
    expect(fake.count('/live?shared')).toBe(1);
    a.close();
    b.close();
  });

  it('keeps a quiet answer alive with comment lines', async () => {
    const a = await listen('/live?quiet');
    await a.nextTitle();
    expect(await a.nextBlock()).toBe(': keep-alive');
    a.close();
  });

  it('closes the upstream once nobody has listened for the idle delay', async () => {
    const a = await listen('/live?idle');
    await a.nextTitle();
    // Taken before the client leaves. The relay forgets the upstream and writes its log line in
    // the same step that destroys the connection, so both can be checked as soon as `closed`
    // resolves.
    const { closed } = await fake.request('/live?idle');
    a.close();
    await closed;
    expect(server.relay.state(fake.url('/live?idle'))).toBeNull();
    // The line names /live without ?idle because logUrl drops the query.
    expect(logLines).toContain(`relay: close ${fake.url('/live')} (idle)`);
  });

  it('reconnects after the upstream drops, while someone listens', async () => {
    const a = await listen('/drop');
    expect(await a.nextTitle()).toBe('Before - The Drop');
    // The relay reconnects after about 10 ms but still holds this title until a second after the
    // last one: the send interval belongs to the upstream and outlives a connection.
    expect(await a.nextTitle()).toBe('After - The Drop');
    expect(fake.count('/drop')).toBe(2);
    expect(logLines.some((l) => l.startsWith(`relay: failure ${fake.url('/drop')}: `))).toBe(true);
    a.close();
  });

  it('reads titles the way real servers write them: quotes unescaped, Latin-1 when not UTF-8', async () => {
    const a = await listen('/quotes');
    expect(await a.nextTitle()).toBe("Guns N' Roses - Don't Cry");
    // In Latin-1 the É is the byte C9, which UTF-8 would need a continuation byte after; the plain
    // "d" that follows makes the block invalid UTF-8.
    expect(await a.nextTitle()).toBe('Édith - Ça ira');
    a.close();
  });

  // References are decoded once only: "&amp;#38;" becomes "&#38;" and not "&", and "&#0;" stays as
  // written. Byte 92 shows the Windows-1252 reading, where it is a curly apostrophe and not a
  // control character.
  it('reads Latin-1 titles as Windows-1252, and decodes the character references of ICY and Ogg titles', async () => {
    const a = await listen('/latin1');
    const upstream = await fake.request('/latin1');
    // biome-ignore format: one block a line, read as a table
    const blocks: [string, string][] = [
      ["StreamTitle='Mot\xf6rhead - Ace of Spades';", 'Motörhead - Ace of Spades'],
      // what Icecast writes for a UTF-8 title the mount's Latin-1 cannot hold
      ["StreamTitle='\xc9moji &#127925; - Caf\xe9 &#9749;';", 'Émoji 🎵 - Café ☕'],
      ["StreamTitle='Don\x92t Stop &amp;#38; Go';", 'Don’t Stop &#38; Go'],
      ["StreamTitle='T.N.T. &amp; &lt;Live&gt; &#0;';", 'T.N.T. & <Live> &#0;'],
    ];
    // Each title is awaited before the next block is written. Written together, the middle ones
    // would be lost, since the relay keeps only the latest title while its interval runs.
    for (const [block, title] of blocks) {
      icyRawBlock(upstream.res, Buffer.from(block, 'latin1'));
      expect(await a.nextTitle()).toBe(title);
    }
    a.close();
    const b = await listen('/ogg-references');
    expect(await b.nextTitle()).toBe('Tom & Jerry - Café ☕');
    b.close();
  });

  it('reads the titles of an Ogg stream from its comment headers, song after song', async () => {
    const a = await listen('/ogg');
    expect(await a.nextTitle()).toBe('Ogg Band - First Chain');
    const upstream = await fake.request('/ogg');
    expect(server.relay.state(fake.url('/ogg'))).toBe('open');
    // The second song changes codec and has no artist, so its title stands alone, with no " - ".
    upstream.res.write(oggTone('libopus', { title: 'Second Chain' }));
    expect(await a.nextTitle()).toBe('Second Chain');
    a.close();
  });

  it('reads a server that answers with an ICY status line', async () => {
    const a = await listen('/shoutcast');
    expect(await a.nextTitle()).toBe('Old - School');
    a.close();
  });

  it('follows a redirect to the stream', async () => {
    const a = await listen('/moved');
    expect(await a.nextTitle()).toBe(liveTitle);
    // The target without a query is requested only through this redirect, so the count shows that
    // it was followed once.
    expect(fake.count('/live')).toBe(1);
    a.close();
  });

  it('follows as many redirects as a browser does, and no more', async () => {
    const a = await listen('/hops?20');
    expect(await a.nextTitle()).toBe(liveTitle);
    a.close();
    const b = await listen('/hops?21');
    // A listener gets this line as soon as it joins an upstream with no title yet, and its answer
    // stays open although the upstream fails.
    expect(await b.nextBlock()).toBe(': keep-alive');
    const failure = `relay: failure ${fake.url('/hops')}: more than 20 redirects; retry in `;
    while (!logLines.some((l) => l.startsWith(failure))) await new Promise(setImmediate);
    // The one request is from the chain of 20. The chain of 21 is given up before its last hop, on
    // retries too.
    expect(fake.count('/live?hopped')).toBe(1);
    b.close();
  });

  it('closes the upstream of a stream without icy-metaint and keeps the answer open', async () => {
    const a = await listen('/plain');
    expect(await a.nextBlock()).toBe(': keep-alive');
    await (await fake.request('/plain')).closed;
    expect(server.relay.state(fake.url('/plain'))).toBe('no-metadata');
    expect(logLines).toContain(
      `relay: no titles from ${fake.url('/plain')} (icy-metaint missing); upstream closed`,
    );
    a.close();
  });

  it('retries with a growing pause while the upstream fails', async () => {
    const a = await listen('/gone');
    // The third request proves that two failures were logged, each with its pause.
    await fake.request('/gone', 3);
    const waits = logLines
      .filter((l) => l.startsWith(`relay: failure ${fake.url('/gone')}: status 404`))
      .map((l) => Number(/retry in ([0-9]+) ms/.exec(l)![1]));
    // The pause doubles from backoffStartMs: 10, then 20. Later ones are cut off, as a third
    // failure may or may not be logged by now.
    expect(waits.slice(0, 2)).toEqual([10, 20]);
    a.close();
  });

  it('relays the entries of a station playlist it resolved, and no other URL', async () => {
    const entry = `${fake.url('/live')}?from=pls`;
    // Has to come before the playlist request, which is what makes the server know this entry.
    expect((await fetch(nowPlayingUrl(server.origin, entry))).status).toBe(404);
    const pls = await fetch(`${server.origin}/api/playlist?url=${encodeURIComponent(fake.url('/pls'))}`);
    expect(await pls.json()).toEqual({ entries: [entry] });
    const a = await SseClient.open(nowPlayingUrl(server.origin, entry));
    expect(await a.nextTitle()).toBe(liveTitle);
    a.close();
  });

  it('relays an entry of the station playlist named beside it, which the page read itself', async () => {
    const entry = `${fake.url('/live')}?from=pls2`;
    const withPlaylist = (playlist: string): string =>
      `${nowPlayingUrl(server.origin, entry)}&playlist=${encodeURIComponent(playlist)}`;
    // /pls is a known station, but its entries do not include this URL, so naming it does not
    // help.
    const unknown = await fetch(withPlaylist(fake.url('/pls')));
    expect(unknown.status).toBe(404);
    await unknown.body?.cancel();
    const a = await SseClient.open(withPlaylist(fake.url('/pls2')));
    expect(a.res.status).toBe(200);
    expect(await a.nextTitle()).toBe(liveTitle);
    a.close();
  });

  it.each([
    ['no url', 400, ''],
    ['a URL that is not http(s)', 400, 'ftp://127.0.0.1/live'],
    ['a stream of no station', 404, 'http://127.0.0.1:9/unknown'],
  ])('answers %s with %i', async (_name, status, url) => {
    const res = await fetch(`${server.origin}/api/now_playing?url=${encodeURIComponent(url)}`);
    expect(res.status).toBe(status);
    if (status === 404) expect(await res.json()).toEqual({ message: 'unknown stream' });
  });
});

describe('a station the listener added on the device, which no directory knows', () => {
  const titles = (url: string, flag: string) => fetch(`${nowPlayingUrl(server.origin, url)}${flag}`);
  const entries = (url: string, flag: string) =>
    fetch(`${server.origin}/api/playlist?url=${encodeURIComponent(url)}${flag}`);

  it.each([
    ['without the own flag', ''],
    ['with another value of it', '&own=0'],
  ])('is refused %s', async (_name, flag) => {
    for (const res of [await titles(fake.url('/mine'), flag), await entries(fake.url('/mine.pls'), flag)]) {
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ message: 'unknown stream' });
    }
    // The refusal comes before any connection to the station. This holds only while the test runs
    // ahead of the next one, which does open /mine.
    expect(fake.count('/mine')).toBe(0);
  });

  it('named as own (own=1): its titles and its playlist are read, its entries stay its own', async () => {
    const a = await SseClient.open(`${nowPlayingUrl(server.origin, fake.url('/mine'))}&own=1`);
    expect(a.res.status).toBe(200);
    expect(await a.nextTitle()).toBe('Own - Station Song');
    a.close();
    // Unlike the entries of a directory station's playlist, those read with own=1 do not become
    // known streams.
    const list = await entries(fake.url('/mine.pls'), '&own=1');
    const entry = `${fake.url('/mine')}?from=pls`;
    expect(await list.json()).toEqual({ entries: [entry] });
    // a directory request for the entry is still refused
    const directory = await titles(entry, '');
    expect(directory.status).toBe(404);
    await directory.body?.cancel();
  });
});

describe('now playing limits', () => {
  it('refuses an upstream over the limit and closes every upstream when the server closes', async () => {
    // A server of its own, since the limit of one upstream would break the other tests.
    const small = await startTmpServer({ allowPrivateUpstreams: true, relay: { maxUpstreams: 1 } });
    try {
      await addStations(small, [fake.url('/live?limits'), fake.url('/drop')]);
      const a = await SseClient.open(nowPlayingUrl(small.origin, fake.url('/live?limits')));
      await a.nextTitle();
      const upstream = await fake.request('/live?limits');
      // The first client still listens, so its upstream is not idle and cannot give way to this
      // one.
      const over = await fetch(nowPlayingUrl(small.origin, fake.url('/drop')));
      expect(over.status).toBe(503);
      expect(await over.json()).toEqual({ message: 'too many streams' });

      await small.close();
      await upstream.closed;
      // Null means that the answer ended: closing the server ends its listeners as well as the
      // upstreams.
      expect(await a.nextTitle()).toBeNull();
    } finally {
      await small.dispose();
    }
  });
});
