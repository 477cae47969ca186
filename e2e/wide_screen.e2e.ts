// The home screen on a view wider than tall (a tablet, a phone on its side), on a tablet and on a
// phone held upright: the list and a now-playing panel side by side on the wide views, the player
// bar floating over the list on the upright tablet and below it on the phone; the last row of a list scrolled to its end drawn whole and tappable above everything; the
// menu, a dialog and the sleep timer at a readable width and in sight; every control at least 48 px;
// no axe finding; the panel read after the list and mirrored in Arabic.
import { expect, type Locator, type Page } from '@playwright/test';
import ar from '../src/app/l10n/messages/ar';
import en from '../src/app/l10n/messages/en';
import { axeFindings, measureTargets } from './support/a11y';
import { openHome, test } from './support/home_page';
import { settled, TOUR_PARAMS, TOUR_STREAMS } from './support/screen_tour';

interface Case {
  readonly name: string;
  readonly viewport: { width: number; height: number };
  /**
   * Where the player bar goes: into the now-playing panel beside the list, floating over the list
   * (a tablet held upright), or below the list (a phone held upright).
   */
  readonly bar: 'panel' | 'floating' | 'below';
}

const CASES: Case[] = [
  { name: 'tablet on its side', viewport: { width: 1280, height: 800 }, bar: 'panel' },
  { name: 'phone on its side', viewport: { width: 915, height: 412 }, bar: 'panel' },
  { name: 'tablet held upright', viewport: { width: 800, height: 1280 }, bar: 'floating' },
  { name: 'phone held upright', viewport: { width: 390, height: 844 }, bar: 'below' },
];
/** The region gives the first country: France has three pages of stations in the demo catalogue. */
const LANGUAGES = [
  { locale: 'en-FR', texts: en, rtl: false },
  { locale: 'ar-FR', texts: ar, rtl: true },
];
/** The widest a menu or dialog is drawn on a wide view. */
const READABLE = 560;

type Box = { left: number; right: number; top: number; bottom: number; width: number };

async function box(l: Locator): Promise<Box> {
  return l.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width };
  });
}

/** Scrolls the station list until its last page has come (no loading row left at its end). */
async function scrollToEnd(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.getByTestId('main-area').evaluate((area) => {
          area.scrollTop = area.scrollHeight;
          const list = area.querySelector('[data-testid=list-radio]');
          const rows = [...area.querySelectorAll<HTMLElement>('[data-index]')];
          const last = rows.sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index)).at(-1);
          if (!list || !last) return 'no rows';
          // rows drawn before the scroll are still being replaced
          if (Math.abs(last.getBoundingClientRect().bottom - list.getBoundingClientRect().bottom) > 1)
            return 'drawing';
          return last.querySelector('.tn-loading-row') ? 'loading' : 'end';
        }),
      { timeout: 30_000 },
    )
    .toBe('end');
}

/** The drawn row of the highest index (`station`: holding a station), found by its index. */
async function lastRow(page: Page, station: boolean): Promise<Locator> {
  // the row elements are reused out of order: the DOM's last is not the list's last
  const index = await page.evaluate(
    (station) =>
      Math.max(
        ...[...document.querySelectorAll<HTMLElement>('[data-index]')]
          .filter((el) => !station || el.querySelector('[data-testid=radio-row]'))
          .map((el) => Number(el.dataset.index)),
      ),
    station,
  );
  return page.locator(`[data-index="${index}"]`);
}

/**
 * The row is drawn whole inside the view and the scrolling area, and nothing lies over it: every
 * point of a grid over it reaches the row itself.
 */
async function expectClear(row: Locator): Promise<void> {
  await expect(row).toBeVisible();
  const covered = await row.evaluate((el) => {
    const area = el.closest('[data-testid=main-area]')?.getBoundingClientRect();
    const r = el.getBoundingClientRect();
    if (!area) return ['no scrolling area'];
    const out: string[] = [];
    if (r.top < area.top || r.bottom > area.bottom + 0.5)
      out.push(`row ${r.top}–${r.bottom} outside ${area.top}–${area.bottom}`);
    // a grid over the whole row: a bar narrower than the row covers part of its width only
    const points: [number, number][] = [];
    for (const fx of [0, 0.25, 0.5, 0.75, 1])
      for (const fy of [0, 0.5, 1])
        points.push([r.left + 2 + fx * (r.width - 4), r.top + 2 + fy * (r.height - 4)]);
    for (const [x, y] of points) {
      const at = document.elementFromPoint(x, y);
      if (!at || !el.contains(at))
        out.push(`(${Math.round(x)}, ${Math.round(y)}) hits ${at?.className ?? 'nothing'}`);
    }
    return out;
  });
  expect(covered, 'the last row is drawn whole, above everything').toEqual([]);
}

/**
 * The element is at most `READABLE` wide and centred in the view, or the view's whole width on a
 * phone held upright.
 */
async function expectReadableWidth(l: Locator, c: Case): Promise<void> {
  const b = await box(l);
  if (c.bar !== 'below') {
    expect(b.width, 'readable width').toBeLessThanOrEqual(READABLE);
    expect(Math.abs(b.left - (c.viewport.width - b.right)), 'centred').toBeLessThanOrEqual(1);
  } else {
    expect(b.width).toBeGreaterThan(c.viewport.width * 0.9);
  }
}

async function expectTargets(page: Page, what: string): Promise<void> {
  await settled(page);
  const { measured, small } = await measureTargets(page);
  expect(measured.length, `${what}: controls measured`).toBeGreaterThan(0);
  expect(small, `${what}: controls below 48 × 48`).toEqual([]);
}

for (const c of CASES) {
  for (const { locale, texts, rtl } of LANGUAGES) {
    test(`${c.name} (${c.viewport.width}×${c.viewport.height}), ${locale}: layout, last row, targets, menu, dialog, timer`, async ({
      browser,
      serve,
    }) => {
      test.setTimeout(120_000);
      const server = await serve({ paramGestion: TOUR_PARAMS, streams: TOUR_STREAMS });
      const { context, page, home } = await openHome(browser, server.origin, {
        viewport: c.viewport,
        locale,
        consent: true,
        instrument: true,
      });
      const panel = page.getByTestId('now-playing-panel');
      await expect(page.locator('html')).toHaveAttribute('dir', rtl ? 'rtl' : 'ltr');
      await expect(panel).toHaveCount(c.bar === 'panel' ? 1 : 0);
      await expectTargets(page, 'home');

      // a station plays: its bar is in the panel beside the list, or below the list on a phone
      const name = (await home.names.first().textContent()) ?? '';
      await home.rows.first().getByRole('button').first().click();
      const bar = page.getByTestId('player-bar');
      await expect(bar).toBeVisible();
      const main = await box(home.mainArea);
      if (c.bar === 'panel') {
        await expect(panel.getByTestId('player-bar')).toBeVisible();
        await expect(page.getByRole('complementary', { name, exact: true })).toBeVisible();
        const p = await box(panel);
        // the panel sits at the end side of the list: right of it, left of it in Arabic
        if (rtl) expect(p.right).toBeLessThanOrEqual(main.left + 0.5);
        else expect(p.left).toBeGreaterThanOrEqual(main.right - 0.5);
        // read after the list
        const tree = await page.locator('#app').ariaSnapshot();
        const list = tree.indexOf('- main');
        expect(list).toBeGreaterThanOrEqual(0);
        expect(tree.indexOf(`- complementary "${name}"`)).toBeGreaterThan(list);
      } else if (c.bar === 'below') {
        // read together: the bar grows when a song is found, and the list shrinks with it
        const [barTop, listBottom] = await page
          .evaluate(() =>
            ['player-bar', 'main-area'].map(
              (id) => document.querySelector(`[data-testid=${id}]`)?.getBoundingClientRect() ?? null,
            ),
          )
          .then(([b, m]) => [b?.top ?? Number.NaN, m?.bottom ?? Number.NaN]);
        expect(barTop).toBeGreaterThanOrEqual(listBottom - 0.5);
      }
      // (a floating bar lies over the rows passing below it: those are measured once scrolled clear)
      if (c.bar !== 'floating') await expectTargets(page, 'player');
      expect(await axeFindings(page), 'axe findings').toEqual([]);

      // the end of the list: its last row whole and tappable above the bar at its tallest (a song
      // found: its pills drawn), the panel and the banner
      await expect(page.getByTestId('player-download')).toBeVisible({ timeout: 30_000 });
      // the song found is among the panel's listened titles
      if (c.bar === 'panel') await expect(panel.getByTestId('panel-listened-row')).not.toHaveCount(0);
      await scrollToEnd(page);
      await settled(page);
      await expectClear(await lastRow(page, false));
      const last = await lastRow(page, true);
      await expectClear(last);
      await last.getByTestId('like').click();
      await expect(last.getByTestId('like')).toHaveAttribute('aria-pressed', 'true');
      await expect(page.locator('[data-index]')).not.toHaveCount(0);
      expect(await page.locator('[data-index]').count()).toBeLessThanOrEqual(40);

      // the menu and a dialog at a readable width, their entries and buttons full size
      await page.getByTestId('menu-button').click();
      const menu = page.getByTestId('menu-screen');
      await expect(menu).toBeVisible();
      await expectReadableWidth(menu, c);
      await expectTargets(page, 'menu');
      await menu.getByRole('button', { name: texts.add_station, exact: true }).click();
      const dialog = page.locator('.tn-dialog');
      await expect(page.getByTestId('popup-add-station')).toBeVisible();
      await expectReadableWidth(dialog, c);
      await expectTargets(page, 'add-station');
      await page.getByTestId('popup-add-station').locator('.tn-btn-second').last().click();
      await expect(dialog).toHaveCount(0);

      // the sleep timer's buttons in sight without scrolling
      await page.getByTestId('timer-button').click();
      await expect(page.getByTestId('timer-screen')).toBeVisible();
      for (const id of ['timer-ok', 'timer-reset']) {
        expect((await box(page.getByTestId(id))).bottom, `${id} in sight`).toBeLessThanOrEqual(
          c.viewport.height,
        );
      }
      await expectTargets(page, 'timer');
      await context.close();
    });
  }
}

test('turning the phone keeps the list, its rows and its place; the bar moves into the panel and back', async ({
  browser,
  serve,
}) => {
  const server = await serve({ paramGestion: TOUR_PARAMS, streams: TOUR_STREAMS });
  const upright = { width: 390, height: 844 };
  const { context, page, home } = await openHome(browser, server.origin, {
    viewport: upright,
    locale: 'en-FR',
    consent: true,
    instrument: true,
  });
  await home.rows.first().getByRole('button').first().click();
  await expect(page.locator('.tn-player-slot').getByTestId('player-bar')).toBeVisible();
  // a mark on the list's element: a list made anew would not carry it
  const atTop = await home.drawnNames();
  await home.mainArea.evaluate((el) => {
    el.scrollTop = 600;
    el.querySelector<HTMLElement>('[data-testid=list-radio]')?.setAttribute('data-kept', '1');
  });
  // the rows are drawn again a frame after the scroll: take them once they are those of the new place
  await expect.poll(() => home.drawnNames()).not.toEqual(atTop);
  const before = await home.drawnNames();
  for (const [viewport, inPanel] of [
    [{ width: 844, height: 390 }, true],
    [upright, false],
  ] as const) {
    await page.setViewportSize(viewport);
    await expect(page.getByTestId('now-playing-panel')).toHaveCount(inPanel ? 1 : 0);
    await expect(
      page.locator(inPanel ? '[data-testid=now-playing-panel]' : '.tn-player-slot').getByTestId('player-bar'),
    ).toBeVisible();
    await expect(page.locator('[data-testid=list-radio][data-kept="1"]')).toHaveCount(1);
    expect(await home.mainArea.evaluate((el) => el.scrollTop)).toBe(600);
  }
  expect((await home.drawnNames())[0]).toBe(before[0]);
  await context.close();
});
