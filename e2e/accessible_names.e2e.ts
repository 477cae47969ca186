// Accessible names follow the app's language: in French, Arabic and Japanese every control and
// landmark a screen reader announces reads in that language (from its message table), and no
// English name of the tables is left anywhere in the accessibility tree of the home screen, the
// player bar, the dialogs and the screens.
import { expect, type Page, test } from '@playwright/test';
import type { TranslatedTable } from '../src/app/l10n/message_table';
import ar from '../src/app/l10n/messages/ar';
import en from '../src/app/l10n/messages/en';
import fr from '../src/app/l10n/messages/fr';
import ja from '../src/app/l10n/messages/ja';
import { giveConsent, newAppContext } from './support/home_page';
import { cast, instrument } from './support/player_page';
import { INTERSTITIAL_PARAMS, interstitialTour, PHONE, settled, TOUR_PARAMS } from './support/screen_tour';
import { startTestServer, type TestServer } from './support/server';

const LANGUAGES: { locale: string; texts: TranslatedTable }[] = [
  { locale: 'fr-FR', texts: fr },
  { locale: 'ar-US', texts: ar },
  { locale: 'ja-JP', texts: ja },
];

/** The keys of the names a screen reader announces for controls and landmarks. */
const NAME_KEYS = [
  'sleep_timer',
  'menu',
  'tabs',
  'volume',
  'like',
  'share',
  'rate',
  'play',
  'pause',
  'clear_search',
  'cast',
  'cast_connected',
  'cast_connecting',
] as const;

let server: TestServer;
test.beforeAll(async () => {
  server = await startTestServer({ paramGestion: TOUR_PARAMS });
});
test.afterAll(async () => {
  await server?.stop();
});

/** Every English name of the tables that this language words otherwise, found in the accessibility tree. */
async function englishNames(page: Page, texts: TranslatedTable): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  return NAME_KEYS.filter((k) => texts[k] !== en[k] && tree.includes(`"${en[k]}"`)).map((k) => en[k]);
}

for (const { locale, texts } of LANGUAGES) {
  test(`${locale}: every accessible name in the language`, async ({ browser }) => {
    const context = await newAppContext(browser, { viewport: PHONE, locale });
    const page = await context.newPage();
    await instrument(page);
    await giveConsent(page);
    await page.goto(server.origin);
    const rows = page.getByTestId('radio-row');
    await expect(rows.first()).toBeVisible({ timeout: 20_000 });

    // top bar and tab bar, a cast receiver being available
    await cast(page, 'available');
    await expect(page.getByTestId('timer-button')).toHaveAccessibleName(texts.sleep_timer);
    await expect(page.getByTestId('menu-button')).toHaveAccessibleName(texts.menu);
    await expect(page.getByTestId('cast-button')).toHaveAccessibleName(texts.cast);
    await expect(page.getByRole('navigation', { name: texts.tabs, exact: true })).toBeVisible();
    await page.getByRole('searchbox').fill('a');
    await expect(page.getByTestId('search-clear')).toHaveAccessibleName(texts.clear_search);
    await page.getByTestId('search-clear').click();
    await cast(page, 'connecting');
    await expect(page.getByTestId('cast-button')).toHaveAccessibleName(texts.cast_connecting);
    expect(await englishNames(page, texts)).toEqual([]);
    await cast(page, 'connected');
    await expect(page.getByTestId('cast-button')).toHaveAccessibleName(texts.cast_connected);
    await cast(page, 'disconnected');

    // the player bar, playing then paused
    await rows.first().getByRole('button').first().click();
    const playPause = page.getByTestId('player-play-pause');
    await expect(playPause).toHaveAttribute('data-playing', '1', { timeout: 20_000 });
    await expect(playPause).toHaveAccessibleName(texts.pause);
    for (const [id, key] of [
      ['player-share', 'share'],
      ['player-rate', 'rate'],
      ['player-like', 'like'],
      ['player-close', 'close'],
      ['player-volume', 'volume'],
      ['player-previous', 'previous_station'],
      ['player-next', 'next_station'],
    ] as const) {
      await expect(page.getByTestId(id), id).toHaveAccessibleName(texts[key]);
    }
    expect(await englishNames(page, texts)).toEqual([]);
    await playPause.click();
    await expect(playPause).toHaveAccessibleName(texts.play);

    // the rating dialog, named by its request
    await page.getByTestId('player-rate').click();
    await expect(page.getByRole('dialog', { name: texts.rate_this_app, exact: true })).toBeVisible();
    await page.getByTestId('popup-no').click();

    // the menu and the privacy dialog
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-screen').getByRole('button', { name: texts.privacy_policy }).click();
    await expect(page.getByRole('dialog', { name: texts.privacy_policy, exact: true })).toBeVisible();
    await expect(page.getByRole('region', { name: texts.privacy_policy, exact: true })).toBeVisible();
    await settled(page);
    expect(await englishNames(page, texts)).toEqual([]);
    await context.close();
  });
}

test.describe('the launch interstitial', () => {
  let inter: TestServer;
  test.beforeAll(async () => {
    inter = await startTestServer({ paramGestion: INTERSTITIAL_PARAMS });
  });
  test.afterAll(async () => {
    await inter?.stop();
  });
  for (const { locale, texts } of LANGUAGES) {
    test(`${locale}: the full-screen ad and its close button are named in the language`, async ({
      browser,
    }) => {
      const context = await newAppContext(browser, { viewport: PHONE, locale });
      const page = await context.newPage();
      await interstitialTour(page, inter.origin, async () => {});
      await expect(page.getByRole('dialog', { name: texts.house_ad_dialog, exact: true })).toBeVisible();
      await expect(page.getByTestId('house-interstitial-close')).toHaveAccessibleName(texts.house_ad_close);
      await context.close();
    });
  }
});
