// Time from navigation to the first frame that holds a station row, with 4x CPU throttling, for the
// app beside a static HTML page of the same first page served from the same origin (its first row
// is its first frame with a row, and tappable at once), runs in turns, medians:
//  - warm cache: the service worker and the HTTP cache filled by a first visit (budget ≤ 2× the page);
//  - cold cache: a new context, an empty profile, every run (budget ≤ 1.5× the page);
// each as three moments of the app: a row drawn, a row that answers a tap (a live row, or a row of
// the first view while the page keeps its taps for the app), and a row of the live app (printed);
//  - a tap in the first second: a cold first launch whose first drawn row is tapped as soon as it
//    is drawn; the tapped station must start playing (its name in the player bar, audible audio).
// Flags: --runs=5
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import {
  AUDIBLE_PROBE,
  FIRST_ROW_PROBE,
  flag,
  interleaved,
  median,
  openWorld,
  phoneContext,
  type RowSignal,
  rowSignals,
  waitAudible,
} from './bench_browser';
import { ms, plan, ratioOf, record } from './summary';

const RUNS = flag('runs', 5);
/** A country whose first page fills more than a screen (rows and logos), as most do. */
const LOCALE = 'fr-FR';
const CPU = 4;
const WARM_BUDGET = 2;
const COLD_BUDGET = 1.5;
/** A tap this soon after the navigation starts must start its station. */
const EARLY_TAP_MS = 1_000;

plan([
  {
    key: 'first-row-warm',
    metric: 'first row drawn, 4x CPU, warm cache',
    budget: `≤ ${WARM_BUDGET}× static`,
  },
  {
    key: 'first-row-cold',
    metric: 'first row drawn, 4x CPU, cold cache',
    budget: `≤ ${COLD_BUDGET}× static`,
  },
  {
    key: 'tappable-row-warm',
    metric: 'first tappable row, 4x CPU, warm cache',
    budget: `≤ ${WARM_BUDGET}× static`,
  },
  {
    key: 'tappable-row-cold',
    metric: 'first tappable row, 4x CPU, cold cache',
    budget: `≤ ${COLD_BUDGET}× static`,
  },
  { key: 'early-tap', metric: 'a tap in the first second starts its station', budget: 'plays' },
]);

interface Times {
  drawn: number;
  tappable: number;
  live: number;
}

async function timesOf(signals: Record<keyof Times, RowSignal>, navigate: () => Promise<unknown>) {
  const drawn = signals.drawn.next();
  const tappable = signals.tappable.next();
  const live = signals.live.next();
  await navigate();
  return { drawn: await drawn, tappable: await tappable, live: await live };
}

/** A page kept open on `url` in its own context: each `load()` navigates again and times its rows. */
async function warmPage(context: BrowserContext, url: string, serviceWorker: boolean) {
  await context.addInitScript(FIRST_ROW_PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const signals = await rowSignals(cdp);
  await timesOf(signals, () => page.goto(url));
  if (serviceWorker) {
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
  }
  await page.waitForLoadState('networkidle');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  // one visit more outside the figures: what the worker caches on its first fetches is in place
  await timesOf(signals, () => page.reload());
  await page.waitForLoadState('networkidle');
  return {
    async load(): Promise<Times> {
      const t = await timesOf(signals, () => page.reload());
      // let the page finish its start (its later requests, the worker's cache writes) before the next run
      await page.waitForLoadState('networkidle');
      return t;
    },
  };
}

/** One first visit of `url` in a new context. */
async function coldLoad(browser: Browser, url: string, serviceWorker: boolean): Promise<Times> {
  const context = await phoneContext(browser, LOCALE, serviceWorker);
  try {
    await context.addInitScript(FIRST_ROW_PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const signals = await rowSignals(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    return await timesOf(signals, () => page.goto(url));
  } finally {
    await context.close();
  }
}

/** The first drawn row's main button: its centre and its station's name. */
function firstRowTarget(page: Page): Promise<{ x: number; y: number; name: string } | null> {
  return page.evaluate(() => {
    const row = document.querySelector('[data-testid=radio-row], [data-kept-testid=radio-row]');
    const button = row?.querySelector('.tn-radio-main');
    const name = row?.querySelector('[data-testid=radio-name], [data-kept-testid=radio-name]')?.textContent;
    if (!button || !name) return null;
    const r = button.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2, name };
  });
}

async function touchTap(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A cold first launch whose first row is tapped as soon as it is drawn. */
async function earlyTap(browser: Browser, origin: string) {
  const context = await phoneContext(browser, LOCALE, true);
  try {
    await context.addInitScript(FIRST_ROW_PROBE);
    await context.addInitScript(AUDIBLE_PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const signals = await rowSignals(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    const drawn = signals.drawn.next();
    await page.goto(origin, { waitUntil: 'commit' });
    await drawn;
    const target = await firstRowTarget(page);
    if (!target) throw new Error('no row to tap');
    await touchTap(cdp, target);
    const tapAt = await page.evaluate(() => (window as unknown as { __tapAt: number | null }).__tapAt ?? NaN);
    // a tap that was lost plays nothing
    const toAudio = await waitAudible(page, 30_000).catch(() => Number.NaN);
    const playing = Number.isNaN(toAudio)
      ? ''
      : ((await page.getByTestId('player-name').textContent()) ?? '');
    return { tapAt, toAudio, tapped: target.name, playing };
  } finally {
    await context.close();
  }
}

function report(key: string, label: string, app: number[], limit: number[], budget: number): void {
  const a = median(app);
  const s = median(limit);
  console.log(`  ${label} app    (ms): ${app.map((t) => t.toFixed(0)).join(', ')}`);
  console.log(`  ${label} static (ms): ${limit.map((t) => t.toFixed(0)).join(', ')}`);
  record({ key, tunaro: ms(a), limit: ms(s), ratio: ratioOf(a, s), ok: a / s <= budget });
}

function reportAll(kind: 'warm' | 'cold', runs: { app: Times[]; limit: Times[] }, budget: number): void {
  const limit = runs.limit.map((t) => t.drawn);
  report(
    `first-row-${kind}`,
    `${kind} drawn`,
    runs.app.map((t) => t.drawn),
    limit,
    budget,
  );
  report(
    `tappable-row-${kind}`,
    `${kind} tappable`,
    runs.app.map((t) => t.tappable),
    limit,
    budget,
  );
  const live = runs.app.map((t) => t.live);
  console.log(
    `  ${kind} live row (ms): ${live.map((t) => t.toFixed(0)).join(', ')} (median ${median(live).toFixed(0)}, ${(median(live) / median(limit)).toFixed(2)}× static)`,
  );
}

const world = await openWorld({ staticPage: { locale: LOCALE } });
try {
  const page = world.staticPage!;
  console.log(
    `  static page: ${page.rows} rows (${page.logos} with a logo) from ${page.source}, ${page.bytes} B (${page.brotliBytes} B Brotli), same origin`,
  );
  const appContext = await phoneContext(world.browser, LOCALE, true);
  const staticContext = await phoneContext(world.browser, LOCALE, false);
  const app = await warmPage(appContext, world.server.origin, true);
  const limit = await warmPage(staticContext, page.url, false);
  const warm = await interleaved(RUNS, app.load, limit.load);
  await appContext.close();
  await staticContext.close();
  reportAll('warm', warm, WARM_BUDGET);

  const cold = await interleaved(
    RUNS,
    () => coldLoad(world.browser, world.server.origin, true),
    () => coldLoad(world.browser, page.url, false),
  );
  reportAll('cold', cold, COLD_BUDGET);

  const taps = [];
  for (let i = 0; i < RUNS; i++) taps.push(await earlyTap(world.browser, world.server.origin));
  for (const t of taps) {
    console.log(
      `  early tap at ${t.tapAt.toFixed(0)} ms on "${t.tapped}": "${t.playing}" audible ${t.toAudio.toFixed(0)} ms after the tap`,
    );
  }
  const started = taps.filter((t) => t.tapAt <= EARLY_TAP_MS && t.playing === t.tapped).length;
  record({
    key: 'early-tap',
    tunaro: `${started}/${taps.length}`,
    limit: '-',
    ratio: '-',
    ok: started === taps.length,
  });
  console.log(`  early tap to audio (ms, median): ${median(taps.map((t) => t.toAudio)).toFixed(0)}`);
} finally {
  await world.close();
}
