import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useTmpServer } from '../test_support';
import { addStations, FakeStationServer, icyHead, nowPlayingUrl } from './relay_test_support';
import { RefusedAddressError } from './upstream_address';
import { upstreamGet } from './upstream_request';

// the default: no private upstreams
const server = useTmpServer();
const fake = new FakeStationServer({
  '/live': (r) => icyHead(r.res, 'Should - Not Be Read'),
  '/radio.pls': (r) => r.res.writeHead(200).end('http://stream.example/a\n'),
});
let port = 0;

beforeAll(async () => {
  await fake.start();
  // The port is picked by the system in `start`, so the tests build their URLs when they run, not
  // when the tables are declared.
  port = Number(new URL(fake.origin).port);
});
afterAll(() => fake.stop());

describe('upstreams on addresses that are not public', () => {
  const hosts = [
    ['loopback', '127.0.0.1'],
    ['IPv6 loopback', '[::1]'],
    ['IPv4-mapped loopback', '[::ffff:127.0.0.1]'],
    ['a name resolving to loopback', 'localhost'],
    ['a private network', '10.1.2.3'],
    ['link-local (cloud metadata)', '169.254.169.254'],
    ['IPv6 unique local', '[fd00::1]'],
  ];

  // a directory station, or one the page names as added by the listener (in no directory)
  const named = [
    ['a directory station', ''],
    ['an own station', '&own=1'],
  ] as const;

  describe.each(named)('as %s', (_as, flag) => {
    it.each(hosts)('refuses %s (%s) for titles and playlists, without connecting', async (_name, host) => {
      // Keeps the own station's URLs different from the ones written to the directory: the refusal
      // then concerns a URL that only `own=1` lets through.
      const query = flag === '' ? '' : '?own';
      const stream = `http://${host}:${port}/live${query}`;
      const playlist = `http://${host}:${port}/radio.pls${query}`;
      if (flag === '') await addStations(server, [stream, playlist]);
      const titles = await fetch(`${nowPlayingUrl(server.origin, stream)}${flag}`);
      expect(titles.status).toBe(403);
      expect(await titles.json()).toEqual({ message: 'address refused' });
      const entries = await fetch(`${server.origin}/api/playlist?url=${encodeURIComponent(playlist)}${flag}`);
      expect(entries.status).toBe(403);
      expect(fake.requests).toEqual([]);
      expect(server.relay.stats().upstreams).toBe(0);
    });
  });
});

describe('the connection itself', () => {
  // what a name that resolved to a public address for the route's check, then to loopback, meets
  it('refuses a name resolving to loopback when it connects', async () => {
    const get = upstreamGet(`http://localhost:${port}/live`, { allowPrivate: false, headTimeoutMs: 5000 });
    await expect(get).rejects.toBeInstanceOf(RefusedAddressError);
    expect(fake.requests).toEqual([]);
  });

  it('connects to the same name when private upstreams are allowed', async () => {
    const { res } = await upstreamGet(`http://localhost:${port}/radio.pls`, {
      allowPrivate: true,
      headTimeoutMs: 5000,
    });
    expect(res.statusCode).toBe(200);
    // Only the status matters; the unread body is dropped so that its connection doesn't linger.
    res.destroy();
  });
});
