// Advertising against the reference server's house ads, with the parameters file written by each
// test: the consent dialog, interstitials at counted actions, the launch interstitial, the banner
// falling back to the sandboxed self-promotion frame (impression counted by the server) and the
// native ads of the station list.
import { type BrowserContext, expect, type Page } from '@playwright/test';
import { giveConsent, HomePage, newAppContext, test } from './support/home_page';

const INTER = {
  INTER_ACTIVATE: true,
  NB_LAUNCH_MIN_FOR_DISPLAYING_INTER: 1,
  ADMOB_INTER_LIST: ['house-inter-1'],
  INTER_FIRST: 1,
  INTER_RECURRENT: 10,
};

async function appPage(
  context: BrowserContext,
  consentGiven = true,
): Promise<{ page: Page; logs: string[] }> {
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  if (consentGiven) await giveConsent(page);
  return { page, logs };
}

const inter = (page: Page) => page.getByTestId('house-interstitial');

/** Taps a station (one counted action) and waits until the manager has counted it. */
async function countedTap(page: Page, logs: string[], n: number): Promise<void> {
  await new HomePage(page).names.first().click();
  await expect
    .poll(() => logs.some((l) => l.startsWith(`GestionPub.addAction: nbClickAction=${n} `)))
    .toBe(true);
}

test('consent asked once, then interstitials at counted actions 1 and 11 only', async ({
  browser,
  serve,
}) => {
  const server = await serve({ paramGestion: INTER });
  const context = await newAppContext(browser);
  const { page, logs } = await appPage(context, false);
  await page.goto(server.origin);
  const consent = page.getByTestId('consent-dialog');
  await expect(consent).toBeVisible();
  await consent.getByTestId('consent-accepted').click();
  await expect(consent).toHaveCount(0);
  await expect(new HomePage(page).rows.first()).toBeVisible();
  await expect.poll(() => logs.includes('GestionPub.MyAdmob.interLoaded')).toBe(true);

  await countedTap(page, logs, 1);
  await expect(inter(page)).toBeVisible();
  await expect(inter(page)).toContainText('Tunaro Podcasts');
  await page.getByTestId('house-interstitial-close').click();
  await expect(inter(page)).toHaveCount(0);
  // the next one is preloaded at once after the dismissal
  await expect.poll(() => logs.filter((l) => l === 'GestionPub.MyAdmob.interLoaded').length).toBe(2);

  for (let n = 2; n <= 10; n++) {
    await countedTap(page, logs, n);
    await expect(inter(page)).toHaveCount(0);
  }
  await countedTap(page, logs, 11);
  await expect(inter(page)).toBeVisible();

  // the answer is stored: a new launch asks nothing
  await page.reload();
  await expect(new HomePage(page).rows.first()).toBeVisible();
  await expect(consent).toHaveCount(0);
  await context.close();
});

test('launch interstitial: the loading screen waits for it, then the counter jumps to F + R', async ({
  browser,
  serve,
}) => {
  const server = await serve({
    paramGestion: {
      ...INTER,
      ADMOB_INTER_AT_LAUNCH: true,
      LOADING_ENABLE: true,
      LOADING_TIMEOUT: 20,
    },
  });
  const context = await newAppContext(browser);
  const { page, logs } = await appPage(context);
  await page.goto(server.origin);
  await expect(inter(page)).toBeVisible();
  await page.getByTestId('house-interstitial-close').click();
  await expect(new HomePage(page).rows.first()).toBeVisible();
  // 1 + 10 after the launch interstitial: the next tap is count 12, not due
  await countedTap(page, logs, 12);
  await expect(inter(page)).toHaveCount(0);
  await context.close();
});

test.describe('banner slot', () => {
  const BANNER = { BANNER_ACTIVATE: true, NB_LAUNCH_MIN_FOR_DISPLAYING_BANNER: 1 };

  test('a failing ad unit is skipped for the next one', async ({ browser, serve }) => {
    const server = await serve({
      paramGestion: { ...BANNER, ADMOB_BANNER_LIST: ['no-such-unit', 'house-banner-1'] },
    });
    const context = await newAppContext(browser);
    const { page } = await appPage(context);
    await page.goto(server.origin);
    const banner = page.getByTestId('admob-banner');
    await expect(banner.locator('[data-ad-unit="house-banner-1"]')).toBeVisible();
    const box = await banner.boundingBox();
    expect(box?.width).toBe(390);
    expect(box?.height).toBeGreaterThanOrEqual(50);
    await expect(page.getByTestId('autopromo-banner')).toHaveCount(0);
    await context.close();
  });

  test('every ad unit failing: the self-promotion page in a sandboxed frame, impressions counted', async ({
    browser,
    serve,
  }) => {
    const server = await serve({
      paramGestion: {
        ...BANNER,
        AUTO_PROMO_ACTIVATE: true,
        ADMOB_BANNER_LIST: ['no-such-unit-1', 'no-such-unit-2'],
      },
    });
    const context = await newAppContext(browser);
    const { page } = await appPage(context);
    // the slot starts with the home screen: wait for that first, as long as a cold start takes
    await new HomePage(page).open(server.origin);
    const frame = page.getByTestId('autopromo-frame');
    await expect(frame).toBeVisible();
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-top-navigation-by-user-activation');
    expect(await frame.getAttribute('src')).toBe(`${server.origin}/api/promo/impression/podcasts`);
    await expect(
      page.frameLocator('[data-testid="autopromo-frame"]').getByText('Tunaro Podcasts'),
    ).toBeVisible();
    await expect(page.getByTestId('autopromo-banner')).toHaveCSS('width', '320px');
    const count = (kind: string): number =>
      (server.server?.db
        .prepare('SELECT nb FROM impression WHERE campagne_id = ? AND kind = ?')
        .pluck()
        .get('podcasts', kind) as number | undefined) ?? 0;
    await expect.poll(() => count('report')).toBe(1);
    expect(count('display')).toBe(1);
    await context.close();
  });

  test('self-promotion switched off: nothing is shown and no campaign is asked', async ({
    browser,
    serve,
  }) => {
    const server = await serve({ paramGestion: { ...BANNER, ADMOB_BANNER_LIST: [] } });
    const context = await newAppContext(browser);
    const { page, logs } = await appPage(context);
    const campaignCalls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/promo/get/')) campaignCalls.push(r.url());
    });
    await page.goto(server.origin);
    await expect(new HomePage(page).rows.first()).toBeVisible();
    await expect.poll(() => logs.includes('ConstRegie.getNextRegie whatToDisplay=AUTOPROMO')).toBe(true);
    await expect(page.getByTestId('autopromo-banner')).toHaveCount(0);
    await expect(page.getByTestId('admob-banner')).toHaveCount(0);
    expect(campaignCalls).toEqual([]);
    await context.close();
  });
});

test('native ads stand at display rows 1 and 9 of the station list', async ({ browser, serve }) => {
  const server = await serve({
    paramGestion: {
      NB_LAUNCH_MIN_FOR_DISPLAYING_NATIVE: 1,
      ADMOB_NATIVE_LIST: ['house-native-1', 'house-native-2'],
      POSITION_FIRST_NATIVE: 1,
      POSITION_NEXT_NATIVE: 8,
    },
  });
  // France has pages of stations: the first one is long enough for the second ad
  const context = await newAppContext(browser, { locale: 'fr-FR', viewport: { width: 390, height: 1400 } });
  const { page } = await appPage(context);
  await page.goto(server.origin);
  const ads = page.locator('[data-index]:has([data-ad-unit])');
  // the two ads load in either order; the rows settle once both are placed
  await expect
    .poll(() =>
      ads.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-index'))).sort((a, b) => a - b)),
    )
    .toEqual([1, 9]);
  // each box draws its house creative
  await expect(page.locator('[data-ad-unit] .tn-house-ad-title')).toHaveCount(2);
  await context.close();
});
