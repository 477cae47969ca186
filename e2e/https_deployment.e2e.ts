// The app as it is deployed: served over HTTPS by Debian's nginx in front of the reference server
// (a certificate made at test time), with a station on plain http on a host name of its own and no
// CORS, which the page alone could never play (the browser upgrades the request to https). Chromium
// maps the test's host names to loopback; the server reaches the station the same way.
import type { Page } from '@playwright/test';
import { chromiumArgs, findChromium } from './support/chromium';
import { addDirectoryStation, type FickleStation, startFickleStation } from './support/fickle_station';
import { test as base, expect, newAppContext } from './support/home_page';
import { expectAudioAdvancing, openApp, tapStation } from './support/player_page';
import { APP_HOST, startTlsFront } from './support/tls_front';

const STATION_HOST = 'station.test';
const STATION = 'Plain HTTP Jazz';

interface Deployment {
  /** The front's address, `https://app.test:<port>`. */
  readonly origin: string;
  /** A station on plain http without CORS (the demo jazz mount), on its own host name. */
  readonly stationUrl: string;
  readonly station: FickleStation;
  /** The app's page, opened on the front. */
  readonly page: Page;
  /** The console lines that say the page asked for something over plain http. */
  readonly mixed: string[];
  /** The station URLs the page asked the stream relay for. */
  readonly relayed: string[];
}

const test = base.extend<{ deployment: Deployment }>({
  deployment: async ({ browser, server }, use) => {
    const front = await startTlsFront(server.origin);
    const station = await startFickleStation(`${server.origin}/streams/jazz`);
    const context = await newAppContext(browser);
    try {
      const page = await context.newPage();
      const mixed: string[] = [];
      page.on('console', (m) => {
        if (/mixed content/i.test(m.text())) mixed.push(m.text());
      });
      const relayed: string[] = [];
      page.on('request', (r) => {
        const u = new URL(r.url());
        if (u.pathname === '/api/stream') relayed.push(u.searchParams.get('url') ?? '');
      });
      const stationUrl = station.url.replace('127.0.0.1', STATION_HOST);
      await use({ origin: front.origin, stationUrl, station, page, mixed, relayed });
    } finally {
      await context.close();
      await station.close();
      await front.stop();
    }
  },
});

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [
      ...chromiumArgs(),
      `--host-resolver-rules=MAP ${APP_HOST} 127.0.0.1, MAP ${STATION_HOST} 127.0.0.1`,
      '--ignore-certificate-errors',
    ],
  },
  serverOptions: {
    allowPrivateUpstreams: true,
    trustProxy: 'loopback',
    upstreamHosts: { [STATION_HOST]: '127.0.0.1' },
  },
});

test.describe('behind an HTTPS front', () => {
  test('a station on plain http plays through the relay with its title, comes back after a drop, and nothing is mixed content', async ({
    deployment: { origin, stationUrl, station, page, mixed, relayed },
    server,
  }) => {
    await addDirectoryStation(server, STATION, stationUrl, 'US');
    await openApp(page, origin);
    // every address the server wrote for the home screen is the front's own
    expect(await page.locator('img[src^="http:"]').count()).toBe(0);

    await tapStation(page, STATION);
    await expectAudioAdvancing(page);
    // over MediaSource, the library reading the relay's answer (a blob: source)
    expect(relayed).toContain(stationUrl);
    await expect(page.getByTestId('player-title')).not.toBeEmpty({ timeout: 20_000 });

    // the station drops its listeners: the relay ends its answer and the player joins again
    const before = relayed.length;
    station.dropThenAnswerBriefly(0);
    await expect.poll(() => relayed.length, { timeout: 30_000 }).toBeGreaterThan(before);
    await expectAudioAdvancing(page);
    expect(mixed).toEqual([]);
  });

  test('a station the listener adds on plain http is taken and plays through the relay', async ({
    deployment: { origin, stationUrl, page, mixed, relayed },
  }) => {
    await openApp(page, origin);
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-screen').getByRole('button', { name: 'Add a station', exact: true }).click();
    const dialog = page.getByTestId('popup-add-station');
    await dialog.getByTestId('station-url').fill(stationUrl);
    await dialog.getByTestId('station-name').fill('My Plain Jazz');
    await dialog.getByTestId('station-save').click();
    await expect(dialog).toHaveCount(0, { timeout: 20_000 });

    await page
      .getByTestId('radio-row')
      .filter({ hasText: 'My Plain Jazz' })
      .getByRole('button')
      .first()
      .click();
    await expect(page.getByTestId('player-name')).toHaveText('My Plain Jazz');
    await expectAudioAdvancing(page);
    expect(relayed).toContain(stationUrl);
    expect(mixed).toEqual([]);
  });

  test('a station of the app’s own origin plays directly, not through the relay', async ({
    deployment: { origin, page, mixed, relayed },
  }) => {
    await openApp(page, origin);
    await page.getByTestId('radio-row').first().click();
    await expectAudioAdvancing(page);
    expect(relayed).toEqual([]);
    expect(mixed).toEqual([]);
  });
});
