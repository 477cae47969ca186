// Taps before the app is live: whatever the page's first script draws (a first launch's first
// screen, or the kept view of a later launch) shows a tap as pressed at once and hands it to the live
// app, which carries it out when it is up. The app's script is held back, so every tap lands in the
// window between the first rows and the live screen.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, HomePage, holdRequests, newAppContext, openHome, test } from './support/home_page';
import { expectAudioAdvancing, instrument } from './support/player_page';

const layer = (page: Page) => page.locator('.tn-first-view');

/** Holds the app's own script until released: nothing of the app runs meanwhile. */
const holdAppScript = (context: BrowserContext): Promise<() => void> =>
  holdRequests(context, /\/assets\/index-[^/]*\.js$/);

/** Taps the middle of a control of the layer, as a finger would (the layer takes no input itself). */
async function tapOn(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the control is not drawn');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test('a first launch: a tap on a drawn row shows pressed and, once the app is up, plays that station', async ({
  browser,
  server,
}) => {
  const context = await newAppContext(browser);
  const page = await context.newPage();
  await instrument(page);
  const release = await holdAppScript(context);
  await page.goto(server.origin, { waitUntil: 'commit' });
  const rows = layer(page).locator('[data-kept-testid=radio-row]');
  await expect(rows.nth(1)).toBeVisible();
  const name = (await rows.nth(1).locator('[data-kept-testid=radio-name]').textContent()) ?? '';
  expect(name).not.toBe('');
  await tapOn(page, rows.nth(1).locator('.tn-radio-main'));
  await expect(rows.nth(1)).toHaveClass(/tn-kept-press/);
  // nothing below the layer took it
  await expect(page.getByTestId('player-name')).toHaveCount(0);
  release();
  await expect(page.getByTestId('player-name')).toHaveText(name);
  await expectAudioAdvancing(page);
  await expect(layer(page)).toHaveCount(0);
  await context.close();
});

const laterLaunch: ReadonlyArray<{
  what: string;
  tap: (page: Page) => Locator;
  typed?: string;
  expectLive: (page: Page) => Promise<void>;
}> = [
  {
    what: 'the menu button opens the menu',
    tap: (page) => layer(page).locator('[data-kept-testid=menu-button]'),
    expectLive: (page) => expect(page.getByTestId('menu-screen')).toBeVisible(),
  },
  {
    what: 'the search field takes what was typed into it',
    tap: (page) => layer(page).locator('input.tn-search'),
    typed: 'Radio',
    expectLive: async (page) => {
      await expect(page.getByRole('searchbox')).toHaveValue('Radio');
      await expect(page.getByRole('searchbox')).toBeFocused();
    },
  },
  {
    what: 'the country bar opens the country list',
    tap: (page) => layer(page).locator('[data-kept-testid=country-bar]'),
    expectLive: (page) => expect(page.getByTestId('list-country')).toBeVisible(),
  },
];

for (const c of laterLaunch) {
  test(`a later launch, on the kept view before the app runs: ${c.what}`, async ({ browser, server }) => {
    const { context, page, home } = await openHome(browser, server.origin);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tunaro.first_view'))).not.toBeNull();
    const release = await holdAppScript(context);
    await page.reload({ waitUntil: 'commit' });
    const target = c.tap(page);
    await expect(target).toBeVisible();
    await tapOn(page, target);
    await expect(target).toHaveClass(/tn-kept-press/);
    if (c.typed) await page.keyboard.type(c.typed);
    await expect(home.rows).toHaveCount(0);
    release();
    await c.expectLive(page);
    await context.close();
  });
}

test('a press that moves away (a scroll) is no tap: nothing is carried out', async ({ browser, server }) => {
  const context = await newAppContext(browser);
  const page = await context.newPage();
  const release = await holdAppScript(context);
  await page.goto(server.origin, { waitUntil: 'commit' });
  const row = layer(page).locator('[data-kept-testid=radio-row]').first();
  await expect(row).toBeVisible();
  const box = await row.locator('.tn-radio-main').boundingBox();
  if (!box) throw new Error('no row');
  // a drag of 60 px (a scroll on a phone)
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, box.y + box.height / 2 + 60, { steps: 4 });
  await page.mouse.up();
  await expect(row).not.toHaveClass(/tn-kept-press/);
  release();
  const home = new HomePage(page);
  await expect(home.rows.first()).toBeVisible();
  await expect(layer(page)).toHaveCount(0);
  // the live screen is there and nothing was carried out
  await expect(page.getByTestId('player-name')).toHaveCount(0);
  await expect(page.getByTestId('menu-screen')).toHaveCount(0);
  await context.close();
});
