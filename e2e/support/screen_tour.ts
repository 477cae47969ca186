// A walk through every screen, bar state and dialog of the app with the demo parameters, as a user
// meets them on a first launch: the consent sheet, the home screen with
// its banner and native ad, the search, the tab chooser, the favourites' sort controls, the country
// list, the player bar with a found song, the listened titles, rating and podcast dialogs, the
// sleep-timer screen, the running timer, the menu, the privacy dialog and the audience-boost screen;
// the launch interstitial, the update screen and the failure screens on their own servers.
// At each stop the caller's `check` runs on the page as drawn.
import { type Browser, expect, type Page } from '@playwright/test';
import { PROFILES } from '../../server/param_gestion_file';
import ar from '../../src/app/l10n/messages/ar';
import en from '../../src/app/l10n/messages/en';
import { giveConsent, newAppContext, type Serve } from './home_page';
import { cast, instrument } from './player_page';

export type Stop = (name: string) => Promise<void>;

/** The texts of the tour's language that it taps. */
export interface TourTexts {
  readonly privacy_policy: string;
  readonly add_station: string;
  readonly import_stations: string;
  readonly export_stations: string;
  readonly audience_booster: string;
}

export interface Viewport {
  width: number;
  height: number;
}

export const PHONE: Viewport = { width: 412, height: 915 };
export const TABLET: Viewport = { width: 800, height: 1280 };
/** The sizes every tour runs at. */
export const TOUR_SIZES: [string, Viewport][] = [
  ['phone', PHONE],
  ['tablet', TABLET],
];
/** The languages every tour runs in: left to right and right to left (the region gives the first
 * country: one with stations in the demo catalogue). */
export const TOUR_LANGUAGES = [
  { locale: 'en-US', texts: en },
  { locale: 'ar-US', texts: ar },
];

/** Titles change every few seconds, so a song is found while the tour plays a station. */
export const TOUR_STREAMS = { titleMinMs: 2_000, titleMaxMs: 3_000 };

const visibleDialog = (page: Page) => page.locator('.tn-dialog');

/** Waits until no route or dialog is still fading in (the screenshots and hit tests see the end state). */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      ),
    )
    .toBe(true);
}

async function stop(page: Page, check: Stop, name: string): Promise<void> {
  await settled(page);
  await check(name);
}

/** The whole tour on `origin` (a fresh profile: the first launch). */
export async function tour(page: Page, origin: string, texts: TourTexts, check: Stop): Promise<void> {
  await instrument(page);
  await page.goto(origin);

  const consent = page.getByTestId('consent-dialog');
  await expect(consent).toBeVisible({ timeout: 20_000 });
  await stop(page, check, 'consent');
  await consent.getByTestId('consent-accepted').click();

  const rows = page.getByTestId('radio-row');
  await expect(rows.first()).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('.tn-banner-slot [data-ad-unit]')).toBeVisible();
  await expect(page.locator('.tn-ad-box [data-ad-unit]').first()).toBeVisible();
  // a cast receiver in reach: the top bar shows its cast button
  await cast(page, 'available');
  await expect(page.getByTestId('cast-button')).toBeVisible();
  await stop(page, check, 'home');

  const search = page.getByRole('searchbox');
  await search.fill('FM');
  await expect(page.getByTestId('search-clear')).toBeVisible();
  await stop(page, check, 'search');
  await page.getByTestId('search-clear').click();
  await expect(search).toHaveValue('');

  await page.getByTestId('onglet-selected').click();
  await expect(page.locator('.tn-onglets-chooser')).toBeVisible();
  await stop(page, check, 'tab-chooser');
  await page.getByTestId('onglet-selected').click();

  await page.getByTestId('fav-count').click();
  await expect(page.getByTestId('sort-by')).toBeVisible();
  await stop(page, check, 'favourites');
  await page.getByTestId('onglet-selected').click();
  await page.locator('.tn-onglets-chooser button').first().click();
  await expect(page.getByTestId('fav-count')).toBeVisible();

  await page.getByTestId('country-bar').click();
  await expect(page.getByTestId('list-country')).toBeVisible();
  await stop(page, check, 'countries');
  await page.getByTestId('country-bar').click();
  await expect(rows.first()).toBeVisible();

  await rows.first().getByRole('button').first().click();
  await expect(page.getByTestId('player-listened')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('player-download')).toBeVisible();
  await stop(page, check, 'player');

  // the player's dialogs: the listened titles, the rating request and the podcast campaign
  for (const [opener, dialog, closer] of [
    [page.getByTestId('player-listened'), 'popup-listened-titles', page.locator('.tn-histo-close')],
    [page.getByTestId('player-rate'), 'popup-rating', page.getByTestId('popup-no')],
    [page.locator('.tn-podcast-btn'), 'popup-podcast', page.getByTestId('popup-no')],
  ] as const) {
    await opener.click();
    await expect(page.getByTestId(dialog)).toBeVisible();
    await stop(page, check, dialog.replace('popup-', ''));
    await closer.click();
    await expect(visibleDialog(page)).toHaveCount(0);
  }

  await page.getByTestId('timer-button').click();
  await expect(page.getByTestId('timer-screen')).toBeVisible();
  await stop(page, check, 'timer');
  await page.getByTestId('picker-minutes').getByRole('button').last().click();
  await page.getByTestId('timer-ok').click();
  await expect(page.getByTestId('timer-screen')).toHaveCount(0);
  await expect(page.locator('.tn-timer-text')).toBeVisible();
  await stop(page, check, 'timer-running');

  await page.getByTestId('menu-button').click();
  await expect(page.getByTestId('menu-screen')).toBeVisible();
  await stop(page, check, 'menu');
  // the station library's dialogs, each opened from the menu
  for (const [entry, dialog] of [
    [texts.add_station, 'popup-add-station'],
    [texts.import_stations, 'popup-import'],
    [texts.export_stations, 'popup-export'],
  ] as const) {
    await page.getByTestId('menu-screen').getByRole('button', { name: entry, exact: true }).click();
    await expect(page.getByTestId(dialog)).toBeVisible();
    await stop(page, check, dialog.replace('popup-', ''));
    await page.getByTestId(dialog).locator('.tn-btn-second').last().click();
    await expect(visibleDialog(page)).toHaveCount(0);
    await page.getByTestId('menu-button').click();
    await expect(page.getByTestId('menu-screen')).toBeVisible();
  }
  await page.getByTestId('menu-screen').getByRole('button', { name: texts.privacy_policy }).click();
  await expect(page.getByTestId('privacy-page')).toBeVisible();
  await stop(page, check, 'privacy');
  await page.getByTestId('popup-ok').click();
  await expect(visibleDialog(page)).toHaveCount(0);

  await page.getByRole('button', { name: texts.audience_booster }).click();
  await expect(page.getByTestId('boost-audience-screen')).toBeVisible();
  await stop(page, check, 'boost');
  await page.getByTestId('boost-close').click();
  await expect(page.getByTestId('boost-audience-screen')).toHaveCount(0);
}

/** The demo parameters without interstitials (they come at counted actions: `interstitialTour` shows one). */
export const TOUR_PARAMS = { ...PROFILES.demo, INTER_ACTIVATE: false };

/** The launch interstitial of the demo parameters, the consent given before. */
export async function interstitialTour(page: Page, origin: string, check: Stop): Promise<void> {
  await giveConsent(page);
  await page.goto(origin);
  await expect(page.getByTestId('house-interstitial')).toBeVisible({ timeout: 20_000 });
  await stop(page, check, 'interstitial');
}

/** The launch interstitial waits for its ad as long as the loading screen lets it. */
export const INTERSTITIAL_PARAMS = { ...PROFILES.demo, LOADING_TIMEOUT: 20 };

/** The demo parameters with the update screen, blocking or not. */
export const updateParams = (blocked: boolean) => ({ ...PROFILES.update, UPDATE_APP_SPLASH_BLOCK: blocked });

/** The update screen, with or without its block flag, on `origin` (a server with the "update" profile). */
export async function updateTour(page: Page, origin: string, check: Stop, blocked: boolean): Promise<void> {
  await page.goto(origin);
  await expect(page.getByTestId('update-app-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('update-close')).toHaveCount(blocked ? 0 : 1);
  await stop(page, check, blocked ? 'update-blocked' : 'update');
}

/** The station list when the directory cannot be reached: its error row and retry. */
export async function listErrorTour(page: Page, origin: string, check: Stop): Promise<void> {
  await giveConsent(page);
  await page.route(/\/radio\/api\//, (route) => route.abort('connectionrefused'));
  await page.goto(origin);
  await expect(page.getByTestId('list-error')).toBeVisible({ timeout: 20_000 });
  await stop(page, check, 'list-error');
}

/** The start-up error screen: the storage refuses every write, so the settings cannot open. */
export async function startupErrorTour(page: Page, origin: string, check: Stop): Promise<void> {
  await page.addInitScript(`Storage.prototype.setItem = function () {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };`);
  await page.goto(origin);
  await expect(page.locator('.tn-error')).toBeVisible({ timeout: 20_000 });
  await stop(page, check, 'startup-error');
}

/**
 * The screens that need their own server or a fresh profile, each in a new context at `viewport` and
 * `locale`: the launch interstitial, the update screen without and with its block flag, the station
 * list's error and the start-up error. `checkFor` gives the check of each page.
 */
export async function otherScreensTour(
  browser: Browser,
  serve: Serve,
  opts: { viewport: Viewport; locale: string },
  checkFor: (page: Page) => Stop,
): Promise<void> {
  const inter = await serve({ paramGestion: INTERSTITIAL_PARAMS });
  const context = await newAppContext(browser, opts);
  const page = await context.newPage();
  await interstitialTour(page, inter.origin, checkFor(page));
  await context.close();
  for (const blocked of [false, true]) {
    const update = await serve({ paramGestion: updateParams(blocked) });
    const ctx = await newAppContext(browser, opts);
    const p = await ctx.newPage();
    await updateTour(p, update.origin, checkFor(p), blocked);
    await ctx.close();
  }
  const failing = await serve({ paramGestion: TOUR_PARAMS });
  for (const run of [listErrorTour, startupErrorTour]) {
    const ctx = await newAppContext(browser, opts);
    const p = await ctx.newPage();
    await run(p, failing.origin, checkFor(p));
    await ctx.close();
  }
}
