// The now-playing screen of a phone held upright, opened from the player bar (a tap on its name or
// its expand button, never a tap on one of its buttons): the station, its title and the found song's
// cover; play / pause, next / previous and a swipe on the logo; the sleep timer and Sound screens
// opened from it; closed by its close control, Escape or the system back; 48 px targets, no axe
// finding, and mirrored in Arabic.
import { expect, type Locator, type Page } from '@playwright/test';
import ar from '../src/app/l10n/messages/ar';
import en from '../src/app/l10n/messages/en';
import { axeFindings, keepScreenshot, measureTargets } from './support/a11y';
import { openHome, test } from './support/home_page';
import { PHONE, settled, TOUR_PARAMS, TOUR_STREAMS } from './support/screen_tour';

const LANGUAGES = [
  { locale: 'en-FR', texts: en, rtl: false },
  { locale: 'ar-FR', texts: ar, rtl: true },
];

type Box = { x: number; y: number; width: number; height: number };

/** A mouse swipe of `dx` pixels from the middle of `from`, in two moves. */
async function swipe(page: Page, from: Box, dx: number): Promise<void> {
  const x = from.x + from.width / 2;
  const y = from.y + from.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y);
  await page.mouse.move(x + dx, y);
  await page.mouse.up();
}

async function expectTargets(page: Page, what: string): Promise<void> {
  await settled(page);
  const { measured, small } = await measureTargets(page);
  expect(measured.length, `${what}: controls measured`).toBeGreaterThan(0);
  expect(small, `${what}: controls below 48 × 48`).toEqual([]);
}

/** The horizontal centre of an element. */
const centreX = (l: Locator): Promise<number> =>
  l.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return r.left + r.width / 2;
  });

for (const { locale, texts, rtl } of LANGUAGES) {
  test(`${locale}: the player bar opens the now-playing screen; its controls, swipe, timer, sound and back`, async ({
    browser,
    serve,
  }, info) => {
    test.setTimeout(120_000);
    const server = await serve({ paramGestion: TOUR_PARAMS, streams: TOUR_STREAMS });
    const { context, page, home } = await openHome(browser, server.origin, {
      viewport: PHONE,
      locale,
      consent: true,
      instrument: true,
    });
    await expect(page.locator('html')).toHaveAttribute('dir', rtl ? 'rtl' : 'ltr');
    const names = await home.names.allTextContents();
    await home.rows.first().getByRole('button').first().click();
    const bar = page.getByTestId('player-bar');
    const playPause = bar.getByTestId('player-play-pause');
    await expect(playPause).toHaveAttribute('data-playing', '1');
    const screen = page.getByTestId('now-playing-screen');

    // a tap on one of the bar's buttons is that button's, not an opening of the screen
    await playPause.click();
    await expect(playPause).toHaveAttribute('data-playing', '0');
    await playPause.click();
    await expect(playPause).toHaveAttribute('data-playing', '1');
    await expect(screen).toHaveCount(0);
    await settled(page);
    await keepScreenshot(page, info, `bar-${locale}`);

    // every way in, and every way out, back to the list with its bar
    const expand = bar.getByRole('button', { name: texts.now_playing, exact: true });
    const ways: [string, () => Promise<void>, () => Promise<void>][] = [
      [
        'name tap, close control',
        () => bar.getByTestId('player-name').click(),
        () => screen.getByRole('button', { name: texts.close, exact: true }).first().click(),
      ],
      ['expand button, Escape', () => expand.click(), () => page.keyboard.press('Escape')],
      [
        'expand by keyboard, system back',
        async () => {
          await expand.focus();
          await page.keyboard.press('Enter');
        },
        async () => {
          await page.goBack();
        },
      ],
    ];
    for (const [way, open, close] of ways) {
      await open();
      await expect(screen, way).toBeVisible();
      await close();
      await expect(screen, way).toHaveCount(0);
      await expect(home.mainArea, way).toBeVisible();
      await expect(bar, way).toBeVisible();
    }

    await expand.click();
    await expect(screen).toBeVisible();
    const shown = screen.getByTestId('player-name');
    await expect(shown).toHaveText(names[0]!);
    // inside the screen the bar offers no way to open it again
    await expect(screen.getByTestId('player-expand')).toHaveCount(0);
    await expect(screen.getByRole('heading', { level: 1, name: texts.now_playing })).toBeVisible();

    // the title once it arrives, then the found song: its cover over the logo, its listened row
    await expect(screen.getByTestId('player-title')).not.toBeEmpty({ timeout: 30_000 });
    await expect(screen.getByTestId('player-download')).toBeVisible({ timeout: 30_000 });
    await expect(screen.getByTestId('now-playing-cover')).toHaveAttribute('src', /\/covers\/\d+\.svg$/);
    await expect(screen.getByTestId('panel-listened-row')).not.toHaveCount(0);

    await settled(page);
    await keepScreenshot(page, info, `now-playing-${locale}`);
    await expectTargets(page, 'now playing');
    expect(await axeFindings(page), 'axe findings').toEqual([]);

    // mirrored: previous at the start side, next at the end side; the close control at the start
    const previous = screen.getByTestId('now-playing-previous');
    const next = screen.getByTestId('now-playing-next');
    await expect(previous).toHaveAccessibleName(texts.previous_station);
    await expect(next).toHaveAccessibleName(texts.next_station);
    const [px, nx, cx, tx] = await Promise.all(
      [previous, next, screen.getByTestId('now-playing-close'), screen.getByTestId('now-playing-sound')].map(
        centreX,
      ),
    );
    expect(rtl ? px > nx : px < nx, 'previous at the start side').toBe(true);
    expect(rtl ? cx > tx : cx < tx, 'close at the start side').toBe(true);

    // pause and play, next and previous
    const screenPlay = screen.getByTestId('player-play-pause');
    await screenPlay.click();
    await expect(screenPlay).toHaveAttribute('data-playing', '0');
    await screenPlay.click();
    await expect(screenPlay).toHaveAttribute('data-playing', '1');
    await next.click();
    await expect(shown).toHaveText(names[1]!);
    await previous.click();
    await expect(shown).toHaveText(names[0]!);

    // a swipe on the logo towards the line's start is the next station, back the previous one
    const art = (await screen.getByTestId('now-playing-art').boundingBox())!;
    const towardsStart = rtl ? 120 : -120;
    await swipe(page, art, towardsStart);
    await expect(shown).toHaveText(names[1]!);
    await swipe(page, art, -towardsStart);
    await expect(shown).toHaveText(names[0]!);

    // the sleep timer and the Sound screen open over it and come back to it
    for (const [entry, target] of [
      ['now-playing-timer', 'timer-screen'],
      ['now-playing-sound', 'sound-screen'],
    ] as const) {
      await screen.getByTestId(entry).click();
      await expect(page.getByTestId(target)).toBeVisible();
      await expectTargets(page, target);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId(target)).toHaveCount(0);
      await expect(screen).toBeVisible();
    }

    // turned on its side, the phone shows the list and the panel: the screen gives way to them
    await page.setViewportSize({ width: PHONE.height, height: PHONE.width });
    await expect(screen).toHaveCount(0);
    await expect(page.getByTestId('now-playing-panel').getByTestId('player-name')).toHaveText(names[0]!);
    await page.setViewportSize(PHONE);
    await expand.click();
    await expect(screen).toBeVisible();

    // closing the station from the screen's bar goes back to the list, with no bar
    await screen.getByTestId('player-close').click();
    await expect(screen).toHaveCount(0);
    await expect(bar).toHaveCount(0);
    await expect(home.rows.first()).toBeVisible();
    await context.close();
  });
}
