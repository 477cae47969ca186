/*
 * Serves a fixture page from a Vite dev server and drives its `window.sqlPage` in Chromium to
 * check what the SQLite database in localStorage still holds after reloads, restarts, closed tabs
 * and cut-off writes. The server, its address and a temporary profile directory are set up once
 * and shared. Tests that call `launch` work on that one profile, so rows left by one are there for
 * the next and they use different codes; tests that call `browser.newContext` start with empty
 * storage. Database state is judged in two ways: by the rows the page reads back, and by the raw
 * `kvvfs` records, which can be copied into a fresh context and opened there.
 */
import { mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { aliases } from '../vite.config';
import { chromiumArgs, findChromium } from './support/chromium';

const fixtureRoot = fileURLToPath(new URL('./fixtures/sql_page/', import.meta.url));
const repoRoot = fileURLToPath(new URL('..', import.meta.url));
// node_modules may be a link to another checkout: the engine's files are served from where it points.
const modulesRoot = realpathSync(join(repoRoot, 'node_modules'));

/**
 * Assigned in `beforeAll`, which Playwright runs once per worker. After a failed test it starts a
 * new worker, so the tests that follow get a new server and an empty profile.
 */
let server: ViteDevServer;
let baseUrl: string;
let userDataDir: string;

test.beforeAll(async () => {
  // The repository's own config is not loaded, so the aliases are passed by hand. The engine is
  // left out of pre-bundling and served from its real directory, which is why `fs.allow` names the
  // modules' root as well. Port 0 lets the system pick a free port.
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
  // The port is known only after `listen`. `address()` can also be null or, for a pipe, a string,
  // and neither gives a URL to open.
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('dev server has no port');
  baseUrl = `http://127.0.0.1:${address.port}/`;
  userDataDir = mkdtempSync(join(tmpdir(), 'sql-persist-'));
});

test.afterAll(async () => {
  // The optional call and the check on `userDataDir` cover a setup that failed halfway, when one
  // or both were not assigned.
  await server?.close();
  if (userDataDir) rmSync(userDataDir, { recursive: true, force: true });
});

/**
 * The profile lives on disk, so closing this context ends the browser but keeps localStorage for
 * the next launch. Chromium locks a profile while using it: close one context before launching
 * another.
 */
function launch(): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    args: chromiumArgs(),
    headless: true,
  });
}

/**
 * The console listener goes on before the navigation, so messages logged while the database opens
 * are caught. The page is returned once `ready` has resolved.
 */
async function openPage(context: BrowserContext, lines?: string[]): Promise<Page> {
  const page = await context.newPage();
  if (lines) page.on('console', (m) => lines.push(m.text()));
  await page.goto(baseUrl);
  await page.evaluate(() => window.sqlPage.ready);
  return page;
}

const read = (page: Page, code: number) => page.evaluate((c) => window.sqlPage.get(c), code);
/**
 * `evaluate` passes a single argument, hence the pair. It also waits for the promise of `set`, so
 * returning from `write` means that the write has resolved.
 */
const write = (page: Page, code: number, valeur: string) =>
  page.evaluate(([c, v]) => window.sqlPage.set(c, v), [code, valeur] as const);

type Records = Record<string, string>;

/** The stored database's records in the page's localStorage. */
const storedRecords = (page: Page): Promise<Records> =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('kvvfs-local-'))
        .map((k) => [k, localStorage.getItem(k) ?? '']),
    ),
  );

/**
 * An empty result means that no write is left unfinished in the stored records.
 */
const journalKeys = (page: Page): Promise<string[]> =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kvvfs') && k.endsWith('jrnl')));

/** What a page opening `records` as its stored database finds: its rows and the engine's check. */
async function openRecords(browser: Browser, records: Records) {
  const context = await browser.newContext();
  try {
    // An init script runs again at every navigation. The flag in sessionStorage limits the seeding
    // to the first one, so a reload would not put the old records back over the database.
    await context.addInitScript((r) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(r)) localStorage.setItem(k, v);
    }, records);
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.evaluate(() => window.sqlPage.ready);
    return {
      rows: await page.evaluate(() => window.sqlPage.all()),
      integrity: await page.evaluate(() => window.sqlPage.integrity()),
    };
  } finally {
    await context.close();
  }
}

/** Rows 1..n with the values of the burst tests (each spans several pages). */
const burstValue = (code: number) => `${code}:`.padEnd(6000, String.fromCharCode(97 + (code % 26)));
/**
 * Codes start at 1 and the value follows from the code: row 1 is "1:" filled up to 6000 characters
 * with "b", as 97 + 1 is 98. A damaged or swapped value therefore shows in a plain comparison.
 * `burstRows(0)` is empty, which stands for the database before the first write.
 */
const burstRows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ code: i + 1, valeur: burstValue(i + 1) }));

test('the SQLite adapter keeps a value across a reload and a browser restart', async () => {
  let context = await launch();
  const lines: string[] = [];
  const page = await openPage(context, lines);
  expect(await read(page, 5)).toBeNull();
  await write(page, 5, 'fr');

  await page.reload();
  await page.evaluate(() => window.sqlPage.ready);
  expect(await read(page, 5)).toBe('fr');
  // The listener stays on the page through the reload, so this covers both openings: neither
  // logged a message with the adapter's prefix.
  expect(lines.filter((l) => l.startsWith('BrowserSql:'))).toEqual([]);

  // A second tab still starts, on a copy: what it writes does not reach the stored database.
  const secondLines: string[] = [];
  const second = await openPage(context, secondLines);
  expect(secondLines).toContain(
    'BrowserSql: the database is open in another tab; this tab works on a copy in memory',
  );
  expect(await read(second, 5)).toBe('fr');
  // Taken before the second tab writes. Both tabs share one localStorage, so reading it from the
  // second tab afterwards shows whether anything got through.
  const stored = await storedRecords(page);
  await write(second, 5, 'from the second tab');
  expect(await read(second, 5)).toBe('from the second tab');
  expect(await storedRecords(second)).toEqual(stored);
  expect(await read(page, 5)).toBe('fr');

  await context.close();
  context = await launch();
  try {
    const restarted = await openPage(context);
    expect(await read(restarted, 5)).toBe('fr');
    // Reading 'fr' alone would also succeed on a copy in memory. Writing and reloading proves that
    // the restarted tab owns the stored database again.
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
    expect(await journalKeys(page)).toEqual([]);

    // A tab killed between writing the pages and dropping the journal: the journal stays.
    await page.evaluate(() => {
      // The native method is kept for the other keys; removing the journal alone becomes a silent
      // no-op. The patch belongs to this document, so the reload below restores normal removal and
      // the recovery can delete the journal.
      const removeItem = Storage.prototype.removeItem;
      Storage.prototype.removeItem = function (this: Storage, key: string) {
        if (!key.endsWith('jrnl')) removeItem.call(this, key);
      };
    });
    // The new pages are stored and the call resolves, yet the journal that remains marks the write
    // as unfinished. Opening the database must then go back to 'kept'.
    await write(page, 6, 'cut off');
    expect(await journalKeys(page)).toHaveLength(1);

    await page.reload();
    await page.evaluate(() => window.sqlPage.ready);
    expect(await read(page, 6)).toBe('kept');
    expect(await journalKeys(page)).toEqual([]);
  } finally {
    await context.close();
  }
});

test('a database the engine wrote on the page itself (earlier builds) opens with its rows, its cut-off write rolled back', async ({
  browser,
}) => {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${baseUrl}?writer=main-thread`);
    const rows = [
      { code: 1, valeur: 'un' },
      { code: 2, valeur: burstValue(2) },
    ];
    // The last argument is the write to be cut off: it changes row 1 from 'un' to 'cut off' and
    // leaves its journal behind. The expected rows further down are therefore the original `rows`.
    await page.evaluate((r) => window.legacyWrite(r, { code: 1, valeur: 'cut off' }), rows);
    expect(await journalKeys(page)).toHaveLength(1);

    // Same context, so this page finds the records just written under the other address; the query
    // string does not change the origin that localStorage belongs to.
    await page.goto(baseUrl);
    await page.evaluate(() => window.sqlPage.ready);
    expect(await page.evaluate(() => window.sqlPage.all())).toEqual(rows);
    expect(await page.evaluate(() => window.sqlPage.integrity())).toBe('ok');
    expect(await journalKeys(page)).toEqual([]);
  } finally {
    await context.close();
  }
});

test('a write that resolved is stored, its records written in one task: the records cut between tasks, or inside one, open to the writes before', async ({
  browser,
}) => {
  // Every change the page makes to the stored records, in order, with the task it ran in, and a
  // mark where each write resolved.
  type Op = { key: string; value: string | null; task: number } | { resolved: number };
  const context = await browser.newContext();
  let initial: Records;
  let ops: Op[];
  try {
    await context.addInitScript(() => {
      const log: unknown[] = [];
      (window as unknown as { __ops: unknown[] }).__ops = log;
      // one number per task: a microtask runs once the task's own script is done
      let task = 0;
      let inTask = false;
      // The first change raises the number and queues the reset, so three changes made in a row
      // get 1, 1, 1. A change after a later `await` gets 2, since the reset has run by then. One
      // shared number thus means that nothing could run in between.
      const stamp = () => {
        if (!inTask) {
          inTask = true;
          task += 1;
          queueMicrotask(() => {
            inTask = false;
          });
        }
        return task;
      };
      const { setItem, removeItem } = Storage.prototype;
      // The native call comes first: if it throws, for instance on a full quota, the change is not
      // logged as made.
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        setItem.call(this, key, value);
        if (key.startsWith('kvvfs-local-')) log.push({ key, value, task: stamp() });
      };
      Storage.prototype.removeItem = function (this: Storage, key: string) {
        removeItem.call(this, key);
        if (key.startsWith('kvvfs-local-')) log.push({ key, value: null, task: stamp() });
      };
    });
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.evaluate(() => window.sqlPage.ready);
    initial = await storedRecords(page);
    ops = await page.evaluate(async (rows) => {
      const log = (window as unknown as { __ops: unknown[] }).__ops;
      // Emptied in place, because the patched methods hold this same array; a new one would stay
      // empty. Changes made while opening are dropped here, as `initial` already contains them.
      log.length = 0;
      for (const r of rows) {
        await window.sqlPage.set(r.code, r.valeur);
        log.push({ resolved: r.code });
      }
      return log as Op[];
    }, burstRows(3));
  } finally {
    await context.close();
  }

  // Each write: its records in one task (the journal first, the pages and size, the journal dropped
  // last), then its resolution.
  const writes: Records[] = [];
  // the records after each change of the last write but its last one
  let cuts: Records[] = [];
  let batch: { key: string; value: string | null; task: number }[] = [];
  for (const op of ops) {
    // A resolution mark closes the batch of changes logged since the previous mark.
    if ('resolved' in op) {
      expect(op.resolved).toBe(writes.length + 1);
      expect(new Set(batch.map((b) => b.task)).size).toBe(1);
      expect(batch[0]).toMatchObject({ key: 'kvvfs-local-jrnl' });
      expect(batch.at(-1)).toMatchObject({ key: 'kvvfs-local-jrnl', value: null });
      // Starts from a copy of the state after the previous write, so replaying this batch leaves
      // the earlier snapshots untouched.
      const state = { ...(writes.at(-1) ?? initial) };
      // Reset for each write, so after the loop the cuts of the last write are the ones left.
      cuts = [];
      for (const b of batch) {
        if (b.value === null) delete state[b.key];
        else state[b.key] = b.value;
        cuts.push({ ...state });
      }
      // The final snapshot is the completed write and moves to `writes`. A batch of five changes
      // gives five snapshots: the fifth goes there, four stay as cuts. The batch cannot be empty
      // here, since the check for exactly one task would have failed.
      writes.push(cuts.pop()!);
      batch = [];
    } else {
      batch.push(op);
    }
  }
  expect(writes).toHaveLength(3);
  // No change may follow the last resolution, or a write would have resolved before it was fully
  // stored.
  expect(batch).toEqual([]);

  // A tab closed after any task leaves the records as they were then.
  for (const [n, records] of [initial, ...writes].entries()) {
    // The index equals the number of finished writes: 0 for the initial records with no rows, 3
    // for the last state with rows 1 to 3.
    const found = await openRecords(browser, records);
    expect(found.integrity).toBe('ok');
    expect(found.rows).toEqual(burstRows(n));
  }
  // A tab closed inside the task may keep only its first changes: the last write grew the file,
  // and cut after any of its changes, its records open to the writes before.
  const size = (records: Records) => Number(records['kvvfs-local-sz']);
  // Makes sure the cuts include a change of file size, so that going back has to undo growth as
  // well as changed pages. A missing size record gives NaN and fails here.
  expect(size(writes[2])).toBeGreaterThan(size(writes[1]));
  // The journal is the first record written, so even the earliest cut contains it and must open to
  // the two rows of the writes before.
  for (const records of cuts) {
    const found = await openRecords(browser, records);
    expect(found.integrity).toBe('ok');
    expect(found.rows).toEqual(burstRows(2));
  }
});

test('a tab closed in the middle of a burst of writes leaves a database that opens with every write that resolved', async ({
  browser,
}) => {
  const context = await browser.newContext();
  try {
    const page = await openPage(context);
    // The loop is started without being awaited, so `evaluate` returns while the burst goes on.
    // `__done` moves after each `set` resolves and so names the last write the page was told is
    // stored.
    await page.evaluate((rows) => {
      const w = window as unknown as { __done: number };
      w.__done = 0;
      void (async () => {
        for (const r of rows) {
          await window.sqlPage.set(r.code, r.valeur);
          w.__done = r.code;
        }
      })();
    }, burstRows(60));
    await page.waitForFunction(() => (window as unknown as { __done: number }).__done >= 5);
    // Read just before closing, so it may be above 5. Writes can still resolve until the tab is
    // gone, which makes it a lower bound.
    const done = await page.evaluate(() => (window as unknown as { __done: number }).__done);
    await page.close();

    const next = await openPage(context);
    expect(await next.evaluate(() => window.sqlPage.integrity())).toBe('ok');
    const rows = await next.evaluate(() => window.sqlPage.all());
    expect(rows.length).toBeGreaterThanOrEqual(done);
    // The rows must be a gapless run from 1 with whole values. If `done` was 7, finding 9 rows is
    // fine as long as they are rows 1 to 9; the write in progress may be there or not, but not in
    // part.
    expect(rows).toEqual(burstRows(rows.length));
  } finally {
    await context.close();
  }
});
