// Later launches with the service worker: the app shell comes from its cache at once, without
// waiting on the network, and the country flags are kept so the lists draw them offline.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { expect, HomePage, newAppContext, test } from './support/home_page';

/**
 * A plain HTTP front before the server: every request goes through, but the app's page (`/`) can
 * be held, the way a slow or dead network holds it: the request is taken and never answered until
 * released. The page's requests pass the front whoever answers them, so the front sees the network.
 */
async function holdingFront(upstream: string) {
  const target = new URL(upstream);
  let held: Promise<void> | null = null;
  let release: () => void = () => {};
  const pageRequests: string[] = [];
  const server = http.createServer((req, res) => {
    const path = req.url ?? '/';
    const isPage = path === '/' || path.startsWith('/?') || path === '/index.html';
    if (isPage) pageRequests.push(path);
    const forward = () => {
      const up = http.request(
        { host: target.hostname, port: target.port, path, method: req.method, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      up.on('error', () => res.destroy());
      req.pipe(up);
    };
    if (isPage && held) held.then(forward, forward);
    else forward();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    pageRequests,
    hold(): void {
      held = new Promise<void>((r) => {
        release = r;
      });
    },
    release(): void {
      held = null;
      release();
    },
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/** Waits until the page is controlled by the active worker and `path` is in its caches. */
async function workerReady(page: Page, path: string): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect.poll(() => page.evaluate(async (p) => (await caches.match(p)) !== undefined, path)).toBe(true);
}

/** Whether every flag picture drawn in the page has loaded. */
const flagsDrawn = (page: Page) =>
  page.evaluate(() => {
    const flags = [...document.querySelectorAll<HTMLImageElement>('img[src*="/asset/flags/"]')];
    return flags.length > 0 && flags.every((img) => img.complete && img.naturalWidth > 0);
  });

test('a later launch takes its page from the cache while the network holds it back', async ({
  browser,
  server,
}) => {
  const front = await holdingFront(server.origin);
  const context = await newAppContext(browser, { serviceWorkers: true });
  try {
    const page = await context.newPage();
    const home = new HomePage(page);
    await home.open(front.origin);
    await workerReady(page, '/');
    front.hold();
    const before = front.pageRequests.length;
    await page.reload({ waitUntil: 'commit' });
    // the live list, drawn while the page's request (if any was sent) waits at the front
    await expect(home.rows.first()).toBeVisible({ timeout: 20_000 });
    expect(front.pageRequests.length - before).toBeLessThanOrEqual(1);
  } finally {
    front.release();
    await context.close();
    await front.close();
  }
});

test('flags show offline: the ones on screen and one never shown before', async ({ browser, server }) => {
  const context = await newAppContext(browser, { serviceWorkers: true, locale: 'fr-FR' });
  try {
    const page = await context.newPage();
    const home = new HomePage(page);
    await home.open(server.origin);
    await workerReady(page, '/');
    await server.pause();
    await page.reload();
    await expect(home.countryBar).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => flagsDrawn(page)).toBe(true);
    // a flag no list has drawn yet (Japan, on a French launch)
    const japan = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const img = new Image();
          img.onload = () => resolve(img.naturalWidth);
          img.onerror = () => resolve(0);
          img.src = '/asset/flags/drapeau_jp.svg';
        }),
    );
    expect(japan).toBeGreaterThan(0);
  } finally {
    await server.resume();
    await context.close();
  }
});
