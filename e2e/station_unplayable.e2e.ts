// A station whose server cannot be reached: once its stream has failed, the player bar says so in
// the listener's language, after the toast has gone too, with a Retry that plays it once it is back;
// another action (here a tap on another station) clears it. Offline, the same.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Page, TestInfo } from '@playwright/test';
import { keepScreenshot, MIN_TARGET, measureTargets } from './support/a11y';
import { addDirectoryStation } from './support/fickle_station';
import { expect, test } from './support/home_page';
import { expectAudioAdvancing, expectSilent, findStation, openApp, tapStation } from './support/player_page';
import type { TestServer } from './support/server';

/** A station server that can be taken down (connections refused) and brought back on its port. */
interface SwitchableStation {
  readonly url: string;
  down(): Promise<void>;
  up(): Promise<void>;
}

async function startSwitchableStation(upstream: string): Promise<SwitchableStation> {
  const sockets = new Set<Socket>();
  let server: http.Server | null = null;
  let port = 0;
  const answer = (req: http.IncomingMessage, res: http.ServerResponse): void => {
    // no CORS, as a stock server: the page plays it on a plain element
    if (req.method !== 'GET') {
      res.writeHead(400).end();
      return;
    }
    const up = http.get(upstream, (upRes) => {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Cache-Control': 'no-cache' });
      upRes.pipe(res);
    });
    up.on('error', () => res.destroy());
    res.on('close', () => up.destroy());
  };
  const station: SwitchableStation = {
    get url() {
      return `http://127.0.0.1:${port}/live`;
    },
    async up() {
      const s = http.createServer(answer);
      s.on('connection', (socket) => {
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
      });
      await new Promise<void>((resolve) => s.listen(port, '127.0.0.1', resolve));
      port = (s.address() as AddressInfo).port;
      server = s;
    },
    async down() {
      const s = server;
      server = null;
      if (!s) return;
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => s.close(() => resolve()));
    },
  };
  await station.up();
  return station;
}

const TEXTS = {
  en: {
    message: 'This station cannot be played right now',
    retry: 'Retry',
    toast: 'This station cannot be played right now',
  },
  fr: {
    message: 'Cette station ne peut pas être lue pour le moment',
    retry: 'Réessayer',
    toast: 'Cette station ne peut pas être lue pour le moment',
  },
};

/**
 * A directory station of `pays` (the first country of the page's locale) on a server that is down;
 * the page opened on the home screen.
 */
async function deadStation(
  page: Page,
  server: TestServer,
  name: string,
  pays: string,
): Promise<SwitchableStation> {
  const station = await startSwitchableStation(`${server.origin}/streams/jazz`);
  await addDirectoryStation(server, name, station.url, pays);
  await station.down();
  await openApp(page, server.origin);
  return station;
}

/** The bar says the station cannot be played, with its Retry, and keeps saying so once the toast has gone. */
async function expectUnplayable(page: Page, texts: (typeof TEXTS)['en'], info: TestInfo, shot: string) {
  const bar = page.getByTestId('player-bar');
  const notice = bar.getByTestId('player-unplayable');
  await expect(notice).toBeVisible({ timeout: 30_000 });
  await expect(notice.getByRole('status')).toHaveText(texts.message);
  const retry = bar.getByRole('button', { name: texts.retry, exact: true });
  await expect(retry).toBeVisible();
  await expect(bar.getByTestId('player-buffering')).toHaveCount(0);
  await expect(bar.getByTestId('player-play-pause')).toHaveAttribute('data-playing', '0');
  // the toast is a moment's word; the bar's stays
  await expect(page.locator('.toast', { hasText: texts.toast })).toBeHidden({ timeout: 30_000 });
  await expect(notice).toBeVisible();
  const targets = await measureTargets(page);
  const measured = targets.measured.filter((t) => t.what.includes('[player-retry]'));
  expect(measured, 'Retry is measured').toHaveLength(1);
  expect(
    targets.small.filter((t) => t.what.includes('[player-retry]')),
    `${MIN_TARGET} px target`,
  ).toEqual([]);
  await keepScreenshot(page, info, shot);
}

test.describe('in English, on a phone', () => {
  test.use({ locale: 'en-US', viewport: { width: 412, height: 915 }, hasTouch: true });

  test('a dead station is said unplayable until Retry, which plays it once it is back', async ({
    page,
    server,
  }, info) => {
    const station = await deadStation(page, server, 'Dead Air FM', 'US');
    await tapStation(page, 'Dead Air FM');
    await expectUnplayable(page, TEXTS.en, info, 'unplayable-phone-en');
    await expectSilent(page);

    await station.up();
    await page.getByTestId('player-bar').getByRole('button', { name: 'Retry', exact: true }).click();
    await expect(page.getByTestId('player-unplayable')).toHaveCount(0);
    await expectAudioAdvancing(page);
    await expect(page.getByTestId('player-play-pause')).toHaveAttribute('data-playing', '1');
    await station.down();
  });

  test('offline, a tap on a station says so in the bar too, and Retry plays once back online', async ({
    page,
    server,
    context,
  }, info) => {
    const station = await deadStation(page, server, 'Dead Air FM', 'US');
    await station.up();
    const row = await findStation(page, 'Dead Air FM');
    await context.setOffline(true);
    await row.click();
    await expectUnplayable(page, TEXTS.en, info, 'unplayable-phone-offline');
    await context.setOffline(false);
    await page.getByTestId('player-retry').click();
    await expectAudioAdvancing(page);
    await station.down();
  });
});

test.describe('in French, on a tablet', () => {
  test.use({ locale: 'fr-FR', viewport: { width: 1280, height: 800 } });

  test('the bar says so in French; a tap on another station clears it', async ({ page, server }, info) => {
    const other = await startSwitchableStation(`${server.origin}/streams/jazz`);
    await addDirectoryStation(server, 'Radio Vivante', other.url);
    await deadStation(page, server, 'Radio Muette', 'FR');
    await tapStation(page, 'Radio Muette');
    await expectUnplayable(page, TEXTS.fr, info, 'unplayable-tablet-fr');

    await tapStation(page, 'Radio Vivante');
    await expect(page.getByTestId('player-name')).toHaveText('Radio Vivante');
    await expect(page.getByTestId('player-unplayable')).toHaveCount(0);
    await expectAudioAdvancing(page);
    await other.down();
  });
});
