// Small things a listener meets: the own station last played is in the player bar again after a
// relaunch; the privacy dialog has one title and scrolls as a whole; an empty add-station form
// says what is missing next to its field.
import { keepScreenshot } from './support/a11y';
import { startFickleStation } from './support/fickle_station';
import { expect, HomePage, newAppContext, test } from './support/home_page';
import { addAndTapOwnStation } from './support/own_station';
import { expectAudioAdvancing, expectSilent, instrument } from './support/player_page';
import { PHONE } from './support/screen_tour';

const TABLET = { width: 1280, height: 800 };

/** A privacy page longer than any screen: a title, then sections. */
const LONG_PAGE = `<!doctype html><html><head><title>Policy</title></head><body><h1>Privacy policy</h1>${Array.from(
  { length: 30 },
  (_, i) =>
    `<h2>Section ${i + 1}</h2><p>What this section says about the data kept, in a sentence or two.</p>`,
).join('')}</body></html>`;

// the added station lives on loopback: the relay may reach it
test.use({ serverOptions: { allowPrivateUpstreams: true } });

test('the own station last played is in the player bar again after a relaunch, and plays', async ({
  browser,
  server,
}) => {
  const station = await startFickleStation(`${server.origin}/streams/jazz`);
  const context = await newAppContext(browser, { viewport: PHONE });
  try {
    const page = await context.newPage();
    await instrument(page);
    const home = new HomePage(page);
    await home.open(server.origin);
    await addAndTapOwnStation(page, station.url, 'My Kept Jazz');
    await expectAudioAdvancing(page);
    await page.getByTestId('player-play-pause').click();
    await expectSilent(page);

    // a relaunch: the app's page is closed, and opened again in the same browser profile
    await page.close();
    const again = await context.newPage();
    await instrument(again);
    await new HomePage(again).open(server.origin);
    const bar = again.getByTestId('player-bar');
    await expect(bar.getByTestId('player-name')).toHaveText('My Kept Jazz');
    await expect(bar.getByTestId('player-play-pause')).toHaveAttribute('data-playing', '0');
    await bar.getByTestId('player-play-pause').click();
    await expectAudioAdvancing(again);
  } finally {
    await context.close();
    await station.close();
  }
});

for (const [size, viewport] of [
  ['phone', PHONE],
  ['tablet', TABLET],
] as const) {
  for (const long of [false, true]) {
    test(`the privacy dialog on a ${size}, ${long ? 'a long page' : 'the server page'}: one title, the text in the dialog's height`, async ({
      browser,
      server,
    }, info) => {
      const context = await newAppContext(browser, { viewport });
      try {
        const page = await context.newPage();
        if (long) {
          await page.route('**/privacy', (route) =>
            route.fulfill({ status: 200, contentType: 'text/html', body: LONG_PAGE }),
          );
        }
        await new HomePage(page).open(server.origin);
        await page.getByTestId('menu-button').click();
        await page.getByRole('button', { name: 'Privacy policy' }).click();
        const dialog = page.getByRole('dialog');
        const text = dialog.getByRole('region', { name: 'Privacy policy' });
        await expect(text.getByRole('heading').first()).toBeVisible();
        await expect(dialog.getByText('Privacy policy', { exact: true })).toHaveCount(1);
        await expect(dialog.getByRole('heading', { level: 1 })).toHaveCount(0);
        const box = await text.evaluate((el) => {
          const dialogBox = el.closest('[role=dialog]')!.getBoundingClientRect();
          return {
            client: el.clientHeight,
            scroll: el.scrollHeight,
            dialog: dialogBox.height,
            dialogScrolls:
              el.closest('.tn-dialog')!.scrollHeight > el.closest('.tn-dialog')!.clientHeight + 1,
            vh: window.innerHeight,
          };
        });
        // one scroller: the text itself, never the whole dialog
        expect(box.dialogScrolls).toBe(false);
        if (long) {
          expect(box.scroll).toBeGreaterThan(box.client);
          // the text takes the dialog's height, which reaches the dialog's limit (90 % of the screen)
          expect(box.dialog).toBeGreaterThan(box.vh * 0.88);
          expect(box.client).toBeGreaterThan(box.dialog - 200);
        } else {
          // a page that fits is shown whole, without an inner scroll
          expect(box.scroll).toBeLessThanOrEqual(box.client + 1);
        }
        await expect(dialog.getByTestId('popup-ok')).toBeInViewport();
        await keepScreenshot(page, info, `privacy-${size}${long ? '-long' : ''}`);
        await dialog.getByTestId('popup-ok').click();
        await expect(page.getByRole('dialog')).toHaveCount(0);
      } finally {
        await context.close();
      }
    });
  }
}

for (const [locale, missing, menuEntry] of [
  ['en-US', 'Enter the address of a stream or a playlist', 'Add a station'],
  ['de-DE', 'Geben Sie die Adresse des Streams oder der Playlist ein', 'Sender hinzufügen'],
] as const) {
  test(`an empty add-station form's Save says what is missing next to the field (${locale})`, async ({
    browser,
    server,
  }, info) => {
    const context = await newAppContext(browser, { locale, viewport: PHONE });
    try {
      const page = await context.newPage();
      await new HomePage(page).open(server.origin);
      await page.getByTestId('menu-button').click();
      await page.getByTestId('menu-screen').getByRole('button', { name: menuEntry, exact: true }).click();
      const dialog = page.getByTestId('popup-add-station');
      const url = dialog.getByTestId('station-url');
      await expect(url).toHaveAttribute('aria-invalid', 'false');
      await dialog.getByTestId('station-save').click();
      const error = dialog.getByTestId('station-error');
      await expect(error).toHaveText(missing);
      await expect(url).toHaveAttribute('aria-invalid', 'true');
      await expect(url).toHaveAccessibleDescription(missing);
      await expect(url).toBeFocused();
      // next to the field: right under it, above the name
      const [field, said, name] = await Promise.all(
        [url, error, dialog.getByTestId('station-name')].map((l) => l.boundingBox()),
      );
      expect(said!.y).toBeGreaterThanOrEqual(field!.y + field!.height);
      expect(said!.y + said!.height).toBeLessThanOrEqual(name!.y);
      await keepScreenshot(page, info, `empty-save-${locale}`);
      // typing takes the word back; an address that is no http(s) one is said wrong in its place
      await url.fill('radio');
      await expect(error).toHaveCount(0);
      await expect(url).toHaveAttribute('aria-invalid', 'false');
      await page.keyboard.press('Enter');
      await expect(error).not.toHaveText(missing);
      await expect(url).toHaveAttribute('aria-invalid', 'true');
      await expect(dialog).toBeVisible();
    } finally {
      await context.close();
    }
  });
}
