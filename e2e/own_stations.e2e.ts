// Own stations and station list files: one added from the menu (its URL tried first), played,
// exported, renamed, removed and imported back; hostile files refused with a message while the
// favourites stay as they were. Nothing about an own station reaches the directory.
import fs from 'node:fs';
import type { Page, Request } from '@playwright/test';
import { expect, HomePage, newAppContext, openHome, test } from './support/home_page';
import { expectAudioAdvancing, expectSilent, instrument } from './support/player_page';

/**
 * Leaves the entry's dialog open for the caller. The name must equal the label in the page's own
 * language, which is why the Arabic test passes an Arabic one.
 */
async function openMenuEntry(page: Page, name: string): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-screen').getByRole('button', { name, exact: true }).click();
}

/** Imports a file through the import dialog's file picker; resolves with the dialog's message. */
async function importFile(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<string> {
  await openMenuEntry(page, 'Import stations');
  // The wait starts before the click that causes it: a chooser opened before anyone listened would
  // be missed. The same order is used for the downloads below.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-pick').click();
  await (await chooser).setFiles(file);
  // A result and a refusal may come under different roles, so either is taken and the caller tells
  // them apart by the text alone.
  const message = page.getByTestId('popup-import').locator('[role=status], [role=alert]');
  await expect(message).toBeVisible();
  // Read while the dialog is still open, since the next step closes it. Closing also leaves the
  // page ready for another import right away.
  const text = (await message.textContent()) ?? '';
  await page.getByTestId('popup-import').getByRole('button', { name: 'Close' }).click();
  return text;
}

test('an own station: added after a try, marked, played, exported, renamed, removed and imported back', async ({
  browser,
  server,
}) => {
  const context = await newAppContext(browser);
  const page = await context.newPage();
  await instrument(page);
  // Filled from before the first page load until the end of the test, with URL and body on one
  // line, so that one filter at the end covers everything sent to the directory.
  const toDirectory: string[] = [];
  const watch = (r: Request) => {
    if (r.url().includes('/radio/api/')) toDirectory.push(`${r.url()} ${r.postData() ?? ''}`);
  };
  page.on('request', watch);
  const home = new HomePage(page);
  await home.open(server.origin);
  const streamUrl = `${server.origin}/streams/jazz`;

  // A URL that is not http(s) is refused before anything is tried.
  await openMenuEntry(page, 'Add a station');
  const dialog = page.getByTestId('popup-add-station');
  await dialog.getByTestId('station-url').fill('javascript:alert(1)');
  await dialog.getByTestId('station-save').click();
  await expect(dialog.getByTestId('station-error')).toHaveText('not a http(s) URL');
  // No name given: the stream's ICY name is taken.
  await dialog.getByTestId('station-url').fill(streamUrl);
  await dialog.getByTestId('station-save').click();
  // The dialog goes away by itself only once the station is accepted. The longer timeout leaves
  // room for the stream to be tried first.
  await expect(dialog).toHaveCount(0, { timeout: 20_000 });
  await expect(home.tabButton).toHaveText('Favorites 1');
  // A locator is looked up anew at each use: this one matches rows by the current name, so it
  // finds nothing once the station is renamed.
  const row = home.rows.filter({ hasText: 'Tunaro Jazz' });
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('My station - 128 kbps - MP3');
  await expect(row.getByTestId('like')).toHaveCount(0);
  // The row's first button is a toggle: this click starts the stream and the same click below
  // silences it.
  await row.getByRole('button').first().click();
  await expectAudioAdvancing(page);
  await row.getByRole('button').first().click();
  await expectSilent(page);

  // Export: an extended M3U with its name.
  await openMenuEntry(page, 'Export my stations');
  const download = page.waitForEvent('download');
  await page.getByTestId('export-m3u').click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('tunaro-stations.m3u');
  const m3u = fs.readFileSync((await saved.path())!, 'utf8');
  // The whole file is compared, so an extra line or a missing final line break fails too. The text
  // is kept, as the import further down feeds it back.
  expect(m3u).toBe(`#EXTM3U\n#EXTINF:-1,Tunaro Jazz\n${streamUrl}\n`);

  // Rename, survive a reload, remove.
  await row.getByTestId('edit-station').click();
  const edit = page.getByTestId('popup-edit-station');
  await edit.getByTestId('station-name').fill('My Jazz');
  await edit.getByTestId('station-save').click();
  await expect(home.names).toHaveText(['My Jazz']);
  // After a reload the page's memory is gone, so the new name and the count can only come from
  // what was stored.
  await page.reload();
  await expect(home.tabButton).toHaveText('Favorites 1', { timeout: 20_000 });
  await expect(home.names).toHaveText(['My Jazz']);
  // Taken by position, because the row locator above still looks for the old name.
  await home.rows.first().getByTestId('edit-station').click();
  await page.getByTestId('station-remove').click();
  await expect(page.getByText("You don't have any favorite radio station")).toBeVisible();
  await expect(home.tabButton).toHaveText('Favorites 0');

  // Import the exported file back; importing it twice adds nothing.
  const file = { name: 'tunaro-stations.m3u', mimeType: 'audio/x-mpegurl', buffer: Buffer.from(m3u) };
  // The file was exported before the rename, so the station comes back as Tunaro Jazz and not as
  // My Jazz.
  expect(await importFile(page, file)).toBe('1 added, 0 already there, 0 skipped');
  await expect(home.names).toHaveText(['Tunaro Jazz']);
  expect(await importFile(page, file)).toBe('Nothing changed – 1 already there, 0 skipped');

  // Hostile files: refused with a message, the favourites as they were.
  const hostile = [
    [
      { name: 'evil.m3u', buffer: Buffer.from('#EXTM3U\n#EXTINF:-1,Evil\njavascript:alert(1)\n') },
      'Nothing changed – 0 already there, 1 skipped: not a http(s) URL',
    ],
    [{ name: 'big.m3u', buffer: Buffer.alloc(10 * 1024 * 1024, 0x41) }, 'This file is too large'],
    [
      { name: 'utf16.pls', buffer: Buffer.from(`\ufeff[playlist]\nFile1=${streamUrl}\n`, 'utf16le') },
      'This file is not UTF-8 text',
    ],
  ] as const;
  // Each file is declared as plain text, so the three different messages come from name, size and
  // content. They run one after the other because each import opens and closes the same dialog.
  for (const [f, text] of hostile) {
    expect(await importFile(page, { ...f, mimeType: 'text/plain' })).toBe(text);
  }
  await expect(home.names).toHaveText(['Tunaro Jazz']);
  await expect(home.tabButton).toHaveText('Favorites 1');

  // Ordinary directory requests are expected and pass. What must not appear is the stream's path
  // or a negative number as a path segment: "/-12" would be caught, "/12" would not.
  expect(toDirectory.filter((line) => line.includes('/streams/jazz') || /\/-\d+/.test(line))).toEqual([]);
  await context.close();
});

test('a list file shared to the installed app (Web Share target) opens the import with it', async ({
  browser,
  server,
}) => {
  const { context, page, home } = await openHome(browser, server.origin, { serviceWorkers: true });
  await page.evaluate(async () => {
    // A ready worker is active but may not control this page yet, and a fetch from an uncontrolled
    // page goes straight to the network. Hence the wait for the controller before the form is
    // posted.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
      );
    }
  });
  // What the system's share sheet sends: the manifest's form, posted to the share target.
  const manifest = await (await page.request.get(`${server.origin}/manifest.webmanifest`)).json();
  expect(manifest.share_target).toMatchObject({ action: '/share-target', method: 'POST' });
  const pls = `[playlist]\nFile1=${server.origin}/streams/rock\nTitle1=Shared Rock\nLength1=-1\nNumberOfEntries=1\nVersion=2\n`;
  // The function runs inside the page and cannot see the test's variables, so the list's text is
  // handed over as an argument.
  const landed = await page.evaluate(async (text) => {
    const form = new FormData();
    form.append('stations', new File([text], 'shared.pls', { type: 'audio/x-scpls' }));
    const res = await fetch('/share-target', { method: 'POST', body: form });
    return res.status;
  }, pls);
  // sent on to the app (its shell, from the service worker)
  expect(landed).toBe(200);
  await page.goto(`${server.origin}/?shared=1`);
  await expect(page.getByTestId('import-summary')).toHaveText('1 added, 0 already there, 0 skipped', {
    timeout: 20_000,
  });
  await page.getByTestId('popup-import').getByRole('button', { name: 'Close' }).click();
  await expect(home.tabButton).toHaveText('Favorites 1');
  await expect(home.names).toHaveText(['Shared Rock']);
  // the shared file is taken once
  await page.reload();
  // The names are awaited first: they show that the app has drawn again. Checked earlier, the
  // missing dialog below would prove nothing, as a page still loading has none either.
  await expect(home.names).toHaveText(['Shared Rock'], { timeout: 20_000 });
  await expect(page.getByTestId('popup-import')).toHaveCount(0);
  await context.close();
});

test('right to left: the station dialog reads right to left, its address field left to right', async ({
  browser,
  server,
}) => {
  const { context, page } = await openHome(browser, server.origin, { locale: 'ar-EG' });
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await openMenuEntry(page, 'إضافة محطة');
  const dialog = page.getByTestId('popup-add-station');
  await expect(dialog).toContainText('عنوان البث أو قائمة التشغيل (http أو https)');
  const url = dialog.getByTestId('station-url');
  await expect(url).toHaveAttribute('dir', 'ltr');
  // Another scheme than in the first test, refused by the same rule, here with the message in the
  // page's language.
  await url.fill('ftp://example.org/x');
  await dialog.getByTestId('station-save').click();
  const error = dialog.getByTestId('station-error');
  await expect(error).toHaveText('ليس عنوان http(s)');
  const label = dialog.locator('label').first();
  // The computed direction is read, not an attribute, so it shows what the label really inherits
  // although the field beside it is set left to right.
  expect(await label.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
  await page.screenshot({ path: test.info().outputPath('rtl_add_station.png') });
  await context.close();
});

test('the JSON export keeps station ids: a new user importing it likes the same directory stations', async ({
  browser,
  server,
}) => {
  const { context: first, page, home } = await openHome(browser, server.origin);
  // The names are noted before the clicks, which go by position: rows 0 and 1 must still be the
  // same stations when they are liked.
  const liked = (await home.drawnNames()).slice(0, 2);
  for (const i of [0, 1]) await home.rows.nth(i).getByTestId('like').click();
  await expect(page.getByTestId('fav-count')).toHaveText('2');
  const exported: Record<string, string> = {};
  for (const format of ['json', 'pls']) {
    await openMenuEntry(page, 'Export my stations');
    const download = page.waitForEvent('download');
    await page.getByTestId(`export-${format}`).click();
    exported[format] = fs.readFileSync((await (await download).path())!, 'utf8');
  }
  // Without the multiline flag the pattern is tied to the start of the file, so the header and the
  // first entry must come in exactly this order.
  expect(exported.pls).toMatch(/^\[playlist\]\nFile1=http.*\nTitle1=.*\nLength1=-1\n/);
  expect(exported.pls).toContain('NumberOfEntries=2\nVersion=2\n');
  const json = JSON.parse(exported.json!);
  expect(json.format).toBe('tunaro-stations');
  // Both sides are sorted because the order is not under test. The noted names are copied first,
  // since sort changes an array in place and they are compared again below.
  expect(json.stations.map((st: { NOM: string }) => st.NOM).sort()).toEqual([...liked].sort());
  await first.close();

  // A new context shares no storage with the first, so whatever this user ends up with comes from
  // the file or the server.
  const second = await newAppContext(browser);
  const other = await second.newPage();
  const likes: string[] = [];
  // Counts the like requests that ran to completion, listening from before the page opens.
  other.on('requestfinished', (r) => {
    if (r.url().includes('/radio/api/like/add/')) likes.push(r.url());
  });
  const otherHome = new HomePage(other);
  await otherHome.open(server.origin);
  const file = {
    name: 'tunaro-stations.json',
    mimeType: 'application/json',
    buffer: Buffer.from(exported.json!),
  };
  expect(await importFile(other, file)).toBe('2 added, 0 already there, 0 skipped');
  // directory stations, liked there (no own station made of them)
  await expect(otherHome.tabButton).toHaveText('Favorites 2');
  // Polled because the drawn names are read once per call, without the retry that a locator
  // assertion has.
  await expect.poll(() => otherHome.drawnNames().then((n) => n.sort())).toEqual([...liked].sort());
  await expect(otherHome.rows.getByTestId('edit-station')).toHaveCount(0);
  // Two stations imported, two likes sent: one for each, with no repeats.
  expect(likes).toHaveLength(2);
  await second.close();
});
