import { expect, HomePage, holdRequests, newAppContext, openHome, test } from './support/home_page';

test('search with results, with none (ghost and "No radio station found"), then clear', async ({
  browser,
  server,
}) => {
  const { context, page, home } = await openHome(browser, server.origin);
  const all = await home.drawnNames();
  const target = all[1];
  const word = target.split(' ')[0];
  await home.search.fill(word);
  await expect
    .poll(() => home.drawnNames())
    .toEqual(all.filter((n) => n.toLowerCase().includes(word.toLowerCase())));
  await home.search.fill('zzqqxx');
  await expect(page.getByText('No radio station found')).toBeVisible();
  await expect(page.getByTestId('fantome-picture')).toBeVisible();
  // an empty answer is no failure: nothing to retry
  await expect(page.getByTestId('list-error')).toHaveCount(0);
  await page.getByTestId('search-clear').click();
  await expect(home.search).toHaveValue('');
  await expect(home.search).not.toBeFocused();
  await expect.poll(() => home.drawnNames()).toEqual(all);
  await context.close();
});

test('each keystroke starts a new list and only the answer for the whole text is shown', async ({
  browser,
  server,
}) => {
  const { context, page, home } = await openHome(browser, server.origin);
  const all = await home.drawnNames();
  const target = all[2];
  // The answer for the first character arrives last: it must be dropped.
  const first = target.slice(0, 1);
  const releaseFirst = await holdRequests(
    page,
    '**/list_tunaro_v2/**',
    (route) => new URLSearchParams(route.request().postData() ?? '').get('search') === first,
  );
  await home.search.pressSequentially(target.slice(0, 4));
  await expect
    .poll(() => home.drawnNames())
    .toEqual(all.filter((n) => n.toLowerCase().includes(target.slice(0, 4).toLowerCase())));
  releaseFirst();
  await page.waitForLoadState('networkidle');
  expect(await home.drawnNames()).toEqual(
    all.filter((n) => n.toLowerCase().includes(target.slice(0, 4).toLowerCase())),
  );
  await context.close();
});

test('while the on-screen keyboard covers the view only the field, the clear button and the menu show', async ({
  browser,
  server,
}) => {
  const context = await newAppContext(browser);
  // A visual viewport that the test can shrink as an on-screen keyboard does.
  await context.addInitScript(`(() => {
    const vv = new EventTarget();
    let height = window.innerHeight;
    Object.defineProperty(vv, 'height', { get: () => height });
    Object.defineProperty(vv, 'scale', { get: () => 1 });
    Object.defineProperty(window, 'visualViewport', { get: () => vv });
    window.__keyboard = (shown) => {
      height = shown ? window.innerHeight - 300 : window.innerHeight;
      vv.dispatchEvent(new Event('resize'));
    };
  })();`);
  const page = await context.newPage();
  const home = new HomePage(page);
  await home.open(server.origin);
  const bar = page.locator('header.tn-bar-menu');
  await expect(bar.getByRole('button', { name: 'Sleep timer' })).toBeVisible();
  await expect(bar.locator('.tn-search-icon')).toBeVisible();
  await expect(bar.getByTestId('search-clear')).toHaveCount(0);
  await home.search.focus();
  await page.evaluate(() => (window as unknown as { __keyboard: (s: boolean) => void }).__keyboard(true));
  await expect(bar.getByTestId('search-clear')).toBeVisible();
  await expect(bar.getByRole('button', { name: 'Sleep timer' })).toHaveCount(0);
  await expect(bar.locator('.tn-search-icon')).toHaveCount(0);
  await expect(bar.getByRole('button', { name: 'Menu' })).toBeVisible();
  // The clear button with an empty field still reloads the list and gives the focus away.
  const reloads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('list_tunaro_v2'))
      reloads.push(new URLSearchParams(r.postData() ?? '').get('search') ?? '');
  });
  await bar.getByTestId('search-clear').click();
  await expect(home.search).not.toBeFocused();
  await expect.poll(() => reloads).toContain('');
  await page.evaluate(() => (window as unknown as { __keyboard: (s: boolean) => void }).__keyboard(false));
  await expect(bar.getByRole('button', { name: 'Sleep timer' })).toBeVisible();
  await context.close();
});

test('a search typed while the first page still loads never shows the cached stations', async ({
  browser,
  server,
}) => {
  const { context, page, home } = await openHome(browser, server.origin);
  const cachedNames = await home.drawnNames();
  // Second launch: the cached first page is drawn while every directory page is held.
  const release = await holdRequests(page, '**/list_tunaro_v2/**');
  await page.reload();
  await expect.poll(() => home.drawnNames()).toEqual(cachedNames);
  await home.search.fill('zzqqxx');
  await expect(page.locator('.tn-loading-row')).toBeVisible();
  expect(await home.drawnNames()).toEqual([]);
  release();
  await expect(page.getByText('No radio station found')).toBeVisible();
  expect(await home.drawnNames()).toEqual([]);
  await context.close();
});

test('a search whose request fails shows an error with a retry, not the empty result; the retry shows the stations', async ({
  browser,
  server,
}) => {
  const { context, page, home } = await openHome(browser, server.origin);
  const all = await home.drawnNames();
  const word = all[1].split(' ')[0];
  // The directory and its backup are both unreachable for this search.
  const searched = (postData: string | null) => new URLSearchParams(postData ?? '').get('search') === word;
  await page.route('**/list_tunaro_v2/**', (route) =>
    searched(route.request().postData()) ? route.abort('connectionrefused') : route.continue(),
  );
  await home.search.fill(word);
  const error = page.getByTestId('list-error');
  await expect(error).toContainText('The radio stations could not be loaded.');
  await expect(page.getByText('No radio station found')).toHaveCount(0);
  await expect(page.getByTestId('fantome-picture')).toHaveCount(0);
  expect(await home.drawnNames()).toEqual([]);

  // The network is back: the retry reloads the list from its first page.
  await page.unrouteAll({ behavior: 'wait' });
  const release = await holdRequests(page, '**/list_tunaro_v2/**');
  await error.getByRole('button', { name: 'Retry' }).click();
  await expect(page.locator('.tn-loading-row')).toBeVisible();
  await expect(error).toHaveCount(0);
  release();
  await expect
    .poll(() => home.drawnNames())
    .toEqual(all.filter((n) => n.toLowerCase().includes(word.toLowerCase())));
  await context.close();
});
