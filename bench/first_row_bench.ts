// Time from navigation to the first frame that holds a station row, with 4x CPU throttling, for the
// app beside a static HTML page of the same first page served from the same origin (its first row
// is its first frame with a row), runs in turns, medians:
//  - warm cache: the service worker and the HTTP cache filled by a first visit (budget ≤ 2× the page);
//  - cold cache: a new context, an empty profile, every run (budget ≤ 1.5× the page).
// Flags: --runs=5
import type { Browser, BrowserContext } from '@playwright/test';
import {
  FIRST_ROW_PROBE,
  firstRowSignal,
  flag,
  interleaved,
  median,
  openWorld,
  phoneContext,
} from './bench_browser';
import { ms, plan, ratioOf, record } from './summary';

const RUNS = flag('runs', 5);
const CPU = 4;
const WARM_BUDGET = 2;
const COLD_BUDGET = 1.5;

plan([
  { key: 'first-row-warm', metric: 'first row, 4x CPU, warm cache', budget: `≤ ${WARM_BUDGET}× static` },
  { key: 'first-row-cold', metric: 'first row, 4x CPU, cold cache', budget: `≤ ${COLD_BUDGET}× static` },
]);

/** A page kept open on `url` in its own context: each `load()` navigates again and times the first row. */
async function warmPage(context: BrowserContext, url: string, serviceWorker: boolean) {
  await context.addInitScript(FIRST_ROW_PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const rows = await firstRowSignal(cdp);
  await page.goto(url);
  await rows.next();
  if (serviceWorker) {
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
  }
  await page.waitForLoadState('networkidle');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  // one visit more outside the figures: what the worker caches on its first fetches is in place
  await page.reload();
  await rows.next();
  await page.waitForLoadState('networkidle');
  return {
    async load(): Promise<number> {
      const drawn = rows.next();
      await page.reload();
      const t = await drawn;
      // let the page finish its start (its later requests, the worker's cache writes) before the next run
      await page.waitForLoadState('networkidle');
      return t;
    },
  };
}

/** One first visit of `url` in a new context. */
async function coldLoad(browser: Browser, url: string, serviceWorker: boolean): Promise<number> {
  const context = await phoneContext(browser, 'en-US', serviceWorker);
  try {
    await context.addInitScript(FIRST_ROW_PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const rows = await firstRowSignal(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    const drawn = rows.next();
    await page.goto(url);
    return await drawn;
  } finally {
    await context.close();
  }
}

function report(key: string, label: string, runs: { app: number[]; limit: number[] }, budget: number): void {
  const a = median(runs.app);
  const s = median(runs.limit);
  console.log(`  ${label} app    (ms): ${runs.app.map((t) => t.toFixed(0)).join(', ')}`);
  console.log(`  ${label} static (ms): ${runs.limit.map((t) => t.toFixed(0)).join(', ')}`);
  record({ key, tunaro: ms(a), limit: ms(s), ratio: ratioOf(a, s), ok: a / s <= budget });
}

const world = await openWorld({ staticPage: { locale: 'en-US' } });
try {
  const page = world.staticPage!;
  console.log(
    `  static page: ${page.rows} rows from ${page.source}, ${page.bytes} B (${page.brotliBytes} B Brotli), same origin`,
  );
  const appContext = await phoneContext(world.browser, 'en-US', true);
  const staticContext = await phoneContext(world.browser, 'en-US', false);
  const app = await warmPage(appContext, world.server.origin, true);
  const limit = await warmPage(staticContext, page.url, false);
  const warm = await interleaved(RUNS, app.load, limit.load);
  await appContext.close();
  await staticContext.close();
  report('first-row-warm', 'warm', warm, WARM_BUDGET);

  const cold = await interleaved(
    RUNS,
    () => coldLoad(world.browser, world.server.origin, true),
    () => coldLoad(world.browser, page.url, false),
  );
  report('first-row-cold', 'cold', cold, COLD_BUDGET);
} finally {
  await world.close();
}
