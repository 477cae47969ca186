/*
 * Runs the l10n fixture page on an in-process Vite dev server and checks the texts, `lang`, `dir`
 * and fetched message tables a browser gets for a given device language. The server starts once
 * before the tests, which share it through `baseUrl`. A table of devices drives one test per
 * language, set through the browser context's locale; a last test swaps the language list while
 * the page is open.
 */
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import preact from '@preact/preset-vite';
import { createServer, type ViteDevServer } from 'vite';
import { aliases } from '../vite.config';

const fixtureRoot = fileURLToPath(new URL('./fixtures/l10n_page/', import.meta.url));
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

let server: ViteDevServer;
let baseUrl: string;

test.beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address can be read only after `listen()`.
  server = await createServer({
    configFile: false,
    root: fixtureRoot,
    logLevel: 'error',
    plugins: [preact()],
    resolve: { alias: aliases },
    optimizeDeps: { noDiscovery: true },
    server: { host: '127.0.0.1', port: 0, strictPort: false, fs: { allow: [repoRoot] }, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  // `address()` gives null when nothing is listening and a string for a pipe or socket path; only
  // the object form has a port.
  if (!address || typeof address === 'string') throw new Error('dev server has no port');
  baseUrl = `http://127.0.0.1:${address.port}/`;
});

test.afterAll(async () => {
  // `server` is still undefined here if `createServer` threw.
  await server?.close();
});

/** The translated tables the page fetched (English is part of the main bundle, so it never shows here). */
function watchTables(page: import('@playwright/test').Page): string[] {
  const fetched: string[] = [];
  page.on('request', (r) => {
    // The pattern has no end anchor, so a query after `.ts` still matches:
    // `/l10n/messages/fr.ts?x` gives `fr`.
    const m = /\/l10n\/messages\/(\w+)\.ts/.exec(r.url());
    if (m && m[1] !== 'en') fetched.push(m[1]);
  });
  return fetched;
}

/**
 * `locale` and `lang` can differ: he-IL uses table `iw` but sets `lang` to `he`. zh-CN expects
 * English and no fetched table.
 */
const cases = [
  {
    device: 'fr-FR',
    locale: 'fr',
    lang: 'fr',
    dir: 'ltr',
    close: 'Fermer',
    top: 'Top radios',
    reportBug: 'Signaler un bug',
    tables: ['fr'],
  },
  {
    device: 'pt-BR',
    locale: 'pt',
    lang: 'pt',
    dir: 'ltr',
    close: 'Fechar',
    top: 'Top rádios',
    reportBug: 'Relatar um erro',
    tables: ['pt'],
  },
  {
    device: 'he-IL',
    locale: 'iw',
    lang: 'he',
    dir: 'rtl',
    close: 'סגירה',
    top: 'תחנות מובילות',
    reportBug: 'דיווח על באג',
    tables: ['iw'],
  },
  {
    device: 'ja-JP',
    locale: 'ja',
    lang: 'ja',
    dir: 'ltr',
    close: '閉じる',
    top: '人気のラジオ',
    reportBug: 'バグを報告',
    tables: ['ja'],
  },
  {
    device: 'zh-CN',
    locale: 'en',
    lang: 'en',
    dir: 'ltr',
    close: 'Close',
    top: 'Top radios',
    reportBug: 'Report a bug',
    tables: [],
  },
];

for (const c of cases) {
  test.describe(`a ${c.device} device`, () => {
    test.use({ locale: c.device });

    test(`shows the ${c.locale} messages and fetches only that table`, async ({ page }) => {
      // Listening starts before `goto`, or requests made during the load would be missed.
      const fetched = watchTables(page);
      await page.goto(baseUrl);
      await expect(page.locator('#app')).toHaveAttribute('data-locale', c.locale);
      await expect(page.locator('#close')).toHaveText(c.close);
      await expect(page.locator('#top')).toHaveText(c.top);
      await expect(page.locator('#report_bug')).toHaveText(c.reportBug);
      await expect(page.locator('html')).toHaveAttribute('lang', c.lang);
      await expect(page.locator('html')).toHaveAttribute('dir', c.dir);
      // Checked last, once the translated texts have appeared; a second table or a repeated fetch
      // fails it.
      expect(fetched).toEqual(c.tables);
    });
  });
}

test.describe('a device whose language changes', () => {
  test.use({ locale: 'fr-FR' });

  test('follows the new language, right to left included, and back', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { deviceLanguages: string[] };
      w.deviceLanguages = ['fr-FR', 'en-US'];
      // The getter reads the list at each access, so `change` can replace it later.
      Object.defineProperty(Navigator.prototype, 'languages', { get: () => w.deviceLanguages });
    });
    const change = (languages: string[]) =>
      page.evaluate((l) => {
        // The list is replaced before the event, so a listener reading `navigator.languages` sees
        // the new one.
        (window as unknown as { deviceLanguages: string[] }).deviceLanguages = l;
        window.dispatchEvent(new Event('languagechange'));
      }, languages);

    await page.goto(baseUrl);
    await expect(page.locator('#close')).toHaveText('Fermer');

    await change(['ar-EG', 'en-US']);
    await expect(page.locator('#close')).toHaveText('إغلاق');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page.locator('#app')).toHaveAttribute('data-locale', 'ar');

    await change(['de-AT']);
    await expect(page.locator('#close')).toHaveText('Schließen');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  });
});
