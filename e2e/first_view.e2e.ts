// The kept first view: a later launch draws the last list's first page before the settings
// database or the app's screens are up, sends that page's request at once, and goes when the live
// list has its rows.
import type { BrowserContext, Page, Request } from '@playwright/test';
import {
  expect,
  HomePage,
  holdEngine,
  holdRequests,
  newAppContext,
  openHome,
  test,
} from './support/home_page';
import { startTestServer } from './support/server';

const KEY = 'tunaro.first_view';
const kept = (page: Page) => page.locator('.tn-first-view');
const pageOneRequests = (page: Page): Request[] => {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (/\/list_tunaro_v2\/.*\/1$/.test(new URL(r.url()).pathname)) seen.push(r);
  });
  return seen;
};

async function keptRecord(page: Page): Promise<string> {
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), KEY)).not.toBeNull();
  return (await page.evaluate((k) => localStorage.getItem(k), KEY)) ?? '';
}

/** Holds the app's own script until released: nothing of the app runs meanwhile. */
const holdAppScript = (context: BrowserContext): Promise<() => void> =>
  holdRequests(context, /\/assets\/index-[^/]*\.js$/);

test("a later launch draws the last first page before the app's script has arrived, then the live list", async ({
  browser,
  server,
}) => {
  const { context, page, home } = await openHome(browser, server.origin, { locale: 'fr-FR' });
  const names = await home.drawnNames();
  expect(await keptRecord(page)).toContain(names[0]);

  const release = await holdAppScript(context);
  const requests = pageOneRequests(page);
  await page.reload({ waitUntil: 'commit' });
  // the app's script is held: the rows come from the kept view, and its request is already out
  await expect(kept(page).locator('[data-kept-testid=radio-name]').first()).toHaveText(names[0]);
  await expect.poll(() => requests.length).toBe(1);
  await expect(home.rows).toHaveCount(0);
  await expect(kept(page)).toHaveAttribute('inert', '');
  await expect(kept(page).locator('[data-testid]')).toHaveCount(0);
  release();
  await expect(home.rows.first()).toBeVisible();
  await expect(kept(page)).toHaveCount(0);
  expect(await home.drawnNames()).toEqual(names);
  // the live list took the early answer instead of asking again
  expect(requests.length).toBe(1);
  await context.close();
});

test('the kept view follows the last list shown; a launch on other settings asks for its own page', async ({
  browser,
  server,
}) => {
  const { context, page, home } = await openHome(browser, server.origin);
  await home.chooseCountry('France');
  await expect(home.countryBar).toContainText('France');
  const france = await home.drawnNames();
  await expect.poll(async () => (await keptRecord(page)).includes('drapeau_fr')).toBe(true);
  let requests = pageOneRequests(page);
  await page.reload();
  await expect(home.rows.first()).toBeVisible();
  expect(await home.drawnNames()).toEqual(france);
  expect(requests.length).toBe(1);

  // the kept request no longer matches the stored settings (here: another country in it): the
  // early answer is not used, the app sends its own request and shows its own country
  await page.evaluate((k) => {
    const record = JSON.parse(localStorage.getItem(k) ?? '{}');
    record.request.url = record.request.url.replace('/FR/', '/DE/');
    localStorage.setItem(k, JSON.stringify(record));
  }, KEY);
  requests = pageOneRequests(page);
  await page.reload();
  await expect(home.rows.first()).toBeVisible();
  expect(await home.drawnNames()).toEqual(france);
  await expect
    .poll(() => requests.map((r) => new URL(r.url()).pathname.split('/')[6]).sort())
    .toEqual(['DE', 'FR']);
  await context.close();
});

test('no kept view in another browser language, nor from a record that is not ours', async ({
  browser,
  server,
}) => {
  const first = await openHome(browser, server.origin, { locale: 'fr-FR' });
  await keptRecord(first.page);
  const state = await first.context.storageState();
  await first.context.close();

  // the same profile in another language: the kept texts would be French
  const context = await browser.newContext({ storageState: state, locale: 'de-DE' });
  const page = await context.newPage();
  const release = await holdEngine(context);
  await page.goto(server.origin, { waitUntil: 'commit' });
  await expect(page.getByText('Tunaro').first()).toBeVisible();
  await expect(kept(page)).toHaveCount(0);
  release();
  await expect(new HomePage(page).rows.first()).toBeVisible();
  await context.close();

  const hostile = [
    '{not json',
    JSON.stringify({ v: 99, language: 'en-US', html: '<p>old</p>', request: null }),
    JSON.stringify({
      v: 1,
      language: 'en-US',
      lang: 'en',
      dir: 'ltr',
      html: '<div class="x"><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script><iframe src="javascript:parent.__ran=3"></iframe><a href="javascript:window.__ran=4" id="lnk">a</a><span data-kept-testid="radio-name">Kept</span></div>',
      request: { url: 'javascript:alert(1)', fields: [], headers: {} },
    }),
  ];
  for (const [i, value] of hostile.entries()) {
    const ctx = await newAppContext(browser);
    const p = await ctx.newPage();
    // seeded once, before the first launch's scripts
    await p.addInitScript(
      ([k, v]) => {
        if (sessionStorage.getItem('seeded')) return;
        localStorage.setItem(k, v);
        sessionStorage.setItem('seeded', '1');
      },
      [KEY, value] as const,
    );
    const errors: string[] = [];
    p.on('pageerror', (e) => errors.push(e.message));
    await p.goto(server.origin);
    await expect(new HomePage(p).rows.first()).toBeVisible();
    expect(await p.evaluate(() => (window as unknown as { __ran?: number }).__ran ?? 0), `record ${i}`).toBe(
      0,
    );
    expect(await p.locator('#lnk').count()).toBe(0);
    expect(errors).toEqual([]);
    await ctx.close();
  }
});

test('the update screen asked for at start takes the kept view away', async ({ browser }) => {
  const server = await startTestServer({
    paramGestion: { UPDATE_APP_SPLASH: true, UPDATE_APP_SPLASH_BLOCK: true, UPDATE_APP_BUTTON: 'Update now' },
  });
  try {
    const context = await newAppContext(browser);
    const page = await context.newPage();
    const record = JSON.stringify({
      v: 1,
      language: 'en-US',
      lang: 'en',
      dir: 'ltr',
      html: '<div class="tn-radio" data-kept-testid="radio-row">Kept row</div>',
      request: null,
    });
    await page.addInitScript(([k, v]) => localStorage.setItem(k, v), [KEY, record] as const);
    await page.goto(server.origin);
    await expect(page.getByTestId('update-app-screen')).toBeVisible();
    await expect(kept(page)).toHaveCount(0);
    await context.close();
  } finally {
    await server.stop();
  }
});

test('a later launch with the directory down keeps the kept view quiet and shows the cached first page', async ({
  browser,
  server,
}) => {
  const { context, page, home } = await openHome(browser, server.origin);
  const names = await home.drawnNames();
  await keptRecord(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // the early request and the app's own both meet a refused connection
  await context.route(/\/radio\/api\/list_tunaro_v2\//, (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(home.rows.first()).toBeVisible();
  expect(await home.drawnNames()).toEqual(names);
  await expect(kept(page)).toHaveCount(0);
  expect(errors).toEqual([]);
  await context.close();
});

test("a first launch draws its first screen from the first page before it asks for the app's script, where the live screen draws it", async ({
  browser,
  server,
}) => {
  const context = await newAppContext(browser, { locale: 'fr-FR' });
  const page = await context.newPage();
  const home = new HomePage(page);
  const release = await holdAppScript(context);
  const requests = pageOneRequests(page);
  let appAsked = -1;
  page.on('request', (r) => {
    if (/\/assets\/index-[^/]*\.js$/.test(r.url()) && appAsked < 0) appAsked = requests.length;
  });
  await page.goto(server.origin, { waitUntil: 'commit' });
  const keptRow = kept(page).locator('[data-kept-testid=radio-row]').first();
  await expect(keptRow).toBeVisible();
  // the page's own texts, in the device's language, and no test hook of the live screen
  await expect(kept(page).locator('input.tn-search')).toHaveAttribute(
    'placeholder',
    'Rechercher par nom de radio',
  );
  await expect(kept(page)).toHaveAttribute('inert', '');
  await expect(kept(page).locator('[data-testid]')).toHaveCount(0);
  const keptNames = await kept(page).locator('[data-kept-testid=radio-name]').allTextContents();
  const keptBox = await keptRow.boundingBox();
  // the app's script was asked for after the first page, not before
  await expect.poll(() => appAsked).toBe(1);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');

  release();
  await expect(home.rows.first()).toBeVisible();
  await expect(kept(page)).toHaveCount(0);
  const live = await home.drawnNames();
  expect(live.slice(0, keptNames.length)).toEqual(keptNames);
  expect(await home.rows.first().boundingBox()).toEqual(keptBox);
  // the live list took the first launch's answer instead of asking again
  expect(requests.length).toBe(1);
  await context.close();
});

test('a first launch in a country without a flag (Greenland) draws no first screen of its own', async ({
  browser,
  server,
}) => {
  const context = await newAppContext(browser, { locale: 'da-GL' });
  const page = await context.newPage();
  const release = await holdAppScript(context);
  const asked = page.waitForRequest(/\/assets\/index-[^/]*\.js$/);
  await page.goto(server.origin, { waitUntil: 'commit' });
  await asked;
  await expect(kept(page)).toHaveCount(0);
  release();
  await expect(new HomePage(page).rows.first()).toBeVisible();
  await context.close();
});
