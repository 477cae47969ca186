/*
 * Drives the app's start in a real browser: first and repeated launches, launches with the
 * directory or the whole server unreachable, a settings store that fails, shortcut launches and
 * the loading of the SQLite engine. Each test takes its own server from the fixture and opens a
 * fresh browser context, so stored settings carry over only through a reload or a new navigation
 * inside one test. Routes, init scripts and listeners are installed before the navigation they
 * must observe. Tests with nothing to prepare go through `openHome`, which returns once the first
 * station row is visible.
 */
import {
  expect,
  HomePage,
  holdEngine,
  holdRequests,
  newAppContext,
  openHome,
  test,
} from './support/home_page';

test('first launch from an empty profile: the loading picture and "Loading…", then the station list', async ({
  browser,
  server,
}) => {
  const context = await newAppContext(browser);
  const page = await context.newPage();
  // Hold the country list so the loading screen stays until it has been seen.
  const release = await holdRequests(page, '**/radio/api/get_list_pays/**');
  await page.goto(server.origin);
  await expect(page.getByRole('heading', { name: 'Tunaro' })).toBeVisible();
  await expect(page.getByText('Loading…')).toBeVisible();
  release();
  const home = new HomePage(page);
  await expect(home.rows.first()).toBeVisible();
  await expect(home.countryBar).toContainText('United States');
  await expect(home.tabButton).toHaveText('Top radios');
  // A count of zero means the text has left the DOM, which is stricter than being hidden.
  await expect(page.getByText('Loading…')).toHaveCount(0);
  await context.close();
});

test('a second launch keeps the chosen tab and country', async ({ browser, server }) => {
  const { context, page, home } = await openHome(browser, server.origin);
  // Both choices differ from what a fresh en-US profile shows (United States, Top radios), so
  // finding them after the reload proves they were restored and not just defaulted.
  await home.chooseCountry('France');
  await expect(home.countryBar).toContainText('France');
  await home.chooseTab('Discover');
  await expect(home.tabButton).toHaveText('Discover');
  await expect(home.rows.first()).toBeVisible();
  await page.reload();
  await expect(home.rows.first()).toBeVisible();
  await expect(home.tabButton).toHaveText('Discover');
  await expect(home.countryBar).toContainText('France');
  await context.close();
});

test('first launch with the directory down reaches the home screen with the device country', async ({
  browser,
  server,
}) => {
  // The region of the locale is what the flag check below relies on: en-CA leads to
  // `drapeau_ca.svg`.
  const context = await newAppContext(browser, { locale: 'en-CA' });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the navigation so that an uncaught exception during start-up is collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  // Both the directory and its backup refuse every call.
  await page.route(/\/radio\/api\//, (route) => route.abort('connectionrefused'));
  await page.goto(server.origin);
  const home = new HomePage(page);
  // nothing cached to fall back on: the list says it could not load, and offers a retry
  await expect(page.getByTestId('list-error').getByRole('button', { name: 'Retry' })).toBeVisible();
  // An unreachable directory must not be presented as a search that found nothing.
  await expect(page.getByText('No radio station found')).toHaveCount(0);
  await expect(home.tabButton).toHaveText('Top radios');
  // The stored country is the device's code with an empty name: its flag shows, no name.
  await expect(home.countryBar.locator('img')).toHaveAttribute('src', /drapeau_ca\.svg$/);
  await expect(home.countryBar).toHaveText('');
  expect(errors).toEqual([]);
  await context.close();
});

test('a second launch without the server starts from the cache and shows the cached first page', async ({
  browser,
  server,
}) => {
  // `newAppContext` blocks service workers by default; without this option the reload below would
  // have no worker to answer it.
  const { context, page, home } = await openHome(browser, server.origin, { serviceWorkers: true });
  const firstNames = await home.drawnNames();
  // `ready` resolves once a registration has an active worker. Pausing the server earlier could
  // leave the reload with nothing to serve the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await server.pause();
  await page.reload();
  await expect(home.rows.first()).toBeVisible();
  // `drawnNames` reads the DOM once without retrying, so the wait for the first row has to come
  // before it.
  expect(await home.drawnNames()).toEqual(firstNames);
  await server.resume();
  await context.close();
});

test('the back button at the root leaves the app and never shows the loading screen again', async ({
  browser,
  server,
}) => {
  const context = await newAppContext(browser);
  const page = await context.newPage();
  // Puts a known entry in the history before the app. One step back from the home screen must land
  // here; an extra entry pushed during start-up would leave the browser on the app and fail the
  // URL check.
  await page.goto(`${server.origin}/privacy`);
  const home = new HomePage(page);
  await home.open(server.origin);
  await page.goBack();
  await expect(page).toHaveURL(/\/privacy$/);
  await context.close();
});

test('a settings store that cannot be opened ends on a readable message with a retry', async ({
  browser,
  server,
}) => {
  const context = await newAppContext(browser);
  // Storage refuses every write: the settings database cannot be created.
  await context.addInitScript(`Storage.prototype.setItem = function () {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };`);
  const page = await context.newPage();
  await page.goto(server.origin);
  await expect(page.getByRole('alert')).toContainText('Tunaro could not start.');
  await expect(page.getByRole('heading', { name: 'Tunaro' })).toBeVisible();
  const retry = page.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  // The wait for `load` is registered before the click, so a fast reload cannot be missed. The
  // init script runs again in the reloaded document, so the store fails again and the same message
  // must return.
  await Promise.all([page.waitForEvent('load'), retry.click()]);
  await expect(page.getByRole('alert')).toContainText('Tunaro could not start.');
  await context.close();
});

test('a launcher shortcut of a recent station plays it at start', async ({ browser, server }) => {
  const { context, page, home } = await openHome(browser, server.origin);
  const older = (await home.names.nth(2).textContent()) ?? '';
  const last = (await home.names.nth(3).textContent()) ?? '';
  // Reads storage afresh at each call, so it can be polled; a key not written yet counts as an
  // empty list.
  const published = () =>
    page.evaluate(
      () =>
        JSON.parse(localStorage.getItem('tunaro.quick_actions') ?? '[]') as {
          type: string;
          localizedTitle: string;
        }[],
    );
  await home.rows.nth(2).locator('.tn-radio-main').click();
  // The first station must be published before the second is clicked, since the order checked next
  // is newest first.
  await expect.poll(async () => (await published()).length).toBe(1);
  await home.rows.nth(3).locator('.tn-radio-main').click();
  await expect.poll(async () => (await published()).map((s) => s.localizedTitle)).toEqual([last, older]);
  // Index 1 is the older station in `[last, older]`. Taking index 0 would not tell the shortcut
  // apart from simply resuming the last station.
  const shortcut = (await published())[1];
  // Start again from the older station's shortcut: it becomes the current station, not the last one played.
  await page.goto(`${server.origin}/?shortcut=${shortcut.type}`);
  await expect(home.rows.first()).toBeVisible();
  await expect(page.locator('.tn-radio-name.tn-accent')).toHaveText(older);
  // The `shortcut` parameter must be gone from the address once it has been handled.
  await expect(page).toHaveURL(`${server.origin}/`);
  // It now leads the shortcuts.
  await expect.poll(async () => (await published()).map((s) => s.localizedTitle)).toEqual([older, last]);
  await context.close();
});

test('the server parameters are asked for while the settings database still opens, and only once', async ({
  browser,
  server,
}) => {
  const context = await newAppContext(browser);
  const page = await context.newPage();
  const asked: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/param/get') asked.push(r.method());
  });
  const release = await holdEngine(context);
  // With `commit`, `goto` returns without waiting for the `load` event, so the polling starts
  // while the engine is still held.
  await page.goto(server.origin, { waitUntil: 'commit' });
  await expect.poll(() => asked).toEqual(['POST']);
  release();
  const home = new HomePage(page);
  await expect(home.rows.first()).toBeVisible();
  // Lets late traffic settle first, so that a second request made after the store opened would be
  // in `asked` when it is compared again.
  await page.waitForLoadState('networkidle');
  expect(asked).toEqual(['POST']);
  await context.close();
});

test('the SQLite engine runs in its worker: the page itself loads no engine script and compiles no wasm', async ({
  browser,
  server,
}) => {
  const context = await newAppContext(browser);
  // Runs before the page's own scripts, so they find the wrapped functions. Each wrapper records
  // its name and forwards `this` and the arguments, leaving the result unchanged. Init scripts do
  // not run in workers, so compilation there is not recorded.
  await context.addInitScript(() => {
    const compiled: string[] = [];
    (window as unknown as { __wasmCompiled: string[] }).__wasmCompiled = compiled;
    const wasm = WebAssembly as unknown as Record<string, (...args: unknown[]) => unknown>;
    for (const name of ['compile', 'compileStreaming', 'instantiate', 'instantiateStreaming']) {
      const original = wasm[name];
      wasm[name] = function (this: unknown, ...args: unknown[]) {
        compiled.push(name);
        return original.apply(this, args);
      };
    }
  });
  const page = await context.newPage();
  // the page's own scripts (a worker's are its own target's)
  const scripts: string[] = [];
  const cdp = await context.newCDPSession(page);
  // Subscribed before `Debugger.enable`, which starts the reporting, and both come before the app
  // is opened, so its earliest scripts are included.
  cdp.on('Debugger.scriptParsed', (e) => scripts.push(e.url));
  await cdp.send('Debugger.enable');
  const home = new HomePage(page);
  await home.open(server.origin);
  // Shows that the worker really exists; without this, the two empty lists below would also pass
  // if no engine had been loaded at all.
  expect(page.workers().map((w) => new URL(w.url()).pathname)).toContainEqual(
    expect.stringMatching(/^\/assets\/sql_worker-[\w-]+\.js$/),
  );
  expect(scripts.filter((u) => /sqlite|sql_worker/i.test(u))).toEqual([]);
  expect(
    await page.evaluate(() => (window as unknown as { __wasmCompiled: string[] }).__wasmCompiled),
  ).toEqual([]);
  await context.close();
});
