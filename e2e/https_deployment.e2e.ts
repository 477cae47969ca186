// The app as it is deployed: served over HTTPS by Debian's nginx in front of the reference server
// (a certificate made at test time). Its stations: a stock Icecast on plain http on a host name of
// its own, with no CORS, which the page alone could never play (the browser upgrades the request to
// https), and a station served over https on another host name, with CORS, which the page plays
// itself. Chromium maps the test's host names to loopback; the server reaches the stations the same way.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { addDirectoryStation } from './support/fickle_station';
import { test as base, expect } from './support/home_page';
import { httpsLaunchOptions, relayedUrls, withHttpsPage } from './support/https_world';
import { Icecast, type IcecastSource } from './support/icecast';
import { addAndTapOwnStation } from './support/own_station';
import { expectAudioAdvancing, openApp, pageNow, tapStation, toastsSince } from './support/player_page';
import type { TestServer } from './support/server';
import { type Reopenable, startCorsFront } from './support/stream_fronts';
import { makeMedia } from './support/stream_media';

/** The stock Icecast's host name: plain http, no CORS. */
const ICECAST_HOST = 'icecast.test';
/** A station's own https server (the front's second site), with CORS, in front of the same mount. */
const CORS_HOST = 'cors.test';
const MOUNT = '/jazz.mp3';
const ARTIST = 'Tunaro Test';

interface Stations {
  readonly icecast: Icecast;
  readonly source: IcecastSource;
  /** Answers CORS preflights and adds CORS headers in front of the Icecast (`/front/<mount>`). */
  readonly cors: Reopenable;
}

interface Deployment {
  /** The front's address, `https://app.test:<port>`. */
  readonly origin: string;
  /** The stock Icecast mount, on plain http on its own host name. */
  readonly plainUrl: string;
  /** The same mount from the station's https server on another host name, with CORS. */
  readonly httpsUrl: string;
  /** The app's page, opened on the front (its reconnection toasts recorded). */
  readonly page: Page;
  /** The console lines that say the page asked for something over plain http. */
  readonly mixed: string[];
  /** Every URL the page asked for. */
  readonly requests: string[];
  /** The station URLs the page asked the stream relay for. */
  readonly relayed: () => string[];
}

let songs = 0;
const song = (what: string) => `${what} ${++songs}-${Math.random().toString(36).slice(2, 6)}`;

const test = base.extend<{ deployment: Deployment }, { stations: Stations }>({
  stations: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tunaro-https-'));
      const media = await makeMedia(dir);
      const icecast = await Icecast.start({ dir });
      const source = icecast.ffmpegSource(MOUNT, media.files.mp3_cbr, 'audio/mpeg', 'mp3');
      const cors = await startCorsFront(() => icecast.origin);
      try {
        await source.start();
        await use({ icecast, source, cors });
      } finally {
        await cors.close();
        await icecast.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  deployment: async ({ browser, server, stations }, use) => {
    // a test before this one may have stopped the source
    await stations.source.start();
    await withHttpsPage(
      browser,
      server.origin,
      [{ host: CORS_HOST, upstream: stations.cors.origin }],
      async ({ front, origin, page, mixed, requests }) => {
        const relayed = () => relayedUrls(requests, '/api/stream');
        const plainUrl = `http://${ICECAST_HOST}:${stations.icecast.port}${MOUNT}`;
        const httpsUrl = `${front.originOf(CORS_HOST)}/front${MOUNT}`;
        await use({ origin, plainUrl, httpsUrl, page, mixed, requests, relayed });
      },
    );
  },
});

test.use({
  launchOptions: httpsLaunchOptions([ICECAST_HOST, CORS_HOST]),
  serverOptions: {
    allowPrivateUpstreams: true,
    trustProxy: 'loopback',
    upstreamHosts: { [ICECAST_HOST]: '127.0.0.1' },
  },
});

interface RelayedCase {
  what: string;
  name: string;
  /** Before the app opens: the station in the directory. */
  before?: (server: TestServer, url: string, name: string) => Promise<void>;
  /** With the home screen open: the station found and tapped. */
  tap: (page: Page, url: string, name: string) => Promise<void>;
}

const RELAYED: RelayedCase[] = [
  {
    what: 'a directory station',
    name: 'Stock Icecast Jazz',
    before: (server, url, name) => addDirectoryStation(server, name, url, 'US'),
    tap: (page, _url, name) => tapStation(page, name),
  },
  {
    what: 'a station the listener adds',
    name: 'My Stock Jazz',
    tap: (page, url, name) => addAndTapOwnStation(page, url, name),
  },
];

test.describe('behind an HTTPS front', () => {
  for (const c of RELAYED) {
    test(`${c.what} on a stock Icecast on plain http plays through the relay with its title and comes back after the source drops, with no mixed content`, async ({
      deployment: { origin, plainUrl, page, mixed, relayed },
      server,
      stations,
    }) => {
      test.setTimeout(120_000);
      const title = song('At connect');
      await stations.icecast.updateTitle(MOUNT, `${ARTIST} - ${title}`);
      await c.before?.(server, plainUrl, c.name);
      await openApp(page, origin);
      // every address the server wrote for the home screen is the front's own
      expect(await page.locator('img[src^="http:"]').count()).toBe(0);
      expect(mixed, 'the home screen').toEqual([]);

      await c.tap(page, plainUrl, c.name);
      await expect(page.getByTestId('player-name')).toHaveText(c.name);
      await expectAudioAdvancing(page);
      expect(relayed()).toContain(plainUrl);
      await expect(page.getByTestId('player-title')).toContainText(title, { timeout: 20_000 });

      // the source drops: Icecast ends its listeners, the relay its answer; the player keeps trying
      // (with its toast) while the mount is gone, and plays once it is back
      const before = relayed().length;
      const since = await pageNow(page);
      await stations.source.stop();
      await expect
        .poll(() => toastsSince(page, since), {
          timeout: 40_000,
          message: '"trying to connect ..." while the source is away',
        })
        .toBeGreaterThan(0);
      await stations.source.start();
      await expectAudioAdvancing(page, { startWithin: 30_000 });
      expect(relayed().length).toBeGreaterThan(before);
      expect(relayed().every((u) => u === plainUrl)).toBe(true);
      expect(mixed, 'while playing').toEqual([]);
    });
  }

  test('a station on https on its own host with CORS plays directly, with its in-band title', async ({
    deployment: { origin, httpsUrl, page, mixed, requests },
    server,
    stations,
  }) => {
    const name = 'HTTPS CORS Jazz';
    const title = song('In band');
    await stations.icecast.updateTitle(MOUNT, `${ARTIST} - ${title}`);
    await addDirectoryStation(server, name, httpsUrl, 'US');
    await openApp(page, origin);
    await tapStation(page, name);
    await expectAudioAdvancing(page);
    await expect(page.getByTestId('player-title')).toContainText(title, { timeout: 20_000 });
    // the page read the station itself: nothing went through the server's stream, title or playlist relays
    const station = new URL(httpsUrl).host;
    expect(requests.some((r) => new URL(r).host === station)).toBe(true);
    const viaServer = requests.filter((r) =>
      /^\/api\/(?:stream|now_playing|playlist)$/.test(new URL(r).pathname),
    );
    expect(viaServer).toEqual([]);
    expect(mixed).toEqual([]);
  });

  test('a station of the app’s own origin plays directly, not through the relay', async ({
    deployment: { origin, page, mixed, relayed },
  }) => {
    await openApp(page, origin);
    await page.getByTestId('radio-row').first().click();
    await expectAudioAdvancing(page);
    expect(relayed()).toEqual([]);
    expect(mixed).toEqual([]);
  });
});
