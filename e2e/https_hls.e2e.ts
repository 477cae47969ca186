// HLS stations of an app deployed over HTTPS (Debian's nginx in front of the reference server, a
// certificate made at test time): a live HLS station on plain http on a host name of its own, served
// without CORS, which an https page could never load (the browser blocks or upgrades every request of
// it), and an https playlist with CORS whose variant is on that plain-http server. Both play through
// the server's HLS relay, with no mixed content, and play again after the source drops and comes back.
// Chromium maps the test's host names to loopback; the server reaches the stations the same way.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { addDirectoryStation } from './support/fickle_station';
import { makeTone, RestartableHls } from './support/hls_writer';
import { test as base, expect } from './support/home_page';
import { httpsLaunchOptions, relayedUrls, withHttpsPage } from './support/https_world';
import { addAndTapOwnStation } from './support/own_station';
import {
  captureConsole,
  expectAudioAdvancing,
  openApp,
  pageNow,
  tapStation,
  toastsSince,
} from './support/player_page';
import { type Reopenable, startStaticServer } from './support/stream_fronts';

/** The HLS station's host name: plain http, no CORS. */
const HLS_HOST = 'hls.test';
/** An https site with CORS whose multivariant playlist names the plain-http station's media playlist. */
const MIXED_HOST = 'hlsmix.test';

interface Station {
  readonly writer: RestartableHls;
  readonly files: Reopenable;
  /** `http://hls.test:<port>/plain/live/live.m3u8` */
  readonly plainUrl: string;
}

interface Deployment {
  readonly origin: string;
  /** `https://hlsmix.test:<port>/cors/mixed/master.m3u8`, listing `plainUrl` as its one variant. */
  readonly mixedUrl: string;
  readonly page: Page;
  /** The console lines that say the page asked for something over plain http. */
  readonly mixed: string[];
  /** Every URL the page asked for. */
  readonly requests: string[];
  /** The station URLs the page asked the HLS relay for (its first playlists). */
  readonly relayed: () => string[];
  /** The station's segments (`seg_<n>.ts`) the page asked the HLS relay for, in order. */
  readonly segments: () => string[];
}

const test = base.extend<{ deployment: Deployment }, { station: Station }>({
  station: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tunaro-https-hls-'));
      const root = path.join(dir, 'www');
      const writer = new RestartableHls(path.join(root, 'live'), await makeTone(dir));
      const files = await startStaticServer(root);
      const port = new URL(files.origin).port;
      const plainUrl = `http://${HLS_HOST}:${port}/plain/live/live.m3u8`;
      fs.mkdirSync(path.join(root, 'mixed'));
      fs.writeFileSync(
        path.join(root, 'mixed', 'master.m3u8'),
        `#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=96000,CODECS="mp4a.40.2"\n${plainUrl}\n`,
      );
      try {
        await use({ writer, files, plainUrl });
      } finally {
        await writer.stop();
        await files.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  deployment: async ({ browser, server, station }, use) => {
    // a test before this one may have stopped the source
    await station.writer.stop();
    await station.writer.start();
    await withHttpsPage(
      browser,
      server.origin,
      [{ host: MIXED_HOST, upstream: station.files.origin }],
      async ({ front, origin, page, mixed, requests }) => {
        const relayed = () => relayedUrls(requests, '/api/hls');
        const segments = () =>
          requests
            .map((r) => new URL(r))
            .filter((u) => u.pathname === '/api/hls' && u.searchParams.get('k') === 's')
            .map((u) => /\/(seg_\d+\.ts)$/.exec(u.searchParams.get('u') ?? '')?.[1] ?? '')
            .filter((name) => name !== '');
        const mixedUrl = `${front.originOf(MIXED_HOST)}/cors/mixed/master.m3u8`;
        await use({ origin, mixedUrl, page, mixed, requests, relayed, segments });
      },
    );
  },
});

test.use({
  launchOptions: httpsLaunchOptions([HLS_HOST, MIXED_HOST]),
  serverOptions: {
    allowPrivateUpstreams: true,
    trustProxy: 'loopback',
    upstreamHosts: { [HLS_HOST]: '127.0.0.1', [MIXED_HOST]: '127.0.0.1' },
  },
});
test.describe.configure({ timeout: 150_000 });

interface HlsCase {
  what: string;
  name: string;
  url: (station: Station, deployment: Deployment) => string;
  /** Whether the listener adds it on the device (the relay then takes it as `own=1`). */
  own?: boolean;
}

const CASES: HlsCase[] = [
  {
    what: 'a live HLS station on plain http without CORS',
    name: 'Plain HLS Tone',
    url: (station) => station.plainUrl,
  },
  {
    what: 'an https HLS playlist whose variant is on plain http',
    name: 'Mixed HLS Tone',
    url: (_station, deployment) => deployment.mixedUrl,
  },
  {
    what: 'the listener’s own HLS station on plain http',
    name: 'My Plain HLS Tone',
    url: (station) => station.plainUrl,
    own: true,
  },
];

test.describe('HLS behind an HTTPS front', () => {
  for (const c of CASES) {
    test(`${c.what} plays through the HLS relay, with no mixed content, and again after its source drops and returns`, async ({
      deployment,
      server,
      station,
    }, info) => {
      const { origin, page, mixed, requests, relayed, segments } = deployment;
      const url = c.url(station, deployment);
      const log = captureConsole(page);
      // the server reads the https site through the test's own front, whose certificate no one signed
      const trust = process.env.NODE_TLS_REJECT_UNAUTHORIZED;
      process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
      try {
        if (!c.own) await addDirectoryStation(server, c.name, url, 'US');
        await openApp(page, origin);
        if (c.own) await addAndTapOwnStation(page, url, c.name);
        else await tapStation(page, c.name);
        await expect(page.getByTestId('player-name')).toHaveText(c.name);
        await expectAudioAdvancing(page, { startWithin: 30_000 });
        expect(relayed()).toContain(url);
        // the page asked the plain-http server for nothing itself
        expect(requests.filter((r) => new URL(r).hostname === HLS_HOST)).toEqual([]);
        expect(mixed, 'while playing').toEqual([]);

        // the source stops: its playlist stops advancing, the player drops the stream and keeps trying
        // (with its toast), and plays again once the source is back
        log.mark('source stop');
        const since = await pageNow(page);
        await station.writer.stop();
        await expect
          .poll(() => toastsSince(page, since), {
            timeout: 60_000,
            message: '"trying to connect ..." while the source is away',
          })
          .toBeGreaterThan(0);
        const before = relayed().length;
        const heard = new Set(segments());
        const sinceDrop = { requests: requests.length, segments: segments().length };
        log.mark('source back');
        await station.writer.start();
        await expectAudioAdvancing(page, { startWithin: 45_000 });
        expect(relayed().length).toBeGreaterThan(before);
        expect(relayed().every((u) => u === url)).toBe(true);
        // the join after the drop goes on after the segment heard last, through the relay too
        const again = segments()
          .slice(sinceDrop.segments)
          .filter((s) => heard.has(s));
        expect(
          again,
          `segments heard before the drop, fetched again (heard: ${[...heard].join(' ')})`,
        ).toEqual([]);
        // a server whose playlist listed plain http is not asked again: its streams go to the relay at once
        const direct = requests.slice(sinceDrop.requests).filter((r) => new URL(r).hostname === MIXED_HOST);
        expect(direct).toEqual([]);
        expect(requests.filter((r) => new URL(r).hostname === HLS_HOST)).toEqual([]);
        expect(mixed, 'after the source came back').toEqual([]);
      } catch (e) {
        await log.report(info);
        throw e;
      } finally {
        if (trust === undefined) delete process.env.NODE_TLS_REJECT_UNAUTHORIZED;
        else process.env.NODE_TLS_REJECT_UNAUTHORIZED = trust;
      }
    });
  }
});
