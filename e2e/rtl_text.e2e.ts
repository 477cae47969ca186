// Texts from the server or a station keep their own direction in a layout of the other one: in
// Arabic an English creative, campaign message, update text or station name reads left to right
// (its full stop or exclamation mark at its right end), in English an Arabic station name reads
// right to left (its number at its left end). The interface's own texts follow the layout: the
// Arabic tab title reads right to left.
import { expect, type Locator, type Page } from '@playwright/test';
import { openDb } from '../server/db';
import { DEFAULT_HOUSE_ADS } from '../server/house_ads';
import { StationStore } from '../server/station_store';
import ar from '../src/app/l10n/messages/ar';
import { newAppContext, openHome, test } from './support/home_page';
import { TOUR_PARAMS, TOUR_SIZES, updateParams } from './support/screen_tour';
import type { TestServer } from './support/server';

const LATIN_NAME = 'Nile Jazz FM!';
const ARABIC_NAME = 'إذاعة الجاز 88.5';

/** The shipped house ads in their own (English) texts only, as a file without other languages holds them. */
const ENGLISH_HOUSE_ADS = Object.fromEntries(
  Object.entries(DEFAULT_HOUSE_ADS).map(([kind, units]) => [
    kind,
    Object.fromEntries(Object.entries(units).map(([id, { texts: _texts, ...own }]) => [id, own])),
  ]),
);

/** Adds an English and an Arabic station name in the United States to the server's catalogue. */
function withNames(server: TestServer): TestServer {
  const db = openDb(server.dataDir);
  try {
    const store = new StationStore(db);
    for (const [i, nom] of [LATIN_NAME, ARABIC_NAME].entries()) {
      store.upsert({
        uuid: `bidi-${i}`,
        nom,
        pays: 'US',
        categories: ['Jazz'],
        image: '',
        bitrate: '128 kbps',
        streams: ['/streams/jazz'],
        isHls: false,
        dateAjout: Date.now(),
      });
    }
  } finally {
    db.close();
  }
  return server;
}

/** Where the first and the last letter (spaces left out) of an element's text are drawn. */
async function ends(l: Locator): Promise<{ text: string; first: number; last: number }> {
  return l.evaluate((el) => {
    const nodes: Text[] = [];
    const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) nodes.push(n as Text);
    const centre = (node: Text, i: number): number => {
      const r = document.createRange();
      r.setStart(node, i);
      r.setEnd(node, i + 1);
      const box = r.getBoundingClientRect();
      return box.left + box.width / 2;
    };
    const positions: number[] = [];
    for (const node of nodes) {
      const t = node.data;
      for (let i = 0; i < t.length; i++) if (t[i].trim() !== '') positions.push(centre(node, i));
    }
    return { text: el.textContent ?? '', first: positions[0], last: positions.at(-1) ?? Number.NaN };
  });
}

/** The text reads left to right: its last letter is drawn right of its first. */
async function expectLeftToRight(l: Locator): Promise<void> {
  const e = await ends(l);
  expect(e.last, `"${e.text}" reads left to right`).toBeGreaterThan(e.first);
}

async function expectRightToLeft(l: Locator): Promise<void> {
  const e = await ends(l);
  expect(e.last, `"${e.text}" reads right to left`).toBeLessThan(e.first);
}

/** The text lines up with the layout's start: in a right-to-left layout it ends at its box's right edge. */
async function expectAtRight(l: Locator): Promise<void> {
  const gap = await l.evaluate((el) => {
    const r = document.createRange();
    r.selectNodeContents(el);
    return el.getBoundingClientRect().right - r.getBoundingClientRect().right;
  });
  expect(gap, 'text lines up with the right edge').toBeLessThan(2);
}

const nameRow = (page: Page, name: string) =>
  page.getByTestId('radio-name').filter({ hasText: name }).first();

for (const [size, viewport] of TOUR_SIZES) {
  test.describe(size, () => {
    test('in Arabic: English creatives, campaign texts and station names read left to right', async ({
      browser,
      serve,
    }) => {
      const server = withNames(await serve({ paramGestion: TOUR_PARAMS, houseAds: ENGLISH_HOUSE_ADS }));
      const { context, page } = await openHome(browser, server.origin, {
        viewport,
        locale: 'ar-US',
        consent: true,
      });
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

      // the native ad in the list and the banner: title and text of each creative drawn
      const adTexts = page.locator('.tn-house-ad-title, .tn-house-ad-text');
      await expect(page.locator('.tn-ad-box .tn-house-ad-text').first()).toBeVisible();
      await expect(page.locator('.tn-banner-slot .tn-house-ad-title')).toBeVisible();
      for (const l of await adTexts.all()) if (await l.isVisible()) await expectLeftToRight(l);
      const sentence = page.locator('.tn-ad-box .tn-house-ad-text').first();
      expect(await sentence.textContent()).toMatch(/\.$/);
      await expectAtRight(sentence);
      await expectAtRight(page.locator('.tn-banner-slot .tn-house-ad-title'));

      // a station name that ends with a mark
      await page.getByRole('searchbox').fill('Nile');
      await expect(nameRow(page, LATIN_NAME)).toBeVisible();
      await expectLeftToRight(nameRow(page, LATIN_NAME));
      await page.getByTestId('search-clear').click();

      // the tab title, in the table's own words, read right to left
      const title = page.getByTestId('onglet-selected').locator('span').first();
      await expect(title).toHaveText(ar.top_radios);
      await expectRightToLeft(title);

      // the podcast campaign's message (HTML from the server)
      await page.locator('.tn-podcast-btn').click();
      const message = page.getByTestId('podcast-message').locator('p').first();
      await expect(message).toHaveText(/\.$/);
      await expectLeftToRight(message);
      await expectLeftToRight(page.getByTestId('popup-podcast').locator('.tn-popup-head'));
      await context.close();
    });

    test('in Arabic: the update screen texts read left to right', async ({ browser, serve }) => {
      const server = withNames(await serve({ paramGestion: updateParams(false) }));
      const context = await newAppContext(browser, { viewport, locale: 'ar-US' });
      const page = await context.newPage();
      await page.goto(server.origin);
      const message = page.getByTestId('update-message').locator('p');
      await expect(message).toHaveText(/\.$/);
      await expectLeftToRight(message);
      await expectLeftToRight(page.getByTestId('update-titre').locator('b'));
      await context.close();
    });

    test('in English: an Arabic station name reads right to left', async ({ browser, serve }) => {
      const server = withNames(await serve({ paramGestion: TOUR_PARAMS }));
      const { context, page } = await openHome(browser, server.origin, {
        viewport,
        locale: 'en-US',
        consent: true,
      });
      await page.getByRole('searchbox').fill('إذاعة');
      await expect(nameRow(page, ARABIC_NAME)).toBeVisible();
      await expectRightToLeft(nameRow(page, ARABIC_NAME));
      await nameRow(page, ARABIC_NAME).click();
      await expect(page.getByTestId('player-name')).toHaveText(ARABIC_NAME);
      await expectRightToLeft(page.getByTestId('player-name'));
      await context.close();
    });
  });
}
