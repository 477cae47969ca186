// The launch-time prompts with the server's "update" profile (update screen, consent, launch
// interstitial, rating at launch 2): they come one at a time and in that order, never stacked.
import type { Page } from '@playwright/test';
import { expect, newAppContext, test } from './support/home_page';
import { TOUR_SIZES } from './support/screen_tour';

test.use({ serverOptions: { paramProfile: 'update' } });

interface ModalLog {
  /** The most modals open at once since the page loaded. */
  most: number;
  /** Each modal as it opened, named by its test id. */
  opened: string[];
}

/** Before any app script: watches the page for modal layers and notes how many are open at once. */
async function watchModals(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: ModalLog = { most: 0, opened: [] };
    (window as unknown as { __modals: ModalLog }).__modals = log;
    const seen = new WeakSet<Element>();
    const name = (el: Element): string =>
      (el as HTMLElement).dataset.testid ??
      el.querySelector<HTMLElement>('[data-testid]')?.dataset.testid ??
      el.getAttribute('aria-label') ??
      '?';
    new MutationObserver(() => {
      const open = [...document.querySelectorAll('[aria-modal="true"]')];
      log.most = Math.max(log.most, open.length);
      for (const el of open) {
        if (seen.has(el)) continue;
        seen.add(el);
        log.opened.push(name(el));
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const modals = (page: Page) => page.evaluate(() => (window as unknown as { __modals: ModalLog }).__modals);

for (const [size, viewport] of TOUR_SIZES) {
  test(`${size}: "Later" on the update screen, then the consent sheet alone, then the rating prompt`, async ({
    browser,
    server,
  }, info) => {
    const context = await newAppContext(browser, { viewport });
    const page = await context.newPage();
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await watchModals(page);
    const update = page.getByTestId('update-app-screen');
    const later = page.getByRole('button', { name: 'Later' });
    const consent = page.getByTestId('consent-dialog');
    const rating = page.getByRole('dialog').getByTestId('popup-rating');

    // Launch 1: the consent sheet comes after the update screen and is left unanswered.
    await page.goto(server.origin);
    await expect(update).toBeVisible({ timeout: 20_000 });
    await later.click();
    await expect(consent).toBeVisible();

    // Launch 2: the rating is due as well.
    lines.length = 0;
    await page.reload();
    await expect(update).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: info.outputPath(`prompts-${size}-1-update.png`) });
    await later.click();
    await expect(update).toHaveCount(0);
    await expect(consent).toBeVisible();
    // The home screen has asked for the rating prompt: it waits behind the sheet.
    await expect.poll(() => lines.includes('HomeScreen.prompts=rating')).toBe(true);
    await expect(rating).toHaveCount(0);
    await page.screenshot({ path: info.outputPath(`prompts-${size}-2-consent.png`) });

    await consent.getByTestId('consent-accepted').click();
    await expect(consent).toHaveCount(0);
    // A launch interstitial may have loaded in the meantime: it comes before the rating, alone.
    const inter = page.getByTestId('house-interstitial');
    await expect(rating.or(inter)).toBeVisible();
    if (await inter.isVisible()) {
      await expect(rating).toHaveCount(0);
      await page.getByTestId('house-interstitial-close').click();
    }
    await expect(rating).toBeVisible();
    await page.screenshot({ path: info.outputPath(`prompts-${size}-3-rating.png`) });
    await page.getByTestId('popup-no').click();
    await expect(rating).toHaveCount(0);

    const log = await modals(page);
    expect(log.most).toBe(1);
    expect(log.opened[0]).toBe('consent-dialog');
    expect(log.opened.at(-1)).toBe('popup-rating');
    expect(log.opened.filter((m) => m !== 'house-interstitial')).toEqual(['consent-dialog', 'popup-rating']);
    await context.close();
  });
}
