// The real app in Arabic, Japanese and French shows no English text: the first tab, the stations'
// categories, the menu, the timer screen (its buttons' names too) and a house ad. Beside them: the
// country's name follows a change of the device language, the United Kingdom's flag loads, the
// top bar and the timer screen show the same time left, and "Share" copies the link where the
// browser has no share sheet. Screenshots of the menu, the audience offer and the timer land in test-results/.
import { expect, type Locator, type Page } from '@playwright/test';
import { countryName } from '../server/country_names';
import { HOUSE_PHRASES } from '../server/house_ad_texts';
import type { MessageTable } from '../src/app/l10n/message_table';
import ar from '../src/app/l10n/messages/ar';
import en from '../src/app/l10n/messages/en';
import fr from '../src/app/l10n/messages/fr';
import ja from '../src/app/l10n/messages/ja';
import { giveConsent, HomePage, newAppContext, test } from './support/home_page';

type Key = keyof typeof en;

/** The English texts that `table` writes otherwise: seeing one of them is seeing English. */
function englishOf(table: MessageTable): Set<string> {
  const texts = new Set<string>();
  for (const key of Object.keys(en) as Key[]) if (table[key] !== en[key]) texts.add(en[key]);
  // the texts of the shipped house ads, and the timer's OK in capitals where the language has its own
  for (const phrase of Object.values(HOUSE_PHRASES.en)) texts.add(phrase);
  if ((table.ok ?? '').toUpperCase() !== 'OK') texts.add('OK');
  return texts;
}

/** Every text a person or a screen reader meets inside `scope`: text nodes and accessible names. */
async function shownTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const out: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = n.textContent?.trim() ?? '';
      if (t !== '') out.push(t);
    }
    for (const el of root.querySelectorAll('[aria-label]')) out.push(el.getAttribute('aria-label') ?? '');
    return out;
  });
}

async function expectNoEnglish(scope: Locator, english: Set<string>, where: string): Promise<void> {
  const texts = await shownTexts(scope);
  expect(texts.length, where).toBeGreaterThan(0);
  expect(
    texts.filter((t) => english.has(t)),
    where,
  ).toEqual([]);
}

/** Native house ads at the first rows, so one is drawn on the first screen. */
const NATIVE_ADS = {
  NB_LAUNCH_MIN_FOR_DISPLAYING_NATIVE: 1,
  ADMOB_NATIVE_LIST: ['house-native-1'],
  POSITION_FIRST_NATIVE: 1,
  POSITION_NEXT_NATIVE: 8,
};

const languages = [
  { device: 'ar-EG', table: ar, ad: HOUSE_PHRASES.ar, shot: 'ar' },
  { device: 'ja-JP', table: ja, ad: HOUSE_PHRASES.ja, shot: 'ja' },
  { device: 'fr-FR', table: fr, ad: HOUSE_PHRASES.fr, shot: '' },
] as const;

test.describe('no English is left', () => {
  for (const c of languages) {
    test(c.device, async ({ browser, serve }, testInfo) => {
      const server = await serve({ paramGestion: NATIVE_ADS });
      const english = englishOf(c.table);
      const context = await newAppContext(browser, { locale: c.device });
      const page = await context.newPage();
      await giveConsent(page);
      const home = new HomePage(page);
      await home.open(server.origin);

      // the first tab and the stations' categories
      await expect(home.tabButton).toHaveText(c.table.top_radios ?? '');
      const catKeys = (Object.keys(en) as Key[]).filter((k) => k.startsWith('cat_'));
      const translated = new Set(catKeys.map((k) => c.table[k]));
      const details = page.locator('.tn-radio-details');
      await expect(details.first()).toBeVisible();
      const parts = (await details.allTextContents()).flatMap((d) => d.split(' - ').map((p) => p.trim()));
      expect(parts.filter((p) => translated.has(p)).length).toBeGreaterThan(0);
      expect(parts.filter((p) => catKeys.some((k) => en[k] === p) && english.has(p))).toEqual([]);

      // a house ad, in the device's language
      const ad = page.locator('.tn-house-ad[data-ad-unit=house-native-1]');
      await expect(ad.locator('.tn-house-ad-title')).toHaveText(c.ad.title);
      await expect(ad.locator('.tn-house-ad-text')).toHaveText(c.ad.nativeText);
      await expect(ad.locator('.tn-house-ad-cta')).toHaveText(c.ad.open);
      await expectNoEnglish(ad, english, 'house ad');

      // the menu
      await page.getByTestId('menu-button').click();
      const menu = page.getByTestId('menu-screen');
      for (const key of ['advertising_personalization', 'audience_booster', 'report_bug'] as const) {
        await expect(menu.getByRole('button', { name: c.table[key], exact: true })).toBeVisible();
      }
      await expectNoEnglish(menu, english, 'menu');
      if (c.shot) await page.screenshot({ path: testInfo.outputPath(`menu-${c.shot}.png`) });
      // the audience offer behind its entry
      await menu.getByRole('button', { name: c.table.audience_booster, exact: true }).click();
      const boost = page.getByTestId('boost-audience-screen');
      await expect(boost.getByTestId('boost-contact')).toHaveText(c.table.boost_contact ?? '');
      await expectNoEnglish(boost, english, 'audience offer');
      if (c.shot) await page.screenshot({ path: testInfo.outputPath(`boost-${c.shot}.png`) });
      await boost.getByTestId('boost-close').click();
      await expect(boost).toHaveCount(0);

      // the timer screen: its texts and the names of its buttons
      await page.getByTestId('timer-button').click();
      const timer = page.getByTestId('timer-screen');
      await expect(timer.getByTestId('timer-reset')).toHaveText(c.table.timer_reset ?? '');
      // one step up each, so that both step buttons of each picker are there
      for (const [picker, add, remove, value] of [
        ['picker-hours', 'timer_add_hour', 'timer_remove_hour', '1'],
        ['picker-minutes', 'timer_add_minutes', 'timer_remove_minutes', '5'],
      ] as const) {
        const buttons = timer.getByTestId(picker).getByRole('button');
        await expect(buttons.last()).toHaveAccessibleName(c.table[add] ?? '');
        await buttons.last().click();
        await expect(timer.getByTestId(`${picker}-value`)).toHaveText(value);
        await expect(buttons.first()).toHaveAccessibleName(c.table[remove] ?? '');
      }
      await expectNoEnglish(timer, english, 'timer screen');
      if (c.shot) await page.screenshot({ path: testInfo.outputPath(`timer-${c.shot}.png`) });
      await context.close();
    });
  }
});

/** Device languages the page reads from `window.deviceLanguages`, changed by `changeLanguages`. */
async function followableLanguages(page: Page, first: string[]): Promise<void> {
  await page.addInitScript((initial) => {
    const w = window as unknown as { deviceLanguages: string[] };
    w.deviceLanguages = initial;
    Object.defineProperty(Navigator.prototype, 'languages', { get: () => w.deviceLanguages });
    Object.defineProperty(Navigator.prototype, 'language', { get: () => w.deviceLanguages[0] });
  }, first);
}

async function changeLanguages(page: Page, languages: string[]): Promise<void> {
  await page.evaluate((l) => {
    (window as unknown as { deviceLanguages: string[] }).deviceLanguages = l;
    window.dispatchEvent(new Event('languagechange'));
  }, languages);
}

test('the country keeps its place and takes the name of the new language', async ({ browser, server }) => {
  const context = await newAppContext(browser, { locale: 'en-US' });
  const page = await context.newPage();
  await followableLanguages(page, ['en-US']);
  const home = new HomePage(page);
  await home.open(server.origin);
  await expect(home.countryBar).toHaveText(countryName('US', 'en'));
  const firstStation = (await home.names.first().textContent()) ?? '';
  // the country list is open when the language changes
  await home.countryBar.click();
  const countries = page.getByTestId('list-country');
  await expect(countries.getByRole('button', { name: countryName('DE', 'en') })).toBeVisible();

  await changeLanguages(page, ['ar-EG']);
  await expect(home.tabButton).toHaveText(ar.top_radios);
  await expect(home.countryBar).toHaveText(countryName('US', 'ar'));
  await expect(countries.getByRole('button', { name: countryName('DE', 'ar') })).toBeVisible();
  await home.countryBar.click();
  await expect(home.names.first()).toHaveText(firstStation);
  await context.close();
});

test.describe('the United Kingdom flag', () => {
  test('loads for a device in the United Kingdom, and in the country list', async ({ browser, server }) => {
    const context = await newAppContext(browser, { locale: 'en-GB' });
    const page = await context.newPage();
    const flag = page.waitForResponse((r) => new URL(r.url()).pathname === '/asset/flags/drapeau_uk.svg');
    const home = new HomePage(page);
    await home.open(server.origin);
    expect((await flag).status()).toBe(200);
    await expect(home.countryBar).toHaveText(countryName('GB', 'en'));
    const drawn = (img: Locator) => img.evaluate((e) => (e as HTMLImageElement).naturalWidth);
    await expect.poll(() => drawn(home.countryBar.locator('img'))).toBeGreaterThan(0);

    await home.countryBar.click();
    const row = page.getByTestId('list-country').getByRole('button', { name: countryName('GB', 'en') });
    await expect.poll(() => drawn(row.locator('img'))).toBeGreaterThan(0);
    await context.close();
  });
});

test('the top bar and the timer screen show the same time left, in one form', async ({ browser, server }) => {
  const context = await newAppContext(browser, { locale: 'fr-FR' });
  const page = await context.newPage();
  const home = new HomePage(page);
  await home.open(server.origin);
  const bar = page.getByTestId('timer-button');
  await bar.click();
  await page.getByTestId('timer-preset-15').click();
  await expect(bar).toHaveText(/^1[45]m\d\d$/);
  await bar.click();
  const left = page.getByTestId('timer-left');
  await expect(left).toHaveText(/^1[45]m\d\d$/);
  // the two displays read at one instant, over several seconds of the countdown
  const both = () =>
    page.evaluate(() =>
      ['timer-button', 'timer-left'].map((id) => document.querySelector(`[data-testid=${id}]`)?.textContent),
    );
  const seen = new Set<string>();
  await expect
    .poll(async () => {
      const [inBar, onScreen] = await both();
      expect(onScreen).toBe(inBar);
      seen.add(onScreen ?? '');
      return seen.size;
    })
    .toBeGreaterThanOrEqual(3);
  await context.close();
});

for (const [name, withoutClipboardApi] of [
  ['the Clipboard API', false],
  ['the copy command, where the page has no Clipboard API', true],
] as const) {
  test(`"Share" without a share sheet copies the link through ${name}, says so and closes the menu`, async ({
    browser,
    server,
  }) => {
    const context = await newAppContext(browser, { locale: 'fr-FR' });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.origin });
    const page = await context.newPage();
    await page.addInitScript((noClipboard) => {
      const proto = Navigator.prototype as { share?: unknown; canShare?: unknown; clipboard?: unknown };
      delete proto.share;
      delete proto.canShare;
      // the test reads the clipboard through the API kept aside
      (window as unknown as { keptClipboard: Clipboard }).keptClipboard = navigator.clipboard;
      if (noClipboard) delete proto.clipboard;
    }, withoutClipboardApi);
    await new HomePage(page).open(server.origin);
    expect(await page.evaluate(() => ['share' in navigator, 'clipboard' in navigator])).toEqual([
      false,
      !withoutClipboardApi,
    ]);
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-screen').getByRole('button', { name: fr.share_this_app }).click();
    await expect(page.locator('.toast')).toHaveText(fr.link_copied);
    await expect(page.getByTestId('menu-screen')).toHaveCount(0);
    const copied = await page.evaluate(() =>
      (window as unknown as { keptClipboard: Clipboard }).keptClipboard.readText(),
    );
    expect(copied).toBe(`${server.origin}/`);
    await context.close();
  });
}
