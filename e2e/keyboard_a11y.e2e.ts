// The app with a keyboard and through a screen reader's eyes: axe (WCAG 2.1 A and AA, and the
// landmark rule) finds nothing on any screen or dialog, on a phone and a tablet, in English and in
// Arabic; Escape closes what the back action closes (never a blocking update screen, never the app)
// and the focus comes back to the control that opened it; the privacy page scrolls by keyboard;
// the sleep-timer button tells the time left; the clear-search button says what it does; the
// banner sits in a landmark.
import { expect, type Locator, type Page } from '@playwright/test';
import { axeFindings } from './support/a11y';
import { giveConsent, newAppContext, test } from './support/home_page';
import {
  otherScreensTour,
  PHONE,
  settled,
  TOUR_LANGUAGES,
  TOUR_PARAMS,
  TOUR_SIZES,
  TOUR_STREAMS,
  tour,
  updateParams,
} from './support/screen_tour';

const axeClean = (page: Page) => async (name: string) => {
  expect.soft(await axeFindings(page), `${name}: axe findings`).toEqual([]);
};

for (const [size, viewport] of TOUR_SIZES) {
  for (const { locale, texts } of TOUR_LANGUAGES) {
    test.describe(`axe, ${size}, ${locale}`, () => {
      test('nothing on any screen or dialog', async ({ browser, serve }) => {
        test.setTimeout(120_000);
        const server = await serve({ paramGestion: TOUR_PARAMS, streams: TOUR_STREAMS });
        const context = await newAppContext(browser, { viewport, locale });
        const page = await context.newPage();
        await tour(page, server.origin, texts, axeClean(page));
        await context.close();
      });

      test('nothing on the launch interstitial, the update screen and the failure screens', async ({
        browser,
        serve,
      }) => {
        await otherScreensTour(browser, serve, { viewport, locale }, axeClean);
      });
    });
  }
}

/** The element that has the focus, as a locator test (same element as `l`). */
async function hasFocus(l: Locator): Promise<boolean> {
  return l.evaluate((el) => el === document.activeElement);
}

/** Two painted frames: whatever a key press changed has been drawn. */
async function frames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

/** Before any app script: counts the ways of leaving the app's page instead of taking them. */
async function countLeaving(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __left: number };
    w.__left = 0;
    history.back = () => {
      w.__left++;
    };
    window.close = () => {
      w.__left++;
    };
  });
}

const timesLeft = (page: Page) => page.evaluate(() => (window as unknown as { __left: number }).__left);

/** The focus has moved into the layer on top (a key pressed now goes to it). */
async function focusOnTop(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const active = document.activeElement;
        return active !== null && active !== document.body && active.closest('[inert]') === null;
      }),
    )
    .toBe(true);
}

async function press(page: Page, target: Locator, key: string): Promise<void> {
  await target.focus();
  await page.keyboard.press(key);
}

/**
 * Enter on `opener` shows `shown` with the focus in it; Escape takes `gone` away and, unless
 * `focusBack` is false, gives the focus back to `opener`.
 */
async function escapeCloses(
  page: Page,
  opener: Locator,
  shown: Locator,
  gone: Locator,
  { focusBack = true }: { focusBack?: boolean } = {},
): Promise<void> {
  await press(page, opener, 'Enter');
  await expect(shown).toBeVisible();
  await focusOnTop(page);
  await page.keyboard.press('Escape');
  await expect(gone).toHaveCount(0);
  if (focusBack) await expect.poll(() => hasFocus(opener)).toBe(true);
}

for (const { locale, texts } of TOUR_LANGUAGES) {
  test.describe(`keyboard, ${locale}`, () => {
    test('Escape closes dialogs and screens one at a time, the focus coming back; never the app', async ({
      browser,
      serve,
    }) => {
      const server = await serve({ paramGestion: TOUR_PARAMS, streams: TOUR_STREAMS });
      const context = await newAppContext(browser, { viewport: PHONE, locale });
      const page = await context.newPage();
      await giveConsent(page);
      await countLeaving(page);
      await page.goto(server.origin);
      const rows = page.getByTestId('radio-row');
      await expect(rows.first()).toBeVisible({ timeout: 20_000 });
      const dialogs = page.getByRole('dialog');

      // menu screen, then the privacy dialog over it
      const menuButton = page.getByTestId('menu-button');
      await press(page, menuButton, 'Enter');
      const menu = page.getByTestId('menu-screen');
      await expect(menu).toBeVisible();
      await focusOnTop(page);
      const privacyEntry = menu.getByRole('button', { name: texts.privacy_policy });
      await press(page, privacyEntry, 'Enter');
      await expect(dialogs).toHaveCount(1);
      await settled(page);
      await focusOnTop(page);
      await page.keyboard.press('Escape');
      await expect(dialogs).toHaveCount(0);
      await expect(menu).toBeVisible();
      await expect.poll(() => hasFocus(privacyEntry)).toBe(true);
      await page.keyboard.press('Escape');
      await expect(menu).toHaveCount(0);
      await expect.poll(() => hasFocus(menuButton)).toBe(true);

      // the timer screen
      const timerScreen = page.getByTestId('timer-screen');
      await escapeCloses(page, page.getByTestId('timer-button'), timerScreen, timerScreen);

      // the tab chooser folds
      const chooser = page.locator('.tn-onglets-chooser');
      await escapeCloses(page, page.getByTestId('onglet-selected'), chooser, chooser, { focusBack: false });

      // the podcast dialog, and the rating dialog of the player bar
      await escapeCloses(page, page.locator('.tn-podcast-btn'), page.getByTestId('popup-podcast'), dialogs);
      await press(page, rows.first().getByRole('button').first(), 'Enter');
      await escapeCloses(page, page.getByTestId('player-rate'), page.getByTestId('popup-rating'), dialogs);

      // at the root Escape leaves nothing: the app stays on its page
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      await frames(page);
      expect(await timesLeft(page)).toBe(0);
      await expect(rows.first()).toBeVisible();
      await expect(page.getByTestId('player-name')).toBeVisible();
      await context.close();
    });

    for (const blocked of [false, true]) {
      test(`Escape on the update screen ${blocked ? 'with' : 'without'} the block flag`, async ({
        browser,
        serve,
      }) => {
        const server = await serve({ paramGestion: updateParams(blocked) });
        const context = await newAppContext(browser, { viewport: PHONE, locale });
        const page = await context.newPage();
        await giveConsent(page);
        await countLeaving(page);
        await page.goto(server.origin);
        const screen = page.getByTestId('update-app-screen');
        await expect(screen).toBeVisible({ timeout: 20_000 });
        await focusOnTop(page);
        await page.keyboard.press('Escape');
        if (blocked) {
          await page.keyboard.press('Escape');
          await frames(page);
          expect(await timesLeft(page)).toBe(0);
          await expect(screen).toBeVisible();
          await expect(page.getByTestId('radio-row')).toHaveCount(0);
        } else {
          await expect(page.getByTestId('radio-row').first()).toBeVisible({ timeout: 20_000 });
          await expect(screen).toHaveCount(0);
        }
        await context.close();
      });
    }

    test('the privacy page scrolls by keyboard; timer, clear-search and banner read right', async ({
      browser,
      serve,
    }) => {
      const server = await serve({ paramGestion: TOUR_PARAMS });
      const context = await newAppContext(browser, { viewport: PHONE, locale });
      const page = await context.newPage();
      await giveConsent(page);
      await page.goto(server.origin);
      await expect(page.getByTestId('radio-row').first()).toBeVisible({ timeout: 20_000 });

      // the banner is inside a complementary landmark
      await expect(page.locator('.tn-house-ad-banner')).toBeVisible();
      await expect(
        page
          .getByRole('complementary', { name: texts.sponsored, exact: true })
          .filter({ has: page.locator('.tn-house-ad-banner') }),
      ).toHaveCount(1);

      // the clear-search button is named for what it does
      await page.getByRole('searchbox').fill('FM');
      await expect(page.getByTestId('search-clear')).toHaveAccessibleName(texts.clear_search);
      await page.getByTestId('search-clear').click();

      // the sleep-timer button: its name, then its name with the time left while the timer runs
      const timerButton = page.getByTestId('timer-button');
      await expect(timerButton).toHaveAccessibleName(texts.sleep_timer);
      await timerButton.click();
      await page.getByTestId('picker-minutes').getByRole('button').last().click();
      await page.getByTestId('timer-ok').click();
      await expect(page.locator('.tn-timer-text')).toBeVisible();
      const left = (await page.locator('.tn-timer-text').textContent()) ?? '';
      expect(left).toMatch(/^\d+(h\d\d|m\d\d)$/);
      await expect(timerButton).toHaveAccessibleName(
        new RegExp(`^${texts.sleep_timer} \\d+(h\\d\\d|m\\d\\d)$`),
      );

      // the privacy text: Tab reaches its scrolling area, the arrow keys scroll it (on a phone held
      // sideways, where the dialog is shorter than the policy; upright, the dialog now holds it whole)
      await page.setViewportSize({ width: PHONE.height, height: PHONE.width });
      await page.getByTestId('menu-button').click();
      await page.getByTestId('menu-screen').getByRole('button', { name: texts.privacy_policy }).click();
      const area = page.getByRole('region', { name: texts.privacy_policy });
      await expect(page.getByTestId('privacy-page')).toBeVisible();
      await settled(page);
      const scrollable = await area.evaluate((el) => el.scrollHeight > el.clientHeight);
      expect(scrollable, 'the privacy page is longer than its area').toBe(true);
      let reached = false;
      for (let i = 0; i < 5 && !reached; i++) {
        await page.keyboard.press('Tab');
        reached = await hasFocus(area);
      }
      expect(reached, 'Tab reaches the scrolling area').toBe(true);
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('PageDown');
      await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
      await context.close();
    });
  });
}
