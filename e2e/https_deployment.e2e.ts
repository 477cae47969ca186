// The app as it is deployed: served over HTTPS by Debian's nginx in front of the reference server
// (a certificate made at test time), with a station on plain http on a host name of its own and no
// CORS, which the page alone could never play (the browser upgrades the request to https). Chromium
// maps the test's host names to loopback; the server reaches the station the same way.
import type { Page } from '@playwright/test';
import { chromiumArgs, findChromium } from './support/chromium';
import { startFickleStation } from './support/fickle_station';
import { expect, newAppContext, test } from './support/home_page';
import { expectAudioAdvancing, openApp, tapStation } from './support/player_page';
import { APP_HOST, startTlsFront, type TlsFront } from './support/tls_front';

const STATION_HOST = 'station.test';
const STATION = 'Plain HTTP Jazz';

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

/** The console lines that say the page asked for something over plain http. */
function mixedContent(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (/mixed content/i.test(m.text())) lines.push(m.text());
  });
  return lines;
}

/** The stream relay's requests of the page, by station URL. */
function relayRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/api/stream') seen.push(u.searchParams.get('url') ?? '');
  });
  return seen;
}

test.describe('behind an HTTPS front', () => {
  let front: TlsFront;
  test.afterEach(async () => {
    await front?.stop();
  });

  test('a station on plain http plays through the relay with its title, comes back after a drop, and nothing is mixed content', async ({
    browser,
    server,
  }) => {
    front = await startTlsFront(server.origin);
    const station = await startFickleStation(`${server.origin}/streams/jazz`);
    const url = station.url.replace('127.0.0.1', STATION_HOST);
    await server.server!.store.upsertStations([
      {
        uuid: 'https-plain-jazz',
        nom: STATION,
        pays: 'US',
        categories: ['Jazz'],
        image: '',
        bitrate: '128',
        streams: [url],
        isHls: false,
        dateAjout: Date.now(),
      },
    ]);
    const context = await newAppContext(browser);
    try {
      const page = await context.newPage();
      const mixed = mixedContent(page);
      const relayed = relayRequests(page);
      await openApp(page, front.origin);
      // every address the server wrote for the home screen is the front's own
      const pictures = await page.locator('img[src^="http:"]').count();
      expect(pictures).toBe(0);

      await tapStation(page, STATION);
      await expectAudioAdvancing(page);
      // over MediaSource, the library reading the relay's answer (a blob: source)
      expect(relayed).toContain(url);
      await expect(page.getByTestId('player-title')).not.toBeEmpty({ timeout: 20_000 });

      // the station drops its listeners: the relay ends its answer and the player joins again
      const before = relayed.length;
      station.dropThenAnswerBriefly(0);
      await expect.poll(() => relayed.length, { timeout: 30_000 }).toBeGreaterThan(before);
      await expectAudioAdvancing(page);
      expect(mixed).toEqual([]);
    } finally {
      await context.close();
      await station.close();
    }
  });

  test('a station the listener adds on plain http is taken and plays through the relay', async ({
    browser,
    server,
  }) => {
    front = await startTlsFront(server.origin);
    const station = await startFickleStation(`${server.origin}/streams/jazz`);
    const url = station.url.replace('127.0.0.1', STATION_HOST);
    const context = await newAppContext(browser);
    try {
      const page = await context.newPage();
      const mixed = mixedContent(page);
      const relayed = relayRequests(page);
      await openApp(page, front.origin);
      await page.getByTestId('menu-button').click();
      await page
        .getByTestId('menu-screen')
        .getByRole('button', { name: 'Add a station', exact: true })
        .click();
      const dialog = page.getByTestId('popup-add-station');
      await dialog.getByTestId('station-url').fill(url);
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
      expect(relayed).toContain(url);
      expect(mixed).toEqual([]);
    } finally {
      await context.close();
      await station.close();
    }
  });

  test('a station of the app’s own origin plays directly, not through the relay', async ({
    browser,
    server,
  }) => {
    front = await startTlsFront(server.origin);
    const context = await newAppContext(browser);
    try {
      const page = await context.newPage();
      const mixed = mixedContent(page);
      const relayed = relayRequests(page);
      await openApp(page, front.origin);
      await page.getByTestId('radio-row').first().click();
      await expectAudioAdvancing(page);
      expect(relayed).toEqual([]);
      expect(mixed).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
