// A station's like as every view shows it: after a relaunch the player bar holds the station kept
// by the store and the list holds the directory's record of it; a like given in either fills both
// hearts and moves the favourites count once, and the next launch shows the same.
import type { Page } from '@playwright/test';
import { expect, openHome, test } from './support/home_page';
import { TOUR_SIZES } from './support/screen_tour';

/** The launcher shortcuts the app publishes once a tapped station is stored as the current one. */
const published = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('tunaro.quick_actions') ?? '[]') as unknown[]);

for (const [size, viewport] of TOUR_SIZES) {
  test(`${size}: the restored station's like is one state in the player bar and in its list row`, async ({
    browser,
    server,
  }, info) => {
    const { context, page, home } = await openHome(browser, server.origin, { viewport });
    const name = (await home.names.nth(1).textContent()) ?? '';
    const row = home.rows.filter({ has: page.getByTestId('radio-name').getByText(name, { exact: true }) });
    await row.locator('.tn-radio-main').click();
    await expect(page.getByTestId('player-name')).toHaveText(name);
    await expect.poll(async () => (await published(page)).length).toBe(1);

    // Relaunch: the bar is the stored record, the row the directory's.
    await page.reload();
    await expect(home.rows.first()).toBeVisible({ timeout: 20_000 });
    const barLike = page.getByTestId('player-like');
    const rowLike = row.getByTestId('like');
    const count = page.getByTestId('fav-count');
    await expect(page.getByTestId('player-name')).toHaveText(name);
    await expect(barLike).toHaveAttribute('aria-pressed', 'false');
    await expect(rowLike).toHaveAttribute('aria-pressed', 'false');
    await expect(count).toHaveText('0');

    await barLike.click();
    await expect(barLike).toHaveAttribute('aria-pressed', 'true');
    await expect(rowLike).toHaveAttribute('aria-pressed', 'true');
    await expect(count).toHaveText('1');
    await page.screenshot({ path: info.outputPath(`likes-${size}-liked.png`) });

    // And back from the row: the bar follows, the count moves once.
    await rowLike.click();
    await expect(rowLike).toHaveAttribute('aria-pressed', 'false');
    await expect(barLike).toHaveAttribute('aria-pressed', 'false');
    await expect(count).toHaveText('0');

    // Liked from the row, then a new launch: the stored current station says the same as the list.
    await Promise.all([page.waitForResponse('**/radio/api/like/add/**'), rowLike.click()]);
    await expect(barLike).toHaveAttribute('aria-pressed', 'true');
    await page.reload();
    await expect(home.rows.first()).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('player-name')).toHaveText(name);
    await expect(barLike).toHaveAttribute('aria-pressed', 'true');
    await expect(rowLike).toHaveAttribute('aria-pressed', 'true');
    await expect(count).toHaveText('1');
    await page.screenshot({ path: info.outputPath(`likes-${size}-relaunched.png`) });
    await context.close();
  });
}
