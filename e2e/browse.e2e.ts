/*
 * Drives the home screen in a browser against the test server: tabs, likes, sorting, country
 * choice, paging, layout, accessibility and malformed answers. A test that only needs the loaded
 * screen takes its context, page and helper from openHome. One that must watch or replace requests
 * from the first load builds the context itself, registers its listener or route, and navigates
 * last. The context is closed at the end, so what one test stores in the browser does not reach
 * the next.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, HomePage, holdRequests, newAppContext, openHome, test } from './support/home_page';

test('switching tabs reloads the list and shows the tab title; the favourites count opens favourites', async ({
  browser,
  server,
}) => {
  const { context, page, home } = await openHome(browser, server.origin);
  await home.chooseTab('Recents');
  await expect(home.tabButton).toHaveText('Recents');
  await expect(page.getByText("You don't have any recent radio station")).toBeVisible();
  // The empty tab shows its text alone; the picture belongs to a search that finds nothing.
  await expect(page.getByTestId('fantome-picture')).toHaveCount(0);
  await home.chooseTab('Top radios');
  await expect(home.rows.first()).toBeVisible();
  await page.getByTestId('fav-count').click();
  // The tab title carries the number of favourites, 0 here because nothing has been liked in this
  // new context.
  await expect(home.tabButton).toHaveText('Favorites 0');
  await expect(page.getByText("You don't have any favorite radio station")).toBeVisible();
  await context.close();
});

test('liking a station flips its icon at once, moves the count and lists it under favourites', async ({
  browser,
  server,
}) => {
  const { context, page, home } = await openHome(browser, server.origin);
  const row = home.rows.first();
  // Read before the like, to be compared with the favourites list later. textContent can give
  // null, hence the empty string.
  const name = (await row.getByTestId('radio-name').textContent()) ?? '';
  // The like request is held: the icon and the count must not wait for the server.
  const release = await holdRequests(page, '**/radio/api/like/**');
  await row.getByTestId('like').click();
  await expect(row.getByTestId('like')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('fav-count')).toHaveText('1');
  release();
  await page.getByTestId('fav-count').click();
  await expect(home.tabButton).toHaveText('Favorites 1');
  // An array makes toHaveText check the number of rows too: exactly one name, the liked one.
  await expect(home.names).toHaveText([name]);
  await expect(home.rows.first().getByTestId('like')).toHaveAttribute('aria-pressed', 'true');
  // Unlike from the favourites tab: the count goes back at once.
  await home.rows.first().getByTestId('like').click();
  await expect(home.tabButton).toHaveText('Favorites 0');
  await context.close();
});

test('favourites sort: by date, then by name, then ascending', async ({ browser, server }) => {
  const { context, page, home } = await openHome(browser, server.origin);
  // The clicks are awaited one by one, so the three likes are made in row order. Liking does not
  // take a row off this tab, so nth(i) keeps pointing at the intended station.
  for (const i of [0, 1, 2]) await home.rows.nth(i).getByTestId('like').click();
  await expect(page.getByTestId('fav-count')).toHaveText('3');
  await page.getByTestId('fav-count').click();
  await expect(home.rows).toHaveCount(3);
  await expect(page.getByTestId('sort-by')).toHaveText('Sorted by date');
  await expect(page.getByTestId('order-by')).toHaveText('Descending');
  await page.getByTestId('sort-by').click();
  await expect(page.getByTestId('sort-by')).toHaveText('Sorted by name');
  await expect(home.rows).toHaveCount(3);
  // This is a single read without retry, so the label and the row count are awaited first.
  const desc = await home.drawnNames();
  // Sorting works on a copy because sort changes its array in place, and desc is needed again
  // below. Comparing b with a puts the names from Z to A: the key changed to the name while the
  // order stayed descending.
  expect(desc).toEqual([...desc].sort((a, b) => b.localeCompare(a)));
  await page.getByTestId('order-by').click();
  await expect(page.getByTestId('order-by')).toHaveText('Ascending');
  // Polled because the button's label may change before the rows are drawn again.
  await expect.poll(() => home.drawnNames()).toEqual([...desc].reverse());
  await context.close();
});

test('choosing a country reloads the list for it; back closes the country list first', async ({
  browser,
  server,
}) => {
  const { context, page, home } = await openHome(browser, server.origin);
  // Used twice: the first of these names must be back after leaving the country list, and none of
  // them may appear in the French list.
  const usNames = await home.drawnNames();
  await home.countryBar.click();
  await expect(
    page.getByTestId('list-country').getByRole('button', { name: 'France', exact: true }),
  ).toBeVisible();
  await expect(home.countryBar).toHaveAttribute('aria-expanded', 'true');
  // A country without a flag picture ("GB": the flag set has "uk") lines up with the others.
  const nameStart = (name: string) =>
    page
      .getByTestId('list-country')
      .getByRole('button', { name, exact: true })
      .locator('span[dir=auto]')
      .evaluate((el) => el.getBoundingClientRect().left);
  // The left edges of the two names are compared in CSS pixels and must be equal, so a missing
  // flag picture may not shift the text.
  expect(await nameStart('United Kingdom')).toBe(await nameStart('France'));
  // Back from the country list returns to the station list, without leaving the app.
  await page.goBack();
  await expect(page.getByTestId('list-country')).toHaveCount(0);
  await expect(home.names.first()).toHaveText(usNames[0]);
  await home.chooseCountry('France');
  await expect(home.countryBar).toContainText('France');
  await expect(home.rows.first()).toBeVisible();
  const frNames = await home.drawnNames();
  expect(frNames.some((n) => usNames.includes(n))).toBe(false);
  await context.close();
});

test('scrolling to the end loads the next pages until the last station', async ({ browser, server }) => {
  // openHome would have loaded the list already. Here the request listener has to be in place
  // before the first page is asked for.
  const context = await newAppContext(browser, { locale: 'en-FR' });
  const page = await context.newPage();
  const pages: string[] = [];
  page.on('request', (r) => {
    // Skips four path segments after the list's name and captures the number that follows:
    // list_tunaro_v2/a/b/c/d/3 gives "3". Other requests do not match and are ignored.
    const m = /list_tunaro_v2\/(?:[^/]+\/){4}(\d+)(?:[?#]|$)/.exec(r.url());
    if (m) pages.push(m[1]);
  });
  const home = new HomePage(page);
  await home.open(server.origin);
  // No country was chosen: France comes from the region of the en-FR locale.
  await expect(home.countryBar).toContainText('France');
  // 75 stations in France, 30 a page: the list ends after page 3 (page 4 answers empty).
  await expect
    .poll(async () => {
      // Each try scrolls to the end as it is now. A newly loaded page makes the list taller, so
      // the next try goes further.
      await home.mainArea.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // data-index counts from 0, so 74 is the 75th station: pages 1 to 3 hold rows 0 to 29, 30 to
      // 59 and 60 to 74.
      return page.locator('[data-index="74"] [data-testid=radio-name]').count();
    })
    .toBe(1);
  await expect.poll(() => pages.includes('4')).toBe(true);
  await expect(page.getByText('Loading…')).toHaveCount(0);
  // Later pages are added to the list; reaching its end must not have started it again from page
  // 1.
  expect(pages.filter((p) => p === '1')).toHaveLength(1);
  // Virtual rows: only the rows near the view are in the page.
  expect(await home.rows.count()).toBeLessThan(40);
  // A new list (a search from the top bar) starts at its top.
  expect(await home.mainArea.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
  await home.search.fill('a');
  await expect.poll(() => home.mainArea.evaluate((el) => el.scrollTop)).toBe(0);
  await context.close();
});

// The last value of each entry says which of the two player slots is expected at that size.
for (const [label, viewport, floating] of [
  ['phone', { width: 390, height: 844 }, false],
  ['tablet', { width: 1024, height: 1366 }, true],
] as const) {
  test(`${label} viewport: the list fills the width and the player bar ${floating ? 'floats' : 'takes its own place'}`, async ({
    browser,
    server,
  }) => {
    const { context, page, home } = await openHome(browser, server.origin, { viewport });
    const box = await home.rows.first().boundingBox();
    // A margin of 20 pixels is allowed: over 370 on the phone, over 1004 on the tablet. Without a
    // box the width is undefined and the check fails.
    expect(box?.width).toBeGreaterThan(viewport.width - 20);
    await home.rows.first().locator('.tn-radio-main').click();
    // The bar's module loads on this first tap, beside the stream player's: its slot stays empty
    // (and hidden) until then, which takes seconds on a loaded machine.
    await expect(page.getByTestId('player-name')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator(floating ? '.tn-player-slot-float' : '.tn-player-slot')).toBeVisible();
    await expect(page.locator(floating ? '.tn-player-slot' : '.tn-player-slot-float')).toHaveCount(0);
    await context.close();
  });
}

test('the home screen has no serious accessibility violation', async ({ browser, server }) => {
  const { context, page } = await openHome(browser, server.origin);
  // Waits until a logo has left its pending state, so that the analysis sees a list with pictures
  // drawn.
  await expect(page.locator('img.tn-logo:not(.tn-logo-pending)').first()).toBeVisible();
  const results = await new AxeBuilder({ page }).analyze();
  // Lesser impacts are let through. Each remaining violation becomes a line with its rule and
  // elements, so that a failure shows where to look.
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(serious).toEqual([]);
  await context.close();
});

test.describe('bad answers', () => {
  // Three ways to be wrong: valid JSON without the expected fields, an object whose RADIOS is a
  // string, and a body that JSON parsing rejects.
  for (const [label, body] of [
    ['a list instead of an object', '[]'],
    ['stations that are not a list', '{"RADIOS":"none","NB_RADIOS_LIKED":0}'],
    ['text that is not JSON', '<html>busy</html>'],
  ] as const) {
    test(`a directory page of the wrong shape (${label}) shows the empty page`, async ({
      browser,
      server,
    }) => {
      const context = await newAppContext(browser);
      const page = await context.newPage();
      const errors: string[] = [];
      // Collects uncaught exceptions of the page: showing the empty text is not enough if a script
      // failed on the way.
      page.on('pageerror', (e) => errors.push(e.message));
      // Set before the navigation, since the first list request goes out during the load.
      await page.route('**/radio/api/list_tunaro_v2/**', (route) =>
        route.fulfill({ contentType: 'application/json', body }),
      );
      await page.goto(server.origin);
      await expect(page.getByText('No radio station found')).toBeVisible();
      await expect(page.getByTestId('radio-row')).toHaveCount(0);
      expect(errors).toEqual([]);
      await context.close();
    });
  }

  test('a logo that cannot be loaded shows the default logo', async ({ browser, server }) => {
    const context = await newAppContext(browser);
    const page = await context.newPage();
    await page.route('**/logos/**', (route) => route.fulfill({ status: 404, body: '' }));
    const home = new HomePage(page);
    await home.open(server.origin);
    const logo = home.rows.first().locator('.tn-logo-box img');
    // One image in the box: the default logo takes the place of the failed one and is not added
    // beside it.
    await expect(logo).toHaveCount(1);
    await expect(logo).toHaveAttribute('src', /icon_default_native\.svg$/);
    await context.close();
  });
});
