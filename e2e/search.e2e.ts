/*
 * Searches the station list in a running page and compares the names it draws with the names drawn
 * before the search, filtered here by a case-insensitive "contains" rule. Search words are taken
 * from that unfiltered list, so the tests hold no station names of their own. To control timing, a
 * test holds, aborts or records the `list_tunaro_v2` requests, telling them apart by the `search`
 * field of their form-encoded body. A wait for a request or an answer starts before the action
 * that causes it, since an event that has already passed is not reported again.
 */
import { expect, HomePage, holdRequests, newAppContext, openHome, test } from './support/home_page';

test('search with results, with none (ghost and "No radio station found"), then clear', async ({
  browser,
  server,
}) => {
  const { context, page, home } = await openHome(browser, server.origin);
  const all = await home.drawnNames();
  const target = all[1];
  // A name such as "Blue Note Radio" gives "Blue"; a name of one word is searched whole.
  const word = target.split(' ')[0];
  await home.search.fill(word);
  // The list changes some time after the field does, so the names are polled. Filtering `all`
  // keeps its order, so a result in another order fails too.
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

test('each settled search starts the list over and only the answer for the whole text is shown', async ({
  browser,
  server,
}) => {
  const { context, page, home } = await openHome(browser, server.origin);
  const all = await home.drawnNames();
  const target = all[2];
  const word = target.slice(0, 4);
  // The answer for the first character arrives last: it must be dropped.
  const first = target.slice(0, 1);
  // The match is exact: with "B" as first character, a request for "Blue" is not held. A request
  // without a body gives null here, which equals no search text.
  const isFirst = (postData: string | null) => new URLSearchParams(postData ?? '').get('search') === first;
  const releaseFirst = await holdRequests(page, '**/list_tunaro_v2/**', (route) =>
    isFirst(route.request().postData()),
  );
  // Waiting for this request before typing on makes sure the one-character search has really gone
  // out; typed in one go, the text could settle into a single request and leave no late answer to
  // test.
  const firstSent = page.waitForRequest((r) => r.url().includes('list_tunaro_v2') && isFirst(r.postData()));
  await home.search.pressSequentially(first);
  await firstSent;
  await expect(page.locator('.tn-loading-row')).toBeVisible();
  // The rest of the word follows the character already in the field: for "Blue", "B" and then
  // "lue".
  await home.search.pressSequentially(word.slice(1));
  const expected = all.filter((n) => n.toLowerCase().includes(word.toLowerCase()));
  // This answer arrives and is drawn while the one for the first character is still held, which
  // sets up the reversed order.
  await expect.poll(() => home.drawnNames()).toEqual(expected);
  const firstAnswered = page.waitForEvent('requestfinished', (r) => isFirst(r.postData()));
  releaseFirst();
  await firstAnswered;
  // A finished request may not be drawn yet. Two animation frames give a wrongly accepted answer
  // time to reach the screen; the check after them reads once, because a poll would succeed at
  // once on the list that is still right.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(await home.drawnNames()).toEqual(expected);
  await context.close();
});

test('typing a word asks for its first page once, after the last keystroke, in the same list rows', async ({
  browser,
  server,
}) => {
  const { context, page, home } = await openHome(browser, server.origin);
  const all = await home.drawnNames();
  const word = all[1];
  const firstPages: string[] = [];
  // Records the search text of the requests for page 1, in order. It is attached once the opening
  // list is drawn, so the load of that list is not counted.
  page.on('request', (r) => {
    if (r.url().includes('list_tunaro_v2') && r.url().endsWith('/1'))
      firstPages.push(new URLSearchParams(r.postData() ?? '').get('search') ?? '');
  });
  // Watch the list: its element, its first row element, and every row element taken out of it.
  await page.evaluate(() => {
    const list = document.querySelector('[data-testid=list-radio]') as HTMLElement;
    // The elements are kept on `window` because a plain `evaluate` result is serialised and loses
    // identity, and the check at the end must compare the very same nodes.
    const w = window as unknown as { __list: Element; __row0: Element; __removedRows: number };
    w.__list = list;
    w.__row0 = list.querySelector('[data-index="0"]') as Element;
    w.__removedRows = 0;
    // Without `subtree`, the observer sees direct children of the list alone. A row swapped for an
    // identical new one still counts as removed.
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.removedNodes)
          if (n instanceof HTMLElement && n.classList.contains('tn-row')) w.__removedRows++;
      }
    }).observe(list, { childList: true });
  });
  // The page's timers stand still while the word is typed, however slow the machine is.
  await page.clock.install();
  // Jumps a minute ahead and stops there. The margin keeps the target in the future even when the
  // call takes long, as the clock cannot be paused at a time already past.
  await page.clock.pauseAt(Date.now() + 60_000);
  await home.search.pressSequentially(word);
  expect(firstPages).toEqual([]);
  // Must be waiting before the clock runs, since the request goes out while `runFor` advances the
  // timers.
  const answered = page.waitForResponse((r) => r.url().includes('list_tunaro_v2') && r.url().endsWith('/1'));
  // well past the quiet time after the last keystroke
  await page.clock.runFor(1000);
  await answered;
  await expect
    .poll(() => home.drawnNames())
    .toEqual(all.filter((n) => n.toLowerCase().includes(word.toLowerCase())));
  // One entry with the whole word rules out both requests for partly typed text and a repeated
  // request for the full one.
  expect(firstPages).toEqual([word]);
  expect(
    await page.evaluate(() => {
      const w = window as unknown as { __list: Element; __row0: Element; __removedRows: number };
      return {
        sameList: document.querySelector('[data-testid=list-radio]') === w.__list,
        sameFirstRow: document.querySelector('[data-index="0"]') === w.__row0,
        removedRows: w.__removedRows,
      };
    }),
  ).toEqual({ sameList: true, sameFirstRow: true, removedRows: 0 });
  await context.close();
});

test('while the on-screen keyboard covers the view only the field, the clear button and the menu show', async ({
  browser,
  server,
}) => {
  // The context is built by hand instead of through `openHome`, because the init script has to be
  // in place before the page loads.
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
  // The fake viewport loses 300 pixels while `innerHeight` stays: 800 becomes 500, for example.
  // Its scale is fixed at 1, so the smaller height cannot be taken for a zoom.
  await page.evaluate(() => (window as unknown as { __keyboard: (s: boolean) => void }).__keyboard(true));
  await expect(bar.getByTestId('search-clear')).toBeVisible();
  await expect(bar.getByRole('button', { name: 'Sleep timer' })).toHaveCount(0);
  await expect(bar.locator('.tn-search-icon')).toHaveCount(0);
  await expect(bar.getByRole('button', { name: 'Menu' })).toBeVisible();
  // The clear button with an empty field still reloads the list and gives the focus away.
  const reloads: string[] = [];
  // Attached after the home page has opened and just before the click. A request with an empty or
  // absent `search` field is recorded as ''.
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
  // With the directory requests held since before the reload, these names can come from the cache
  // alone.
  await expect.poll(() => home.drawnNames()).toEqual(cachedNames);
  await home.search.fill('zzqqxx');
  // The loading row shows that the list has started over for the search; the names are read once
  // after that, so cached stations still on screen would fail.
  await expect(page.locator('.tn-loading-row')).toBeVisible();
  expect(await home.drawnNames()).toEqual([]);
  release();
  await expect(page.getByText('No radio station found')).toBeVisible();
  // Checked again after the release, since an answer arriving late must not bring the stations
  // back either.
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
  // The leading `**` matches any host, so one route covers the directory and its backup. Aborting
  // gives the page a network failure rather than an empty answer, and other search texts pass
  // through.
  await page.route('**/list_tunaro_v2/**', (route) =>
    searched(route.request().postData()) ? route.abort('connectionrefused') : route.continue(),
  );
  await home.search.fill(word);
  const error = page.getByTestId('list-error');
  await expect(error).toContainText('The radio stations could not be loaded.');
  // The absence checks come after the error is on screen; before that they would pass simply
  // because nothing had been drawn.
  await expect(page.getByText('No radio station found')).toHaveCount(0);
  await expect(page.getByTestId('fantome-picture')).toHaveCount(0);
  expect(await home.drawnNames()).toEqual([]);

  // The network is back: the retry reloads the list from its first page.
  await page.unrouteAll({ behavior: 'wait' });
  // Holding the retried request keeps the loading row up long enough to be seen, and shows that
  // the error goes away when the retry starts, not when its answer comes.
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
