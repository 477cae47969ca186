// Behind a TLS-terminating reverse proxy: the forwarded protocol, host and client address are believed
// only from the proxies the setting names.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTmpServer, type TmpServer } from './test_support';

/**
 * Both values are sent with POST, through `post` below.
 */
const PAGE = '/radio/api/list_tunaro_v2/ANDROID/proxy_tunaro_f/ALL/fr/1';
const FORWARDED = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'radio.example' };

const servers = new Map<string, TmpServer>();
/**
 * The first item is both the key in `servers` and the word the test tables use, so a renamed entry
 * must be renamed in the tables too.
 */
const settings: Array<[string, boolean | number | string | undefined]> = [
  ['none', undefined],
  ['loopback', 'loopback'],
  ['one hop', 1],
  ['another address', '10.0.0.1'],
];

beforeAll(async () => {
  for (const [name, trustProxy] of settings) {
    // The helper spreads these options after its own defaults, so 2 replaces its limit of 100,000
    // and a third like can already be refused.
    servers.set(name, await startTmpServer({ trustProxy, rateLimitMax: 2, log: () => {} }));
  }
});
afterAll(async () => {
  for (const s of servers.values()) await s.dispose();
});

const post = (s: TmpServer, path: string, headers: Record<string, string>) =>
  fetch(`${s.origin}${path}`, { method: 'POST', headers });

describe('behind a reverse proxy', () => {
  it.each([
    ['none', false],
    ['loopback', true],
    ['one hop', true],
    ['another address', false],
  ])('with trust in %s, forwarded https links: %s', async (name, believed) => {
    const s = servers.get(name)!;
    const page = (await (await post(s, PAGE, FORWARDED)).json()) as {
      RADIOS: Array<{ URL_IMAGE_MINI: string; STREAMS: string[] }>;
    };
    // Only links with /logos/ or /streams/ in them are compared; any other address in the page is
    // left out of the check.
    const own = page.RADIOS.flatMap((r) => [r.URL_IMAGE_MINI, ...r.STREAMS]).filter((u) =>
      /\/(logos|streams)\//.test(u),
    );
    // Without this, a page with no such links would pass the next check on an empty list.
    expect(own.length).toBeGreaterThan(0);
    const base = believed ? 'https://radio.example/' : `${s.origin}/`;
    expect(own.filter((u) => !u.startsWith(base))).toEqual([]);
  });

  it.each([
    ['none', false],
    ['loopback', true],
  ])('with trust in %s, each forwarded client has its own rate limit: %s', async (name, own) => {
    const s = servers.get(name)!;
    const like = (client: string) =>
      post(s, '/radio/api/like/add/ANDROID/1/proxy_tunaro_f', { 'x-forwarded-for': client }).then(
        (r) => r.status,
      );
    // The awaits in the array run one after another, so the third answer is the one over the limit
    // of 2.
    expect([await like('203.0.113.1'), await like('203.0.113.1'), await like('203.0.113.1')]).toEqual([
      200, 200, 429,
    ]);
    // The first address has used up its count. Where the header is believed, the second address
    // starts a fresh one and gets 200; where it is ignored, both share one count and this fourth
    // request gets 429.
    expect(await like('203.0.113.2')).toBe(own ? 200 : 429);
  });
});
