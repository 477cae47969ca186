// An export imported again on the same device: the summary says nothing changed, and the
// favourites, the recents and the own stations are as they were. The device holds the case that
// used to go wrong: an own station on the stream of a directory station only played here.
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, HomePage, newAppContext, test } from './support/home_page';
import { expectAudioAdvancing, expectSilent, instrument } from './support/player_page';

async function openMenuEntry(page: Page, name: string): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-screen').getByRole('button', { name, exact: true }).click();
}

async function importFile(page: Page, name: string, text: string): Promise<string> {
  await openMenuEntry(page, 'Import stations');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-pick').click();
  await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(text) });
  const summary = page.getByTestId('import-summary');
  await expect(summary).toBeVisible();
  const said = (await summary.textContent()) ?? '';
  await page.getByTestId('popup-import').getByRole('button', { name: 'Close' }).click();
  return said;
}

async function exportFile(page: Page, format: string): Promise<string> {
  await openMenuEntry(page, 'Export my stations');
  const download = page.waitForEvent('download');
  await page.getByTestId(`export-${format}`).click();
  return fs.readFileSync((await (await download).path())!, 'utf8');
}

interface ListedStation {
  readonly NOM: string;
  readonly STREAMS: string[];
}

test('an export imported again changes nothing and says so', async ({ browser, server }) => {
  const context = await newAppContext(browser);
  const page = await context.newPage();
  await instrument(page);
  const likes: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/radio/api/like/')) likes.push(r.url());
  });
  const firstPage = page.waitForResponse((r) => /\/list_tunaro_v2\/.*\/1$/.test(new URL(r.url()).pathname));
  const home = new HomePage(page);
  await home.open(server.origin);
  const listed = ((await (await firstPage).json()) as { RADIOS: ListedStation[] }).RADIOS;
  const drawn = await home.drawnNames();

  // A directory favourite, and a station of one stream only played here.
  await home.rows.nth(0).getByTestId('like').click();
  await expect(page.getByTestId('fav-count')).toHaveText('1');
  const playedAt = drawn.findIndex((n, i) => i > 0 && listed.find((s) => s.NOM === n)?.STREAMS.length === 1);
  const played = listed.find((s) => s.NOM === drawn[playedAt])!;
  const playButton = home.rows.nth(playedAt).getByRole('button').first();
  await playButton.click();
  await expectAudioAdvancing(page);
  await playButton.click();
  await expectSilent(page);

  // Two own stations from a list file, one of them on the played station's stream.
  const m3u = `#EXTM3U\n#EXTINF:-1,My copy\n${played.STREAMS[0]}\n#EXTINF:-1,Elsewhere\nhttp://elsewhere.example/live\n`;
  expect(await importFile(page, 'mine.m3u', m3u)).toBe('2 added, 0 already there, 0 skipped');

  const favoris = ['Elsewhere', 'My copy', drawn[0]!].sort();
  const showTab = async (title: RegExp) => {
    if (!title.test((await home.tabButton.textContent()) ?? '')) await home.chooseTab(title);
  };
  const expectTabs = async () => {
    await showTab(/^Favorites/);
    await expect(home.tabButton).toHaveText('Favorites 3');
    await expect.poll(async () => (await home.drawnNames()).sort()).toEqual(favoris);
    await showTab(/^Recents/);
    await expect.poll(() => home.drawnNames()).toEqual([played.NOM]);
  };
  await expectTabs();

  for (const format of ['json', 'm3u', 'pls']) {
    const exported = await exportFile(page, format);
    expect(await importFile(page, `tunaro-stations.${format}`, exported), format).toBe(
      'Nothing changed – 3 already there, 0 skipped',
    );
  }
  // read again from a fresh start: what the device and the directory keep
  await page.reload();
  await expect(home.tabButton).toBeVisible({ timeout: 20_000 });
  await expectTabs();
  // the one like is the tap's: the import liked nothing
  expect(likes).toHaveLength(1);
  await context.close();
});
