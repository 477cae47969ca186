// Stations kept on the device: the favourites and recents tabs with the directory unreachable
// (its requests fail, the streams stay reachable), likes made meanwhile sent once it answers again.
import type { Page } from '@playwright/test';
import { expect, HomePage, newAppContext, openHome, test } from './support/home_page';
import { expectAudioAdvancing, expectSilent, instrument } from './support/player_page';

/** The like requests the directory answered, as "add 12" / "remove 7". */
function likeRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('requestfinished', (r) => {
    const m = /\/radio\/api\/like\/(add|remove)\/[^/]+\/(\d+)\//.exec(r.url());
    if (m) seen.push(`${m[1]} ${m[2]}`);
  });
  return seen;
}

/** The likes and unlikes whose send the app gave up on (kept on the device for later). */
function failedLikeSends(page: Page): string[] {
  const failed: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('revertLikeRadio=')) failed.push(m.text());
  });
  return failed;
}

test('offline, favourites and recents come from the device and play; offline likes are sent once after', async ({
  browser,
  server,
}) => {
  const context = await newAppContext(browser);
  const page = await context.newPage();
  await instrument(page);
  const likes = likeRequests(page);
  const failedSends = failedLikeSends(page);
  const ids: Record<string, string> = {};
  page.on('request', (r) => {
    const m = /\/set_url_ok\/[^/]+\/(\d+)/.exec(r.url());
    if (m) ids.lastPlayed = m[1]!;
  });
  const home = new HomePage(page);
  await home.open(server.origin);
  const [a, b, c] = (await home.drawnNames()).slice(0, 3);
  await home.rows.nth(0).getByTestId('like').click();
  await home.rows.nth(1).getByTestId('like').click();
  await expect(page.getByTestId('fav-count')).toHaveText('2');
  await expect.poll(() => likes.length).toBe(2);
  const [idA, idB] = likes.map((l) => l.split(' ')[1]);
  // c is played (a recent station), not liked
  await home.rows.nth(2).getByRole('button').first().click();
  await expectAudioAdvancing(page);
  await expect.poll(() => ids.lastPlayed).toBeTruthy();
  const idC = ids.lastPlayed!;
  await home.rows.nth(2).getByRole('button').first().click();
  await expectSilent(page);

  // The directory is unreachable from now on (main and backup hosts); the streams are not.
  await context.route('**/radio/api/**', (route) => route.abort());
  await page.reload();
  await expect(home.tabButton).toBeVisible({ timeout: 20_000 });
  await home.chooseTab(/Favorites/);
  const notice = page.getByTestId('list-offline');
  await expect(notice).toHaveText('Offline: the stations kept on this device');
  // sorted by date, descending: the last liked first
  await expect.poll(() => home.drawnNames()).toEqual([b, a]);
  await expect(home.tabButton).toHaveText('Favorites 2');
  await home.rows.nth(1).getByRole('button').first().click();
  await expectAudioAdvancing(page);
  await home.rows.nth(1).getByRole('button').first().click();
  await expectSilent(page);
  // offline: b is unliked here, c liked from the recents
  await home.rows.nth(0).getByTestId('like').click();
  await home.chooseTab('Recents');
  await expect(notice).toBeVisible();
  await expect.poll(() => home.drawnNames()).toEqual([a, c]);
  await home.rows.nth(1).getByTestId('like').click();
  // both are kept and their sends have failed: from here on they can only go out once it answers
  await expect.poll(() => failedSends.length).toBe(2);
  expect(likes).toEqual([`add ${idA}`, `add ${idB}`]);

  // The directory answers again: its list wins, with the two offline changes sent once each.
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  await home.chooseTab(/Favorites/);
  await expect(notice).toHaveCount(0);
  await expect.poll(() => home.drawnNames()).toEqual([c, a]);
  await expect(home.tabButton).toHaveText('Favorites 2');
  await expect.poll(() => likes.slice(2).sort()).toEqual([`add ${idC}`, `remove ${idB}`].sort());
  // a new list of each tab asks the directory again: nothing is sent twice
  await home.chooseTab('Recents');
  await expect(home.rows.first()).toBeVisible();
  await home.chooseTab(/Favorites/);
  await expect.poll(() => home.drawnNames()).toEqual([c, a]);
  expect(likes).toHaveLength(4);
  await context.close();
});

test('offline with the stream unreachable too, a tap on a kept station says so and offers Play again', async ({
  browser,
  server,
}) => {
  const { context, page, home } = await openHome(browser, server.origin, { instrument: true });
  const [name] = await home.drawnNames();
  await home.rows.first().getByTestId('like').click();
  await expect(page.getByTestId('fav-count')).toHaveText('1');
  await context.route('**/radio/api/**', (route) => route.abort());
  await context.route('**/streams/**', (route) => route.abort());
  await page.reload();
  await expect(home.tabButton).toBeVisible({ timeout: 20_000 });
  await home.chooseTab(/Favorites/);
  await expect(home.names).toHaveText([name!]);
  await home.rows.first().getByRole('button').first().click();
  await expect(page.locator('.toast', { hasText: 'This station cannot be played right now' })).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.getByTestId('player-play-pause')).toHaveAttribute('aria-label', 'Play');
  await expectSilent(page);
  await context.close();
});
