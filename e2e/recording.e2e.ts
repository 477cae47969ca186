// Keeping what is heard, in the real app against a real Icecast (its MP3 mount behind the CORS
// front, so the page reads the stream's bytes and titles itself): a song kept between two title
// changes is an MP3 of that length with its tags; a recording goes on across a source drop and
// marks the reconnection; a recording whose page was closed mid-way opens as far as it was
// written; a recording is deleted from the device. Files are checked with Debian's ffprobe.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, type Page } from '@playwright/test';
import {
  expectAudioAdvancing,
  openApp,
  pageNow,
  playing,
  recordToasts,
  tapStation,
  toastsSince,
} from './support/player_page';
import { hear, probe, storedRecordings } from './support/recording_files';
import { MOUNTS } from './support/stream_world';
import { streamWorldTest } from './support/stream_world_test';

const STATION = 'Tunaro Enregistrement';
/** The same mount without CORS: the page plays it on a plain element and cannot read its bytes. */
const PLAIN_STATION = 'Tunaro Enregistrement Simple';

const test = streamWorldTest((world) => [
  { nom: STATION, streams: [`${world.front.origin}/front${MOUNTS.cbr}`] },
  { nom: PLAIN_STATION, streams: [`${world.icecast.origin}${MOUNTS.cbr}`] },
]);

// the directory's stations are those of France; the texts are the French ones
test.use({ locale: 'fr-FR' });
// the tests set the titles of the one mount and stop its source: one after the other
test.describe.configure({ mode: 'default', timeout: 180_000 });

/** Plays the station and waits until its bytes reach the keep button. */
async function playStation(page: Page, origin: string): Promise<void> {
  await openApp(page, origin);
  await tapStation(page, STATION);
  await expectAudioAdvancing(page, { startWithin: 10_000 });
  await expect(page.getByTestId('player-keep')).toHaveAttribute('data-readable', '1', { timeout: 10_000 });
}

const openRecordings = async (page: Page) => {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-screen').getByRole('button', { name: 'Enregistrements' }).click();
  await expect(page.getByTestId('recordings-screen')).toBeVisible();
};

let dir: string;
test.beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tunaro-rec-'));
});
test.afterAll(() => (process.env.KEEP_REC ? undefined : fs.rmSync(dir, { recursive: true, force: true })));

test('a song kept between two title changes is an MP3 of its length, tagged', async ({ page, world }) => {
  await world.ready(['cbr']);
  await world.icecast.updateTitle(MOUNTS.cbr, 'Before Artist - Before Song');
  await playStation(page, world.app.origin);
  const title = page.getByTestId('player-title');
  await expect(title).toHaveText('Before Artist - Before Song', { timeout: 15_000 });

  await world.icecast.updateTitle(MOUNTS.cbr, 'Kept Artist - Kept Song');
  await expect(title).toHaveText('Kept Artist - Kept Song', { timeout: 15_000 });
  const shownAt = await pageNow(page);
  await hear(page, 3);
  // the song started before the tap: it is kept from its title change
  await page.getByTestId('player-keep').click();
  await expect(page.getByTestId('player-keep')).toHaveAttribute('data-active', 'song');
  await hear(page, 8);
  await world.icecast.updateTitle(MOUNTS.cbr, 'After Artist - After Song');
  await expect(title).toHaveText('After Artist - After Song', { timeout: 15_000 });
  const length = ((await pageNow(page)) - shownAt) / 1000;
  await expect(page.getByTestId('player-keep')).toHaveAttribute('data-active', '', { timeout: 10_000 });

  await openRecordings(page);
  const row = page.getByTestId('recording-row');
  await expect(row).toHaveCount(1);
  await expect(row.getByTestId('recording-name')).toHaveText('Kept Artist - Kept Song');
  // saved as a download: the file a music player gets
  const download = page.waitForEvent('download');
  await row.getByTestId('recording-save').click();
  const file = path.join(dir, (await download).suggestedFilename());
  await (await download).saveAs(file);
  expect(path.basename(file)).toBe('Kept Artist - Kept Song.mp3');
  const p = probe(file);
  expect(p.codec).toBe('mp3');
  expect(Math.abs(p.duration - length), `kept ${p.duration} s of a song shown ${length} s`).toBeLessThan(2);
  expect(p.tags).toMatchObject({ title: 'Kept Song', artist: 'Kept Artist', album: STATION });
  // and it plays in the app, from the device
  await row.getByTestId('recording-play').click();
  await expect
    .poll(() => row.getByTestId('recording-audio').evaluate((a: HTMLAudioElement) => a.currentTime))
    .toBeGreaterThan(0.5);
});

test('a recording goes on across a source drop and marks the reconnection', async ({ page, world }) => {
  await world.ready(['cbr']);
  await world.icecast.updateTitle(MOUNTS.cbr, 'Drop Artist - Before the drop');
  await recordToasts(page);
  await playStation(page, world.app.origin);
  await expect(page.getByTestId('player-title')).toHaveText('Drop Artist - Before the drop', {
    timeout: 15_000,
  });
  await page.getByTestId('player-keep').click({ button: 'right' });
  await page.getByTestId('keep-menu').getByRole('menuitem', { name: 'Enregistrer', exact: true }).click();
  await expect(page.getByTestId('player-keep')).toHaveAttribute('data-active', 'record');
  await hear(page, 4);
  const since = await pageNow(page);
  await world.sources.cbr.stop();
  // the player feels the drop and tries again; the source comes back meanwhile
  await expect.poll(() => toastsSince(page, since).then((n) => n > 0), { timeout: 40_000 }).toBe(true);
  await world.ready(['cbr']);
  await world.icecast.updateTitle(MOUNTS.cbr, 'Drop Artist - After the drop');
  await expect(page.getByTestId('player-title')).toHaveText('Drop Artist - After the drop', {
    timeout: 40_000,
  });
  await hear(page, 4);
  await page.getByTestId('player-keep').click();
  await expect(page.getByTestId('player-keep')).toHaveAttribute('data-active', '', { timeout: 10_000 });

  const [rec] = await storedRecordings(page, dir);
  expect(rec.info).toMatchObject({ kind: 'record', done: true, station: STATION });
  expect((rec.info.gaps as number[]).length).toBeGreaterThanOrEqual(1);
  const p = probe(rec.file);
  expect(p.codec).toBe('mp3');
  expect(p.duration).toBeGreaterThan(7);
  expect(p.chapters[0]).toBe('Drop Artist - Before the drop');
  expect(p.chapters).toContain('Drop Artist - After the drop');
  expect(p.chapters.some((c) => c.startsWith('Reconnecté'))).toBe(true);
});

test('a recording whose page was closed mid-way opens as far as it was written; it is renamed, then deleted', async ({
  page,
  context,
  world,
}) => {
  await world.ready(['cbr']);
  await playStation(page, world.app.origin);
  await page.getByTestId('player-keep').click({ button: 'right' });
  await page.getByTestId('keep-menu').getByRole('menuitem', { name: 'Enregistrer', exact: true }).click();
  await hear(page, 8);
  await page.close();

  const again = await context.newPage();
  await openApp(again, world.app.origin);
  const [rec] = await storedRecordings(again, dir);
  expect(rec.info.done).toBe(false);
  const p = probe(rec.file);
  expect(p.codec).toBe('mp3');
  expect(p.duration).toBeGreaterThan(4);

  await openRecordings(again);
  const row = again.getByTestId('recording-row');
  await expect(row).toHaveCount(1);
  // renamed: the list and the index say the new name
  await row.getByTestId('recording-rename').click();
  await row.getByTestId('recording-name-edit').fill('Ma soirée');
  await row.getByTestId('recording-name-edit').press('Enter');
  await expect(row.getByTestId('recording-name')).toHaveText('Ma soirée');
  expect((await storedRecordings(again, dir))[0].info.name).toBe('Ma soirée');
  await row.getByTestId('recording-delete').click();
  await expect(row).toHaveCount(0);
  expect(await storedRecordings(again, dir)).toEqual([]);
});

test('a station whose bytes the page cannot read says so and keeps nothing', async ({ page, world }) => {
  await world.ready(['cbr']);
  await openApp(page, world.app.origin);
  await tapStation(page, PLAIN_STATION);
  await expectAudioAdvancing(page, { startWithin: 15_000 });
  const keep = page.getByTestId('player-keep');
  await expect(keep).toHaveAttribute('data-readable', '0');
  // the reason is its description, and its tap says it
  await expect(keep).toHaveAttribute('title', /ne peut pas lire/);
  await keep.click();
  await expect(
    page.locator('.toast').filter({ hasText: "L'application ne peut pas lire le son" }),
  ).toBeVisible();
  await expect(keep).toHaveAttribute('data-active', '');
  // the menu offers no keep, only the reason and the Recordings
  await keep.click({ button: 'right' });
  const menu = page.getByTestId('keep-menu');
  await expect(menu.getByRole('menuitem', { name: 'Enregistrer', exact: true })).toHaveCount(0);
  await expect(menu.getByRole('menuitem', { name: /ne peut pas lire/ })).toBeVisible();
  expect(await storedRecordings(page, dir)).toEqual([]);
});

test('the last minutes of a station whose server writes whole frames are kept once', async ({
  page,
  world,
}) => {
  // the reference server's demo mount sends whole MP3 frames a write, as the library's own
  // copies for its MediaSource are: only the frames read are kept
  await openApp(page, world.app.origin);
  await tapStation(page, 'Écho FM');
  await expectAudioAdvancing(page, { startWithin: 10_000 });
  const keep = page.getByTestId('player-keep');
  await expect(keep).toHaveAttribute('data-readable', '1', { timeout: 10_000 });
  await hear(page, 6);
  await keep.click({ button: 'right' });
  await page.getByTestId('keep-menu').getByRole('menuitem', { name: /5/ }).click();
  await expect(keep).toHaveAttribute('data-active', '', { timeout: 10_000 });
  const [rec] = await storedRecordings(page, dir);
  expect(rec.info).toMatchObject({ kind: 'minutes', station: 'Écho FM', done: true });
  const p = probe(rec.file);
  expect(p.codec).toBe('mp3');
  // what was heard since the station started, and no frame twice
  expect(p.duration).toBeGreaterThan(5);
  expect(p.duration).toBeLessThan(Number(rec.info.duration) + 0.5);
  const heard = (await playing(page))?.time ?? 0;
  expect(p.duration).toBeLessThanOrEqual(heard + 1);
});
