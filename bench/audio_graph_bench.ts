// Even volume's cost on the page: the same demo MP3 station played with the audio graph (even
// volume on, as by default: the station rerouted, once its first audio was heard, into an audio
// context with the meter's worklet, the equaliser, gain and limiter) and with it off (no context
// at all), in turns, each in a fresh profile. Tap to first audible audio, and main-thread busy
// time (the page's TaskDuration over wall time) over a window of playing, timed by the element's
// own clock.
// Budgets: tap ≤ 1.1× off; busy ≤ off + 2 points of CPU.
// Flags: --seconds=30 (each window) --runs=4 (of each kind) --dist=<dir>
import { type Browser, chromium, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { startTestServer } from '../e2e/support/server';
import {
  AUDIBLE_PROBE,
  builtDist,
  flag,
  interleaved,
  median,
  phoneContext,
  waitAudible,
} from './bench_browser';
import { ms, plan, ratioOf, record } from './summary';

const SECONDS = flag('seconds', 30);
const RUNS = flag('runs', 4);
const STATION = 'Écho FM';
const TAP_BUDGET = 1.1;
const BUSY_POINTS = 2;

plan([
  { key: 'audio-graph-tap', metric: 'tap to first audio, even volume on', budget: `≤ ${TAP_BUDGET}× off` },
  {
    key: 'audio-graph-busy',
    metric: 'main-thread busy playing, even volume on',
    budget: `≤ off + ${BUSY_POINTS} % CPU`,
  },
]);

interface Run {
  tapMs: number;
  /** Main-thread busy share of wall time, in %. */
  busy: number;
  joined: boolean;
}

/**
 * Opens the sound screen and, for the run without the graph, turns even volume off (kept in this
 * profile only): both runs take the same path to the tap.
 */
async function visitSound(page: Page, on: boolean): Promise<void> {
  await page.getByTestId('menu-button').click();
  // the demo station is French: so is the menu
  await page.getByTestId('menu-screen').getByRole('button', { name: 'Son', exact: true }).click();
  const toggle = page.getByTestId('sound-even-volume');
  await toggle.waitFor();
  if (!on) {
    await toggle.click();
    await page.waitForSelector('[data-testid="sound-even-volume"][aria-checked="false"]');
  }
  await page.getByTestId('sound-screen').locator('.tn-menu-close').click();
  await page.getByTestId('sound-screen').waitFor({ state: 'detached' });
}

async function measure(browser: Browser, origin: string, on: boolean): Promise<Run> {
  const context = await phoneContext(browser, 'fr-FR');
  const page = await context.newPage();
  let joined = false;
  page.on('console', (m) => {
    if (m.text().includes('BrowserAudioGraph joined')) joined = true;
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const task = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((x) => x.name === 'TaskDuration')?.value ?? 0;
  };
  try {
    await page.addInitScript(AUDIBLE_PROBE);
    await page.addInitScript(() => {
      const all: HTMLMediaElement[] = [];
      (window as unknown as { __benchAudios: HTMLMediaElement[] }).__benchAudios = all;
      const create = Document.prototype.createElement;
      Document.prototype.createElement = function (
        this: Document,
        tag: string,
        opts?: ElementCreationOptions,
      ) {
        const el = create.call(this, tag, opts);
        if (el instanceof HTMLMediaElement) all.push(el);
        return el;
      } as typeof Document.prototype.createElement;
    });
    await page.goto(origin);
    await page.locator('input[type="search"]').waitFor({ timeout: 90_000 });
    await visitSound(page, on);
    // the figure starts at the station's tap, not at the menu's
    await page.evaluate(() => {
      const w = window as unknown as { __tapAt: number | null; __clickAt: number | null };
      w.__tapAt = null;
      w.__clickAt = null;
    });
    await page.locator('input[type="search"]').fill(STATION);
    const row = page
      .getByTestId('radio-row')
      .filter({ has: page.getByTestId('radio-name').getByText(STATION, { exact: true }) })
      .first()
      .getByRole('button')
      .first();
    await row.waitFor();
    await row.click();
    const tapMs = await waitAudible(page);
    const clock = () =>
      page.evaluate(() => {
        const el = (window as unknown as { __benchAudios: HTMLMediaElement[] }).__benchAudios
          .filter((a) => !a.paused && !a.currentSrc.startsWith('data:'))
          .pop();
        return el?.currentTime ?? 0;
      });
    const startAudio = await clock();
    const t0 = await task();
    const w0 = Date.now();
    await page.waitForFunction(
      (end) =>
        ((window as unknown as { __benchAudios: HTMLMediaElement[] }).__benchAudios
          .filter((a) => !a.paused && !a.currentSrc.startsWith('data:'))
          .pop()?.currentTime ?? 0) >= end,
      startAudio + SECONDS,
      { timeout: SECONDS * 4000, polling: 500 },
    );
    const busy = ((await task()) - t0) / ((Date.now() - w0) / 1000);
    return { tapMs, busy: busy * 100, joined };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const server = await startTestServer({ distDir: builtDist() });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    const runs = await interleaved(
      RUNS,
      () => measure(browser, server.origin, true),
      () => measure(browser, server.origin, false),
    );
    const on = runs.app;
    const off = runs.limit;
    if (!on.every((r) => r.joined))
      console.log('warning: the station did not go through the graph in every run');
    if (off.some((r) => r.joined))
      console.log('warning: with even volume off the station went through the graph');
    const tapOn = median(on.map((r) => r.tapMs));
    const tapOff = median(off.map((r) => r.tapMs));
    const busyOn = median(on.map((r) => r.busy));
    const busyOff = median(off.map((r) => r.busy));
    console.log(
      `tap to first audio: on ${ms(tapOn)}, off ${ms(tapOff)}, ratio ${ratioOf(tapOn, tapOff)} (budget ≤ ${TAP_BUDGET}×)`,
    );
    console.log(
      `main-thread busy over ${SECONDS} s: on ${busyOn.toFixed(2)} %, off ${busyOff.toFixed(2)} %, ` +
        `+${(busyOn - busyOff).toFixed(2)} points, ratio ${ratioOf(busyOn, busyOff)} (budget ≤ +${BUSY_POINTS} points)`,
    );
    record({
      key: 'audio-graph-tap',
      tunaro: ms(tapOn),
      limit: ms(tapOff),
      ratio: ratioOf(tapOn, tapOff),
      ok: tapOn <= tapOff * TAP_BUDGET,
    });
    record({
      key: 'audio-graph-busy',
      tunaro: `${busyOn.toFixed(2)} %`,
      limit: `${busyOff.toFixed(2)} %`,
      ratio: ratioOf(busyOn, busyOff),
      ok: busyOn - busyOff <= BUSY_POINTS,
      note: `even volume adds ${(busyOn - busyOff).toFixed(2)} points of main-thread CPU`,
    });
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
