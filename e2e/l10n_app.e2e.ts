// The real app in other languages: the home screen follows the device language (English when the
// language has no table), right-to-left languages mirror the layout while station names keep their
// own direction, the menu speaks the device language to its last entry, and the longest languages fit a 360 px
// wide phone.
import type { Locator, Page } from '@playwright/test';
import { expect, HomePage, newAppContext, openHome, test } from './support/home_page';

const homeCases = [
  {
    device: 'fr-FR',
    lang: 'fr',
    top: 'Top radios',
    search: 'Rechercher par nom de radio',
    favoris: 'Favoris',
    noFavoris: "Vous n'avez aucune radio favorite",
    country: 'France',
  },
  {
    device: 'pt-BR',
    lang: 'pt',
    top: 'Top rádios',
    search: 'Pesquisar pelo nome da rádio',
    favoris: 'Favoritas',
    noFavoris: 'Você não tem nenhuma rádio favorita',
    country: 'Brasil',
  },
  {
    device: 'ja-JP',
    lang: 'ja',
    top: '人気のラジオ',
    search: 'ラジオ局名で検索',
    favoris: 'お気に入り',
    noFavoris: 'お気に入りのラジオ局はありません',
    country: '日本',
  },
  // No table for Chinese: every message is English (the directory still names countries in Chinese).
  {
    device: 'zh-CN',
    lang: 'en',
    top: 'Top radios',
    search: 'Search by radio name',
    favoris: 'Favorites',
    noFavoris: "You don't have any favorite radio station",
    country: '所有国家',
  },
];

test.describe('the home screen follows the device language', () => {
  for (const c of homeCases) {
    test(c.device, async ({ browser, server }) => {
      const { context, page, home } = await openHome(browser, server.origin, { locale: c.device });
      await expect(home.tabButton).toHaveText(c.top);
      await expect(page.locator('html')).toHaveAttribute('lang', c.lang);
      await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
      await expect(home.search).toHaveAttribute('placeholder', c.search);
      await expect(home.countryBar).toHaveText(c.country);
      const firstName = (await home.names.first().textContent()) ?? '';
      await expect(home.rows.first().getByTestId('like')).toHaveAttribute(
        'aria-label',
        `${c.favoris}: ${firstName}`,
      );
      await page.getByTestId('fav-count').click();
      await expect(home.tabButton).toHaveText(`${c.favoris} 0`);
      await expect(page.getByText(c.noFavoris)).toBeVisible();
      await context.close();
    });
  }
});

/** Distance between the right end of an element's text and the right edge of its box. */
async function gapRightOfText(l: Locator): Promise<number> {
  return l.evaluate((el) => {
    const r = document.createRange();
    r.selectNodeContents(el);
    const right = Math.max(...[...r.getClientRects()].map((x) => x.right));
    return el.getBoundingClientRect().right - right;
  });
}

/** Left edge of where each of `parts` is drawn inside an element's text. */
async function partsX(l: Locator, parts: string[]): Promise<number[]> {
  return l.evaluate((el, wanted) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const found = new Map<string, number>();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      for (const w of wanted) {
        const at = text.indexOf(w);
        if (at < 0 || found.has(w)) continue;
        const r = document.createRange();
        r.setStart(n, at);
        r.setEnd(n, at + w.length);
        found.set(w, r.getBoundingClientRect().x);
      }
    }
    return wanted.map((w) => found.get(w) ?? Number.NaN);
  }, parts);
}

/** Horizontal middle of a box. */
async function centreX(l: Locator): Promise<number> {
  const box = await l.boundingBox();
  if (!box) throw new Error('not drawn');
  return box.x + box.width / 2;
}

test('Hebrew: a right-to-left document, the layout mirrored, station names in their own direction', async ({
  browser,
  server,
}) => {
  const { context, page, home } = await openHome(browser, server.origin, { locale: 'he-IL' });
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'he');
  await expect(home.tabButton).toHaveText('תחנות מובילות');
  await expect(home.search).toHaveAttribute('placeholder', 'חיפוש לפי שם תחנה');

  // Top bar: the search field starts on the right, the menu button ends on the left.
  expect(await centreX(home.search)).toBeGreaterThan(await centreX(page.getByTestId('menu-button')));
  // Tab bar: the selected tab first (right), the favourites count after it (left).
  expect(await centreX(home.tabButton)).toBeGreaterThan(await centreX(page.getByTestId('fav-count')));
  // The tab title reads right to left: its first word is drawn to the right of its second.
  const [topX, wordX] = await home.tabButton
    .locator('span')
    .first()
    .evaluate((span) => {
      const text = span.firstChild as Text;
      const at = (from: number, to: number) => {
        const r = document.createRange();
        r.setStart(text, from);
        r.setEnd(text, to);
        return r.getBoundingClientRect().x;
      };
      const space = (text.textContent ?? '').indexOf(' ');
      return [at(0, space), at(space + 1, text.length)];
    });
  expect(topX).toBeGreaterThan(wordX);
  // Country bar: flag on the right of the name.
  expect(await centreX(home.countryBar.locator('img'))).toBeGreaterThan(
    await centreX(home.countryBar.locator('.tn-country-name')),
  );
  expect(await gapRightOfText(home.countryBar.locator('.tn-country-name'))).toBeLessThan(2);

  // A station row: logo on the right, like button on the left, a Latin name left to right.
  const row = home.rows.first();
  const name = row.getByTestId('radio-name');
  expect(await centreX(row.locator('.tn-logo-box'))).toBeGreaterThan(await centreX(name));
  expect(await centreX(name)).toBeGreaterThan(await centreX(row.getByTestId('like')));
  await expect(name).toHaveText(/^[A-Za-zÀ-ÿ]/);
  expect(await name.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
  // ... yet it lines up with the row's start, beside the logo.
  expect(await gapRightOfText(name)).toBeLessThan(2);

  // Its details read right to left, part by part, with "128 kbps" whole: "Sponsored - France - 128 kbps - Rock",
  // the category in Hebrew.
  const details = row.locator('.tn-radio-details');
  await expect(details).toHaveText('ממומן - צרפת - 128 kbps - רוק');
  const [sponsored, country, number, unit, category] = await partsX(details, [
    'ממומן',
    'צרפת',
    '128',
    'kbps',
    'רוק',
  ]);
  expect(sponsored).toBeGreaterThan(country);
  expect(country).toBeGreaterThan(unit);
  expect(unit).toBeGreaterThan(number);
  expect(number).toBeGreaterThan(category);

  // The player bar keeps the station name in its own direction too.
  const stationName = (await name.textContent()) ?? '';
  await row.locator('.tn-radio-main').click();
  const playerName = page.getByTestId('player-name');
  await expect(playerName).toHaveText(stationName);
  expect(await playerName.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
  // The volume row runs from right (quiet) to left (loud), its speakers turned to face the slider.
  const volume = page.locator('.tn-bp-volume');
  const [quiet, slider, loud] = await Promise.all([
    centreX(volume.locator('.tn-picon').first()),
    centreX(page.getByTestId('player-volume')),
    centreX(volume.locator('.tn-picon').last()),
  ]);
  expect(quiet).toBeGreaterThan(slider);
  expect(slider).toBeGreaterThan(loud);
  expect(
    await volume.locator('svg').evaluateAll((svgs) => svgs.map((svg) => getComputedStyle(svg).transform)),
  ).toEqual(['matrix(-1, 0, 0, 1, 0, 0)', 'matrix(-1, 0, 0, 1, 0, 0)']);
  await context.close();
});

test('the menu in French, to its last entry', async ({ browser, server }) => {
  const context = await newAppContext(browser, { locale: 'fr-FR' });
  const page = await context.newPage();
  await new HomePage(page).open(server.origin);
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByTestId('menu-screen');
  await expect(menu.getByRole('button', { name: 'Fermer' })).toBeVisible();
  await expect(menu.locator('.tn-menu-entry')).toHaveText([
    "Noter l'application",
    'Enregistrements',
    'Son',
    'Ajouter une station',
    'Importer des stations',
    'Exporter mes stations',
    "Partager l'application",
    'Politique de confidentialité',
    'Personnalisation des annonces',
    'Audience Veltrix',
    'Signaler un bug',
  ]);
  await context.close();
});

/** Texts among `selector` that do not fit their box (cut off sideways, or beyond their last allowed line). */
async function overflowing(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((els) =>
    els
      .filter((el) => el.getClientRects().length > 0)
      .filter((el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight + 1)
      .map(
        (el) =>
          `${el.textContent} (${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight})`,
      ),
  );
}

/** The search placeholder's width against the room the field leaves for text. */
async function placeholderFits(page: Page): Promise<boolean> {
  return page.getByRole('searchbox').evaluate((el) => {
    const input = el as HTMLInputElement;
    const style = getComputedStyle(input);
    const ctx = document.createElement('canvas').getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.font = style.font;
    const room =
      input.clientWidth -
      Number.parseFloat(style.paddingInlineStart) -
      Number.parseFloat(style.paddingInlineEnd);
    return ctx.measureText(input.placeholder).width <= room;
  });
}

async function expectNoOverflow(page: Page, selectors: string[]): Promise<void> {
  for (const selector of selectors) {
    await expect(page.locator(selector).first()).toBeVisible();
    expect(await overflowing(page, selector), selector).toEqual([]);
  }
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
}

const longCases = [
  { device: 'de-DE', recent: 'Zuletzt', favoris: 'Favoriten' },
  { device: 'fi-FI', recent: 'Viimeisimmät', favoris: 'Suosikit' },
];

for (const c of longCases) {
  test(`${c.device} at 360 px: tab titles, sort controls, empty states, menu and timer texts fit`, async ({
    browser,
    server,
  }) => {
    const { context, page, home } = await openHome(browser, server.origin, {
      locale: c.device,
      viewport: { width: 360, height: 740 },
    });
    expect(await placeholderFits(page)).toBe(true);
    await expectNoOverflow(page, ['.tn-onglet-btn > span', '[data-testid=fav-count]']);

    // Every other tab title in the chooser, then the recent tab's empty state.
    await home.tabButton.click();
    await expect(page.locator('.tn-onglet-entry')).toHaveCount(4);
    await expectNoOverflow(page, ['.tn-onglet-entry']);
    await page.locator('.tn-onglet-entry', { hasText: c.recent }).click();
    await expect(home.tabButton).toHaveText(c.recent);
    await expectNoOverflow(page, ['.tn-onglet-btn > span', '.tn-fantome']);

    // The favourites tab: both sort controls in both states, and its empty state.
    await home.chooseTab(`${c.favoris} 0`);
    await expect(home.tabButton).toHaveText(`${c.favoris} 0`);
    for (const control of ['sort-by', 'order-by']) {
      await expectNoOverflow(page, ['.tn-onglet-btn > span', '.tn-sort-btn', '.tn-fantome']);
      const before = (await page.getByTestId(control).textContent()) ?? '';
      await page.getByTestId(control).click();
      await expect(page.getByTestId(control)).not.toHaveText(before);
    }
    await expectNoOverflow(page, ['.tn-sort-btn']);

    // Menu entries (at most two lines each).
    await page.getByTestId('menu-button').click();
    await expect(page.locator('.tn-menu-entry')).toHaveCount(11);
    await expectNoOverflow(page, ['.tn-menu-entry']);
    await page.getByTestId('menu-screen').locator('.tn-menu-close').click();

    // Sleep-timer screen: its labels and buttons.
    await page.getByTestId('timer-button').click();
    await expect(page.getByTestId('timer-screen')).toBeVisible();
    await expectNoOverflow(page, ['.tn-timer-label', '.tn-timer-actions button']);
    await context.close();
  });
}
