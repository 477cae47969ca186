import { mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { aliases } from '../vite.config';
import { chromiumArgs, findChromium } from './support/chromium';

const fixtureRoot = fileURLToPath(new URL('./fixtures/sql_page/', import.meta.url));
const repoRoot = fileURLToPath(new URL('..', import.meta.url));
// node_modules may be a link to another checkout: the engine's files are served from where it points.
const modulesRoot = realpathSync(join(repoRoot, 'node_modules'));

let server: ViteDevServer;
let baseUrl: string;
let userDataDir: string;

test.beforeAll(async () => {
  server = await createServer({
    configFile: false,
    root: fixtureRoot,
    logLevel: 'error',
    resolve: { alias: aliases },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'], noDiscovery: true },
    server: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      fs: { allow: [repoRoot, modulesRoot] },
      hmr: false,
    },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('dev server has no port');
  baseUrl = `http://127.0.0.1:${address.port}/`;
  userDataDir = mkdtempSync(join(tmpdir(), 'sql-persist-'));
});

test.afterAll(async () => {
  await server?.close();
  if (userDataDir) rmSync(userDataDir, { recursive: true, force: true });
});

function launch(): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    args: chromiumArgs(),
    headless: true,
  });
}

async function openPage(context: BrowserContext, lines?: string[]): Promise<Page> {
  const page = await context.newPage();
  if (lines) page.on('console', (m) => lines.push(m.text()));
  await page.goto(baseUrl);
  await page.evaluate(() => window.sqlPage.ready);
  return page;
}

const read = (page: Page, code: number) => page.evaluate((c) => window.sqlPage.get(c), code);
const write = (page: Page, code: number, valeur: string) =>
  page.evaluate(([c, v]) => window.sqlPage.set(c, v), [code, valeur] as const);

test('the SQLite adapter keeps a value across a reload and a browser restart', async () => {
  let context = await launch();
  const lines: string[] = [];
  const page = await openPage(context, lines);
  expect(await read(page, 5)).toBeNull();
  await write(page, 5, 'fr');

  await page.reload();
  await page.evaluate(() => window.sqlPage.ready);
  expect(await read(page, 5)).toBe('fr');
  expect(lines.filter((l) => l.startsWith('BrowserSql:'))).toEqual([]);

  // A second tab still starts, on a copy: what it writes does not reach the stored database.
  const secondLines: string[] = [];
  const second = await openPage(context, secondLines);
  expect(secondLines).toContain(
    'BrowserSql: the database is open in another tab; this tab works on a copy in memory',
  );
  expect(await read(second, 5)).toBe('fr');
  await write(second, 5, 'from the second tab');
  expect(await read(page, 5)).toBe('fr');

  await context.close();
  context = await launch();
  try {
    const restarted = await openPage(context);
    expect(await read(restarted, 5)).toBe('fr');
    await write(restarted, 5, 'de');
    await restarted.reload();
    await restarted.evaluate(() => window.sqlPage.ready);
    expect(await read(restarted, 5)).toBe('de');
  } finally {
    await context.close();
  }
});

test('a finished write leaves no journal; a write cut off before its journal went is rolled back', async () => {
  const context = await launch();
  try {
    const page = await openPage(context);
    await write(page, 6, 'kept');
    const journalKeys = () =>
      page.evaluate(() =>
        Object.keys(localStorage).filter((k) => k.startsWith('kvvfs') && k.endsWith('jrnl')),
      );
    expect(await journalKeys()).toEqual([]);

    // A tab killed between writing the pages and dropping the journal: the journal stays.
    await page.evaluate(() => {
      const removeItem = Storage.prototype.removeItem;
      Storage.prototype.removeItem = function (this: Storage, key: string) {
        if (!key.endsWith('jrnl')) removeItem.call(this, key);
      };
    });
    await write(page, 6, 'cut off');
    expect(await journalKeys()).toHaveLength(1);

    await page.reload();
    await page.evaluate(() => window.sqlPage.ready);
    expect(await read(page, 6)).toBe('kept');
    expect(await journalKeys()).toEqual([]);
  } finally {
    await context.close();
  }
});
