// The relay against stations and clients that behave as an attacker would: a stream that asks its reader
// for ever more memory, a server that trickles bytes, and one client asking for many stations at once.
import { EventEmitter, once } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { metadataBlock } from '../streams/icy_listener';
import { startTmpServer, useTmpServer } from '../test_support';
import {
  addStations,
  FakeStationServer,
  icyBlock,
  icyHead,
  nowPlayingUrl,
  oggPage,
  SseClient,
  VORBIS_IDENT,
} from './relay_test_support';

const logs = new EventEmitter();
const logLines: string[] = [];
const log = (line: string): void => {
  logLines.push(line);
  logs.emit('line', line);
};

/** The first log line matching `re`, logged before or after the call. */
async function logged(re: RegExp): Promise<string> {
  for (;;) {
    const seen = logLines.find((l) => re.test(l));
    if (seen !== undefined) return seen;
    await once(logs, 'line');
  }
}

const server = useTmpServer({
  allowPrivateUpstreams: true,
  relay: { idleMs: 60_000, backoffStartMs: 10, keepAliveMs: 50, progressMs: 300 },
  log,
});

const fake = new FakeStationServer({
  // a well-behaved station: a metadata block every 20 ms
  '/live': (r) => {
    icyHead(r.res, 'Calm - Station');
    const timer = setInterval(() => icyBlock(r.res, null), 20);
    r.res.once('close', () => clearInterval(timer));
  },
  // new logical streams, one beginning after another, for as long as anyone reads
  '/ogg-serials': (r) => {
    r.res.writeHead(200, { 'Content-Type': 'audio/ogg' });
    let serial = 0;
    const more = (): void => {
      if (r.res.destroyed) return;
      const pages = Array.from({ length: 50 }, () => oggPage(++serial, 2, VORBIS_IDENT));
      if (r.res.write(Buffer.concat(pages))) setImmediate(more);
      else r.res.once('drain', more);
    };
    more();
  },
  // a byte at a time, never as far as a metadata block
  '/trickle': (r) => {
    r.res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'icy-metaint': '16000' });
    const timer = setInterval(() => r.res.write(Buffer.from([0xff])), 20);
    r.res.once('close', () => clearInterval(timer));
  },
  // a new title in every metadata block, then a last one
  '/flood-titles': (r) => {
    r.res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'icy-metaint': '16' });
    const blocks = Array.from({ length: 2000 }, (_x, n) =>
      Buffer.concat([Buffer.alloc(16), metadataBlock(`Title ${n}`)]),
    );
    r.res.write(Buffer.concat([...blocks, Buffer.alloc(16), metadataBlock('Last - Title')]));
  },
  // accepts the connection and never answers
  '/never': () => {},
});

beforeAll(async () => {
  await fake.start();
  await addStations(
    server,
    ['/live?calm', '/ogg-serials', '/trickle', '/flood-titles'].map((p) => fake.url(p)),
  );
});
afterAll(() => fake.stop());

describe('a hostile station', () => {
  it('that opens logical stream after logical stream is dropped, and nobody else notices', async () => {
    const calm = await SseClient.open(nowPlayingUrl(server.origin, fake.url('/live?calm')));
    expect(await calm.nextTitle()).toBe('Calm - Station');
    const hostile = await SseClient.open(nowPlayingUrl(server.origin, fake.url('/ogg-serials')));
    expect(hostile.res.status).toBe(200);

    const line = await logged(/^relay: dropped .*\/ogg-serials: /);
    expect(line).toBe(
      `relay: dropped ${fake.url('/ogg-serials')}: more than 8 Ogg logical streams at once; no titles from it`,
    );
    const upstream = await fake.request('/ogg-serials');
    await upstream.closed;
    expect(server.relay.state(fake.url('/ogg-serials'))).toBe('dropped');
    // its listener keeps an open answer, and is not reconnected to the stream
    for (const _ of [1, 2]) expect(await hostile.nextBlock()).toBe(': keep-alive');
    expect(fake.count('/ogg-serials')).toBe(1);
    // the other station's listener and the server go on
    upstream.res.destroy();
    const health = await fetch(`${server.origin}/healthz`);
    expect(health.status).toBe(200);
    const again = await SseClient.open(nowPlayingUrl(server.origin, fake.url('/live?calm')));
    expect(await again.nextTitle()).toBe('Calm - Station');
    expect(server.relay.state(fake.url('/live?calm'))).toBe('open');
    for (const c of [calm, hostile, again]) c.close();
  });

  it('that changes its title in every block sends its listeners a title a second, the latest last', async () => {
    const client = await SseClient.open(nowPlayingUrl(server.origin, fake.url('/flood-titles')));
    const start = performance.now();
    const titles: string[] = [];
    while (titles.at(-1) !== 'Last - Title') titles.push((await client.nextTitle())!);
    const seconds = (performance.now() - start) / 1000;
    expect(titles.length).toBeGreaterThanOrEqual(2);
    expect(titles.length).toBeLessThanOrEqual(Math.ceil(seconds) + 1);
    client.close();
  });

  it('that trickles bytes but never a metadata block is dropped and tried again', async () => {
    const client = await SseClient.open(nowPlayingUrl(server.origin, fake.url('/trickle')));
    const first = await fake.request('/trickle');
    await first.closed;
    expect(await logged(/^relay: failure .*\/trickle: /)).toMatch(
      /: nothing readable for 300 ms; retry in \d+ ms$/,
    );
    await fake.request('/trickle', 2);
    client.close();
  });
});

describe('one client asking for many stations', () => {
  it('holds its share of the upstreams, never every one; idle ones give way', async () => {
    const small = await startTmpServer({
      allowPrivateUpstreams: true,
      relay: { maxUpstreams: 4, maxUpstreamsPerClient: 2, idleMs: 60_000 },
      log: () => {},
    });
    const open = (path: string, client: string) =>
      SseClient.open(nowPlayingUrl(small.origin, fake.url(path)), client);
    const clients: SseClient[] = [];
    try {
      await addStations(
        small,
        [1, 2, 3, 4, 5, 6].map((n) => fake.url(`/never?${n}`)).concat(fake.url('/live?fair')),
      );
      // an attacker's address: two stations that never answer, then no more
      const a1 = await open('/never?1', '127.0.0.2');
      const a2 = await open('/never?2', '127.0.0.2');
      clients.push(a1, a2);
      expect([a1.res.status, a2.res.status]).toEqual([200, 200]);
      const over = await open('/never?3', '127.0.0.2');
      expect(over.res.status).toBe(503);
      expect(await over.json()).toEqual({ message: 'too many streams for one client' });
      // another listener still gets a station
      const b = await open('/live?fair', '127.0.0.3');
      clients.push(b);
      expect(b.res.status).toBe(200);
      expect(await b.nextTitle()).toBe('Calm - Station');

      // a station the attacker left gives way to its next one
      a1.close();
      while (small.relay.stats().listeners > 2) await once(small.relay, 'listeners');
      const a3 = await open('/never?3', '127.0.0.2');
      clients.push(a3);
      expect(a3.res.status).toBe(200);
      expect(small.relay.state(fake.url('/never?1'))).toBeNull();

      // every place taken: the one idle longest gives way, and with none idle the answer is 503
      const c = await open('/never?4', '127.0.0.4');
      clients.push(c);
      expect(small.relay.stats().upstreams).toBe(4);
      b.close();
      while (small.relay.stats().listeners > 3) await once(small.relay, 'listeners');
      const d = await open('/never?5', '127.0.0.5');
      clients.push(d);
      expect(d.res.status).toBe(200);
      expect(small.relay.state(fake.url('/live?fair'))).toBeNull();
      const full = await open('/never?6', '127.0.0.6');
      expect(full.res.status).toBe(503);
      expect(await full.json()).toEqual({ message: 'too many streams' });
    } finally {
      for (const c of clients) c.close();
      await small.dispose();
    }
  });
});
