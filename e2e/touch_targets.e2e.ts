// Every control on every screen, bar state and dialog offers a touch target of at least 48 × 48 CSS
// pixels (hit-tested: a padding or a pseudo-element hit area counts, a control covered by another
// does not), on a phone and a tablet, in English and in Arabic. A screenshot of each stop is kept
// under test-results/.
import { expect, type Page, type TestInfo } from '@playwright/test';
import { keepScreenshot, measureTargets } from './support/a11y';
import { newAppContext, test } from './support/home_page';
import {
  otherScreensTour,
  TOUR_LANGUAGES,
  TOUR_PARAMS,
  TOUR_SIZES,
  TOUR_STREAMS,
  tour,
} from './support/screen_tour';

/** Controls each stop must have measured (by test id), so a control that vanished cannot pass unseen. */
const EXPECTED: Record<string, string[]> = {
  consent: ['consent-accepted', 'consent-refused'],
  home: ['timer-button', 'cast-button', 'menu-button', 'onglet-selected', 'fav-count', 'country-bar', 'like'],
  search: ['search-clear'],
  favourites: ['sort-by', 'order-by'],
  player: [
    'player-download',
    'player-listened',
    'player-share',
    'player-rate',
    'player-play-pause',
    'player-like',
    'player-close',
    'player-volume',
  ],
  rating: ['popup-yes', 'popup-no'],
  timer: ['timer-ok', 'timer-reset', 'timer-preset-15', 'timer-preset-90'],
  'add-station': ['station-url', 'station-name', 'station-save'],
  import: ['import-pick'],
  export: ['export-m3u', 'export-pls', 'export-json'],
  interstitial: ['house-interstitial-close'],
  update: ['update-button', 'update-close'],
  'update-blocked': ['update-button'],
  'list-error': ['list-retry'],
  'startup-error': ['startup-retry'],
};

/** At each stop: a screenshot, then every control measured. */
function checker(page: Page, info: TestInfo, seen: Set<string>) {
  return async (name: string): Promise<void> => {
    await keepScreenshot(page, info, name);
    const { measured, small } = await measureTargets(page);
    seen.add(name);
    expect.soft(measured.length, `${name}: controls measured`).toBeGreaterThan(0);
    expect.soft(small, `${name}: controls below 48 × 48`).toEqual([]);
    for (const id of EXPECTED[name] ?? []) {
      expect.soft(measured.map((t) => t.what).join('\n'), `${name}: ${id} measured`).toContain(`[${id}]`);
    }
  };
}

for (const [size, viewport] of TOUR_SIZES) {
  for (const { locale, texts } of TOUR_LANGUAGES) {
    test.describe(`${size}, ${locale}`, () => {
      test('every control of every screen and dialog is at least 48 × 48', async ({
        browser,
        serve,
      }, info) => {
        test.setTimeout(120_000);
        const server = await serve({ paramGestion: TOUR_PARAMS, streams: TOUR_STREAMS });
        const context = await newAppContext(browser, { viewport, locale });
        const page = await context.newPage();
        const seen = new Set<string>();
        await tour(page, server.origin, texts, checker(page, info, seen));
        expect(seen.size).toBe(18);
        await context.close();
      });

      test('the launch interstitial, the update screen with and without its block flag, the failure screens', async ({
        browser,
        serve,
      }, info) => {
        const seen = new Set<string>();
        await otherScreensTour(browser, serve, { viewport, locale }, (page) => checker(page, info, seen));
        expect([...seen].sort()).toEqual([
          'interstitial',
          'list-error',
          'startup-error',
          'update',
          'update-blocked',
        ]);
      });
    });
  }
}
