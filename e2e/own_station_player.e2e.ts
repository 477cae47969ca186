// A station the listener added plays as any other: the player bar opens with its name, its pause
// button and the stream's title, which the now-playing relay reads for it (its server sends no CORS
// headers, so the page cannot), named by the page as the listener's own. Nothing of it reaches the
// directory.
import type { Request, Response } from '@playwright/test';
import { startFickleStation } from './support/fickle_station';
import { expect, HomePage, newAppContext, test } from './support/home_page';
import { addOwnStation } from './support/own_station';
import { expectAudioAdvancing, expectSilent, instrument } from './support/player_page';

// the added station lives on loopback: the relay may reach it
test.use({ serverOptions: { allowPrivateUpstreams: true } });

test('an own station plays with the player bar: its name, the pause button and its title', async ({
  browser,
  server,
}) => {
  const station = await startFickleStation(`${server.origin}/streams/jazz`);
  const context = await newAppContext(browser);
  try {
    const page = await context.newPage();
    await instrument(page);
    const toDirectory: string[] = [];
    page.on('request', (r: Request) => {
      if (r.url().includes('/radio/api/')) toDirectory.push(`${r.url()} ${r.postData() ?? ''}`);
    });
    const relayed: number[] = [];
    page.on('response', (r: Response) => {
      if (r.url().includes('/api/now_playing?') && r.url().includes('&own=1')) relayed.push(r.status());
    });
    const home = new HomePage(page);
    await home.open(server.origin);

    await addOwnStation(page, station.url, 'My Loopback Jazz');

    const row = home.rows.filter({ hasText: 'My Loopback Jazz' });
    await row.getByRole('button').first().click();
    const bar = page.getByTestId('player-bar');
    await expect(bar).toBeVisible();
    await expect(bar.getByTestId('player-name')).toHaveText('My Loopback Jazz');
    await expectAudioAdvancing(page);
    const button = bar.getByTestId('player-play-pause');
    await expect(button).toHaveAttribute('data-playing', '1');
    await expect(bar.getByTestId('player-title')).not.toBeEmpty({ timeout: 20_000 });
    expect(relayed).toContain(200);

    await button.click();
    await expect(button).toHaveAttribute('data-playing', '0');
    await expectSilent(page);
    expect(
      toDirectory.filter((line) => line.includes(encodeURIComponent(station.url)) || /\/-\d+/.test(line)),
    ).toEqual([]);
  } finally {
    await context.close();
    await station.close();
  }
});
