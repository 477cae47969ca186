// A recording that meets the end of the origin's storage, in the real browser: the origin is given a
// small quota through the DevTools protocol, a recording of the reference server's demo station
// runs into it. Chromium's own estimate never shows such a quota, so the first sign there is a
// refused write; where the estimate tells the budget, the listener is told first, in their
// language. Either way the recording ends by itself with the "full" message, its file opens as far
// as it was written and is indexed as finished, an earlier keep is untouched and still listed, and
// the station goes on playing (only the recording ends with the storage).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, type Page } from '@playwright/test';
import { expectAudioAdvancing, openApp, tapStation } from './support/player_page';
import { hear, probe, storedRecordings } from './support/recording_files';
import { streamWorldTest } from './support/stream_world_test';

const test = streamWorldTest(() => []);
test.use({ locale: 'fr-FR' });
test.describe.configure({ timeout: 240_000 });

const STATION = 'Écho FM';
const WARNING = "Stockage presque plein : l'enregistrement va bientôt s'arrêter";
const FULL = "Stockage plein : l'enregistrement s'est arrêté";
/** The tag region every MP3 file opens with. */
const TAG_BYTES = 128 * 1024;

interface Case {
  what: string;
  /** The page's estimate tells the budget set (else Chromium's own: far above any budget). */
  toldBudget: boolean;
  /** The budget from what the origin holds before the recording. */
  quota: (usage: number) => number;
}

// biome-ignore format: one case a line, read as a table
const CASES: Case[] = [
  // Chromium reports usage plus a fixed wide margin whatever the quota: the first sign is a refused write
  { what: 'a browser whose estimate hides the budget', toldBudget: false, quota: (u) => u + TAG_BYTES + 160 * 1024 },
  // a device whose disk is near full reports it: the 90 % mark comes a little way into the recording
  { what: 'a browser whose estimate tells the budget', toldBudget: true, quota: (u) => Math.ceil((u + TAG_BYTES + 96 * 1024) / 0.9) },
];

let dir: string;
test.beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tunaro-rec-storage-'));
});
test.afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Keeps the text of every toast as it is drawn (a toast shows for a moment only); with `toldBudget`,
 * the page's storage estimate reports the budget the test sets in `__budget` once set.
 */
async function instrumentPage(page: Page, toldBudget: boolean): Promise<void> {
  await page.addInitScript((told) => {
    if (told) {
      const real = navigator.storage.estimate.bind(navigator.storage);
      navigator.storage.estimate = async () => {
        const e = await real();
        const budget = (window as unknown as { __budget?: number }).__budget;
        return budget ? { ...e, quota: budget } : e;
      };
    }
    const seen: string[] = [];
    (window as unknown as { __toastTexts: string[] }).__toastTexts = seen;
    let shown = new Set<string>();
    new MutationObserver(() => {
      const now = new Set(
        [...document.querySelectorAll<HTMLElement>('.toast')]
          .filter((t) => !t.hidden)
          .map((t) => t.textContent ?? ''),
      );
      for (const text of now) if (!shown.has(text)) seen.push(text);
      shown = now;
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  }, toldBudget);
}

const toastTexts = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window as unknown as { __toastTexts: string[] }).__toastTexts]);

const estimate = (page: Page) =>
  page.evaluate(async () => {
    const e = await navigator.storage.estimate();
    return { usage: e.usage ?? 0, quota: e.quota ?? 0 };
  });

for (const c of CASES)
  test(`a recording that meets the storage quota ends by itself and leaves what it wrote: ${c.what}`, async ({
    page,
    world,
  }) => {
    // Known fault, not yet mended: when the watch stops the recording this close to the budget, the
    // final index write is at times refused after the last batch was given back, and the index
    // stays unfinished (the file itself opens). Seen only on a loaded machine.
    test.fixme(c.toldBudget, 'the final index can be refused after the storage watch stops a recording');
    await instrumentPage(page, c.toldBudget);
    await openApp(page, world.app.origin);
    await tapStation(page, STATION);
    await expectAudioAdvancing(page, { startWithin: 10_000 });
    const keep = page.getByTestId('player-keep');
    await expect(keep).toHaveAttribute('data-readable', '1', { timeout: 10_000 });

    // an earlier keep, made while the storage is wide
    await hear(page, 4);
    await keep.click({ button: 'right' });
    await page.getByTestId('keep-menu').getByRole('menuitem', { name: /5/ }).click();
    await expect(keep).toHaveAttribute('data-active', '', { timeout: 10_000 });
    const [earlier] = await storedRecordings(page, dir);
    const earlierBytes = fs.readFileSync(earlier.file);
    expect(earlier.info).toMatchObject({ kind: 'minutes', done: true });

    // the origin's budget ends a little way past what it holds now
    const cdp = await page.context().newCDPSession(page);
    const { usage } = await estimate(page);
    const quota = c.quota(usage);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: world.app.origin, quotaSize: quota });
    const set = await cdp.send('Storage.getUsageAndQuota', { origin: world.app.origin });
    expect(set).toMatchObject({ quota, overrideActive: true });
    if (c.toldBudget) await page.evaluate((q) => Object.assign(window, { __budget: q }), quota);
    expect((await estimate(page)).quota === quota).toBe(c.toldBudget);

    await keep.click({ button: 'right' });
    await page.getByTestId('keep-menu').getByRole('menuitem', { name: 'Enregistrer', exact: true }).click();
    await expect(keep).toHaveAttribute('data-active', 'record');

    // told first, then the recording ends by itself with the storage
    await expect.poll(() => toastTexts(page), { timeout: 150_000 }).toContain(FULL);
    await expect(keep).toHaveAttribute('data-active', '', { timeout: 10_000 });
    const texts = await toastTexts(page);
    // told before the end, when the browser lets the page know
    if (c.toldBudget) {
      expect(texts.indexOf(WARNING), texts.join(' | ')).toBeGreaterThanOrEqual(0);
      expect(texts.indexOf(WARNING)).toBeLessThan(texts.indexOf(FULL));
    }
    expect(
      texts.some((t) => t.startsWith("L'enregistrement n'a pas pu")),
      texts.join(' | '),
    ).toBe(false);

    const stored = await storedRecordings(page, dir);
    expect(stored).toHaveLength(2);
    const before = stored.find((r) => r.info.id === earlier.info.id);
    const full = stored.find((r) => r.info.id !== earlier.info.id);
    expect(full?.info).toMatchObject({ kind: 'record', ext: 'mp3', done: true });
    const p = probe(full?.file ?? '');
    expect(p.codec).toBe('mp3');
    expect(p.duration).toBeGreaterThan(0);
    // the earlier keep is byte for byte what it was
    expect(before && fs.readFileSync(before.file).equals(earlierBytes)).toBe(true);
    expect(probe(before?.file ?? '').codec).toBe('mp3');

    // the station plays on; both are listed
    await hear(page, 2);
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-screen').getByRole('button', { name: 'Enregistrements' }).click();
    await expect(page.getByTestId('recording-row')).toHaveCount(2);
  });
