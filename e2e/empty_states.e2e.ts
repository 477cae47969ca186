// The empty favourites and recent tabs: their text as it stands, and beneath it a hint telling how
// the tab fills; a search that finds nothing gets no hint. English and right-to-left Arabic, at
// phone and tablet size.
import type { MessageTable } from '../src/app/l10n/message_table';
import ar from '../src/app/l10n/messages/ar';
import en from '../src/app/l10n/messages/en';
import { expect, openHome, test } from './support/home_page';
import { PHONE, TABLET, type Viewport } from './support/screen_tour';

const CASES: {
  locale: string;
  table: MessageTable;
  size: string;
  viewport: Viewport;
}[] = [
  { locale: 'en-US', table: en, size: 'phone', viewport: PHONE },
  { locale: 'en-US', table: en, size: 'tablet', viewport: TABLET },
  { locale: 'ar-EG', table: ar, size: 'phone', viewport: PHONE },
  { locale: 'ar-EG', table: ar, size: 'tablet', viewport: TABLET },
];

for (const c of CASES) {
  test(`${c.locale} ${c.size}: the empty favourites and recent tabs say how they fill`, async ({
    browser,
    server,
  }, info) => {
    const { context, page, home } = await openHome(browser, server.origin, {
      locale: c.locale,
      viewport: c.viewport,
    });
    const text = page.getByTestId('fantome').getByRole('status');
    const hint = page.getByTestId('fantome-hint');
    const tabs = [
      ['favourites', `${c.table.favoris} 0`, c.table.no_radios_favoris, c.table.no_radios_favoris_hint],
      ['recent', c.table.recent, c.table.no_radios_recentes, c.table.no_radios_recentes_hint],
    ] as const;
    for (const [name, title, empty, expected] of tabs) {
      await home.chooseTab(title ?? '');
      await expect(text).toHaveText(empty ?? '');
      await expect(hint).toHaveText(expected ?? '');
      // the hint sits beneath the text, inside the empty row, in the layout's direction
      const [textBox, hintBox, rowBox] = await Promise.all([
        text.boundingBox(),
        hint.boundingBox(),
        page.locator('[data-index]').filter({ has: hint }).boundingBox(),
      ]);
      expect(hintBox!.y).toBeGreaterThanOrEqual(textBox!.y + textBox!.height);
      expect(hintBox!.y + hintBox!.height).toBeLessThanOrEqual(rowBox!.y + rowBox!.height);
      expect(await hint.evaluate((el) => getComputedStyle(el).direction)).toBe(
        c.locale.startsWith('ar') ? 'rtl' : 'ltr',
      );
      await page.screenshot({ path: info.outputPath(`empty-${name}-${c.locale}-${c.size}.png`) });
    }

    // A search that finds nothing on the recent tab: the tab is not what is empty, so no hint.
    await home.search.fill('zzzz no such station');
    await expect(page.getByTestId('fantome-picture')).toBeVisible();
    await expect(text).toHaveText(c.table.no_radios_recentes ?? '');
    await expect(hint).toHaveCount(0);
    await context.close();
  });
}
