// Texts that the facilities draw themselves follow the interface's language: the consent sheet,
// the labels the house creatives carry beside their own words, the start-up error with its retry,
// and the station list's error row. Each in English, in right-to-left Arabic (the layout's direction too), and in French and
// Japanese, at phone size and, for English and Arabic, at tablet size.
import type { Page } from '@playwright/test';
import type { MessageTable } from '../src/app/l10n/message_table';
import ar from '../src/app/l10n/messages/ar';
import en from '../src/app/l10n/messages/en';
import fr from '../src/app/l10n/messages/fr';
import ja from '../src/app/l10n/messages/ja';
import { expect, HomePage, newAppContext, test } from './support/home_page';
import { PHONE, TABLET } from './support/screen_tour';

/**
 * Each of the three groups below runs once per entry, so six entries give eighteen tests. The
 * locale is what the browser context is given, while the table and dir are what the page must then
 * show, so the three have to be changed together. Locale plus size must stay unique within the
 * list, because that pair is the test title: Playwright rejects duplicate titles within a group.
 */
const CASES: {
  locale: string;
  table: MessageTable;
  dir: 'ltr' | 'rtl';
  size: string;
  viewport: typeof PHONE;
}[] = [
  { locale: 'en-US', table: en, dir: 'ltr', size: 'phone', viewport: PHONE },
  { locale: 'en-US', table: en, dir: 'ltr', size: 'tablet', viewport: TABLET },
  { locale: 'ar-EG', table: ar, dir: 'rtl', size: 'phone', viewport: PHONE },
  { locale: 'ar-EG', table: ar, dir: 'rtl', size: 'tablet', viewport: TABLET },
  { locale: 'fr-FR', table: fr, dir: 'ltr', size: 'phone', viewport: PHONE },
  { locale: 'ja-JP', table: ja, dir: 'ltr', size: 'phone', viewport: PHONE },
];

/** Banner and native ads on, the native creative without a call to action of its own. */
const PARAMS = {
  BANNER_ACTIVATE: true,
  NB_LAUNCH_MIN_FOR_DISPLAYING_BANNER: 1,
  ADMOB_BANNER_LIST: ['house-banner-1'],
  NB_LAUNCH_MIN_FOR_DISPLAYING_NATIVE: 1,
  ADMOB_NATIVE_LIST: ['house-native-bare'],
  POSITION_FIRST_NATIVE: 1,
  POSITION_NEXT_NATIVE: 8,
};
/**
 * The keys under banner and native repeat the ids listed in PARAMS, so rename them in both places;
 * the native id is also part of a selector below.
 */
const HOUSE_ADS = {
  inter: {},
  banner: {
    'house-banner-1': {
      titre: 'Tunaro Podcasts',
      texte: 'Your shows',
      cta_text: 'Try it',
      link: '/promo/podcasts',
    },
  },
  native: {
    'house-native-bare': { titre: 'Tunaro Podcasts', texte: 'Shows', cta_text: '', link: '/promo/podcasts' },
  },
};

/**
 * Reads the direction the browser resolved for the element itself, so a style that overrides the
 * page's dir attribute would show up. The value is read once, without the retries of an expect on
 * a locator, so callers first wait for the text to be there.
 */
const direction = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).direction);

test.describe('the consent sheet and the house ads', () => {
  // These options hold for this group only; the two groups further down use the server without
  // these parameters and creatives.
  test.use({ serverOptions: { paramGestion: PARAMS, houseAds: HOUSE_ADS } });
  for (const c of CASES) {
    test(`${c.locale} ${c.size}`, async ({ browser, server }, info) => {
      const context = await newAppContext(browser, { locale: c.locale, viewport: c.viewport });
      const page = await context.newPage();
      await page.goto(server.origin);

      const sheet = page.getByTestId('consent-dialog');
      await expect(sheet).toBeVisible({ timeout: 20_000 });
      await expect(sheet.getByRole('heading')).toHaveText(c.table.consent_title ?? '');
      // A string given to toHaveText must equal the whole text, and the locator must match a
      // single element, so a second paragraph in the sheet would fail here.
      await expect(sheet.locator('p')).toHaveText(c.table.consent_message ?? '');
      await expect(sheet.getByTestId('consent-accepted')).toHaveText(c.table.consent_accept ?? '');
      await expect(sheet.getByTestId('consent-refused')).toHaveText(c.table.consent_decline ?? '');
      await expect(page.locator('html')).toHaveAttribute('dir', c.dir);
      expect(await direction(page, '[data-testid=consent-dialog] p')).toBe(c.dir);
      // The picture is kept to look at and is compared with nothing. outputPath places it in this
      // test's own output directory.
      await page.screenshot({ path: info.outputPath(`consent-${c.locale}-${c.size}.png`) });
      await sheet.getByTestId('consent-accepted').click();
      // A count of zero needs the sheet gone from the document, not merely hidden.
      await expect(sheet).toHaveCount(0);

      await expect(new HomePage(page).rows.first()).toBeVisible();
      const banner = page.getByTestId('admob-banner');
      await expect(banner.locator('.tn-house-ad-label')).toHaveText(c.table.house_ad_label ?? '');
      // The banner brings its own button words, which stay "Try it" in every locale; only the
      // label beside them is translated. The native creative's button below is expected in the
      // interface's language instead.
      await expect(banner.locator('.tn-house-ad-cta')).toHaveText('Try it');
      const native = page.locator('.tn-ad-box [data-ad-unit="house-native-bare"]');
      await expect(native.locator('.tn-house-ad-label')).toHaveText(c.table.house_ad_label ?? '');
      await expect(native.locator('.tn-house-ad-cta')).toHaveText(c.table.house_ad_open ?? '');
      await page.screenshot({ path: info.outputPath(`house-ads-${c.locale}-${c.size}.png`) });
      await context.close();
    });
  }
});

test.describe('the start-up error', () => {
  for (const c of CASES) {
    test(`${c.locale} ${c.size}`, async ({ browser, server }, info) => {
      const context = await newAppContext(browser, { locale: c.locale, viewport: c.viewport });
      // Storage refuses every write: the settings database cannot be created.
      await context.addInitScript(`Storage.prototype.setItem = function () {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };`);
      const page = await context.newPage();
      // Init scripts run only in documents loaded after they are added, so this navigation has to
      // come second. The script runs again on each reload, which is why the retry below meets the
      // same refusal.
      await page.goto(server.origin);
      const alert = page.getByRole('alert');
      await expect(alert.locator('.tn-error-title')).toHaveText(c.table.startup_error_title ?? '', {
        timeout: 20_000,
      });
      await expect(alert).toContainText(c.table.startup_error_hint ?? '');
      // Looking the button up by its translated name makes the wording part of the check.
      const retry = page.getByRole('button', { name: c.table.startup_retry ?? '' });
      await expect(retry).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', c.dir);
      expect(await direction(page, '.tn-error-title')).toBe(c.dir);
      await page.screenshot({ path: info.outputPath(`startup-error-${c.locale}-${c.size}.png`) });
      // the retry starts the app again, which ends the same way, in the same language
      await Promise.all([page.waitForEvent('load'), retry.click()]);
      // The locator is resolved afresh at each use, so it finds the alert of the reloaded page.
      await expect(alert.locator('.tn-error-title')).toHaveText(c.table.startup_error_title ?? '');
      await context.close();
    });
  }
});

test.describe('the station list that cannot load', () => {
  for (const c of CASES) {
    test(`${c.locale} ${c.size}`, async ({ browser, server }, info) => {
      const context = await newAppContext(browser, { locale: c.locale, viewport: c.viewport });
      const page = await context.newPage();
      // Both the directory and its backup refuse every call.
      await page.route(/\/radio\/api\//, (route) => route.abort('connectionrefused'));
      // The route must be in place before this, or the first directory calls could get through.
      // Its pattern names only a path, so it matches on either port.
      await page.goto(server.origin);
      const error = page.getByTestId('list-error');
      await expect(error.getByRole('alert')).toHaveText(c.table.list_error ?? '', { timeout: 20_000 });
      await expect(error.getByRole('button', { name: c.table.list_retry ?? '' })).toBeVisible();
      expect(await direction(page, '[data-testid=list-error] [role=alert]')).toBe(c.dir);
      await page.screenshot({ path: info.outputPath(`list-error-${c.locale}-${c.size}.png`) });
      await context.close();
    });
  }
});
