// Main-thread long tasks at start-up with 4x CPU throttling, up to the first station row: a first
// visit from an empty profile, then reloads on a warm cache (service worker and HTTP cache filled).
// The long tasks are the page's own PerformanceObserver "longtask" entries; the share of the SQLite
// engine in each comes from the browser's CPU samples of the page's main thread (frames of the
// engine's script or of its wasm). Budget: no long task before the first row holds SQLite work.
// Flags: --runs=4 (reloads after the first visit), --dist=<dir> (another build of the app, to compare).
import { isAbsolute, join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { line, openWorld, phoneContext } from './bench_browser';
import { ms, plan, record } from './summary';

plan([
  { key: 'sqlite-long-tasks', metric: 'main-thread long tasks with SQLite work', budget: '0' },
  { key: 'start-up-blocking', metric: 'blocking time before the first row (trace)', budget: '≤ 200 ms' },
]);

function flag(name: string): string | undefined {
  return process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
}

const RELOADS = Number(flag('runs') ?? 4);
const distFlag = flag('dist');
const distDir =
  distFlag === undefined ? undefined : isAbsolute(distFlag) ? distFlag : join(process.cwd(), distFlag);
/** The engine's own frames: its script (in the page or in a worker) and its wasm code. */
const SQLITE_FRAME = /\/assets\/(sqlite3|sql_worker)-|@sqlite\.org|^wasm:\/\//;
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'v8',
].join(',');

// In the page before its scripts: long tasks as the page sees them, and the first frame with a row.
const PROBE = `(() => {
  const w = window;
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const tick = () => {
    if (document.querySelector('[data-testid=radio-row]')) {
      w.__firstRow = performance.now();
      performance.mark('tn-first-row');
    } else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  id?: string;
  args?: {
    name?: string;
    data?: {
      startTime?: number;
      cpuProfile?: {
        nodes?: { id: number; parent?: number; callFrame: { url: string } }[];
        samples?: number[];
      };
      timeDeltas?: number[];
    };
  };
}

interface ThreadSamples {
  /** Sample times (trace clock, µs), each with the time it stands for and whether it ran SQLite. */
  times: number[];
  weights: number[];
  sqlite: boolean[];
}

/** CPU samples per thread ("pid:tid"), with SQLite frames anywhere on each sample's stack. */
function samplesByThread(events: TraceEvent[]): Map<string, ThreadSamples> {
  const threadOf = new Map<string, string>();
  const startOf = new Map<string, number>();
  for (const e of events) {
    if (e.name === 'Profile' && e.id !== undefined) {
      threadOf.set(`${e.pid}:${e.id}`, `${e.pid}:${e.tid}`);
      startOf.set(`${e.pid}:${e.id}`, e.args?.data?.startTime ?? e.ts);
    }
  }
  const out = new Map<string, ThreadSamples>();
  const sqliteNode = new Map<string, boolean>();
  const clock = new Map<string, number>();
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.id === undefined) continue;
    const key = `${e.pid}:${e.id}`;
    const thread = threadOf.get(key);
    if (!thread) continue;
    const profile = e.args?.data?.cpuProfile;
    for (const n of profile?.nodes ?? []) {
      const own = SQLITE_FRAME.test(n.callFrame.url);
      const parent = n.parent === undefined ? false : (sqliteNode.get(`${key}:${n.parent}`) ?? false);
      sqliteNode.set(`${key}:${n.id}`, own || parent);
    }
    let bucket = out.get(thread);
    if (!bucket) {
      bucket = { times: [], weights: [], sqlite: [] };
      out.set(thread, bucket);
    }
    let t = clock.get(key) ?? startOf.get(key) ?? 0;
    const samples = profile?.samples ?? [];
    const deltas = e.args?.data?.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      const delta = deltas[i] ?? 0;
      t += delta;
      bucket.times.push(t);
      bucket.weights.push(Math.max(0, delta));
      bucket.sqlite.push(sqliteNode.get(`${key}:${samples[i]}`) ?? false);
    }
    clock.set(key, t);
  }
  return out;
}

/** Milliseconds of SQLite samples of `s` in [from, to) (trace clock, µs). */
function sqliteMs(s: ThreadSamples | undefined, from: number, to: number): number {
  if (!s) return 0;
  let us = 0;
  for (let i = 0; i < s.times.length; i++) {
    if (s.sqlite[i] && s.times[i] >= from && s.times[i] < to) us += s.weights[i];
  }
  return us / 1000;
}

interface RunFigures {
  firstRow: number;
  longTasks: number;
  longest: number;
  blocking: number;
  withSqlite: number;
  sqliteInLongTasks: number;
  sqliteMain: number;
  sqliteWorkers: number;
}

async function run(browser: Browser, page: Page, go: () => Promise<unknown>): Promise<RunFigures> {
  await browser.startTracing(page, { categories: CATEGORIES.split(',') });
  await go();
  await page.getByTestId('radio-row').first().waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => (window as unknown as { __firstRow?: number }).__firstRow !== undefined);
  const { firstRow, longTasks } = await page.evaluate(() => {
    const w = window as unknown as { __firstRow: number; __longTasks: { start: number; duration: number }[] };
    return { firstRow: w.__firstRow, longTasks: w.__longTasks.filter((t) => t.start < w.__firstRow) };
  });
  const events = (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] })
    .traceEvents;
  const mark = events.filter((e) => e.name === 'tn-first-row').at(-1);
  if (!mark) throw new Error('the first-row mark is missing from the trace');
  const mainThread = `${mark.pid}:${mark.tid}`;
  // the page's clock (ms from its time origin) on the trace clock (µs)
  const origin = mark.ts - firstRow * 1000;
  const samples = samplesByThread(events);
  const main = samples.get(mainThread);
  let withSqlite = 0;
  let sqliteInLongTasks = 0;
  for (const t of longTasks) {
    const ms = sqliteMs(main, origin + t.start * 1000, origin + (t.start + t.duration) * 1000);
    if (ms > 0) withSqlite++;
    sqliteInLongTasks += ms;
  }
  let sqliteWorkers = 0;
  for (const [thread, s] of samples) {
    if (thread !== mainThread && thread.startsWith(`${mark.pid}:`))
      sqliteWorkers += sqliteMs(s, origin, mark.ts);
  }
  return {
    firstRow,
    longTasks: longTasks.length,
    longest: Math.max(0, ...longTasks.map((t) => t.duration)),
    blocking: longTasks.reduce((a, t) => a + Math.max(0, t.duration - 50), 0),
    withSqlite,
    sqliteInLongTasks,
    sqliteMain: sqliteMs(main, origin, mark.ts),
    sqliteWorkers,
  };
}

const world = await openWorld({ distDir });
try {
  const context = await phoneContext(world.browser, 'en-US', true);
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const runs: { name: string; f: RunFigures }[] = [];
  runs.push({ name: 'first visit', f: await run(world.browser, page, () => page.goto(world.server.origin)) });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  for (let i = 1; i <= RELOADS; i++) {
    runs.push({ name: `reload ${i}`, f: await run(world.browser, page, () => page.reload()) });
  }
  console.log(`  build: ${distFlag ?? 'dist'}; 4x CPU; times in ms, up to the first station row`);
  console.log(
    '  run          first row  long tasks  longest  blocking  with SQLite  SQLite in them  SQLite main  SQLite workers',
  );
  for (const { name, f } of runs) {
    console.log(
      `  ${name.padEnd(12)} ${f.firstRow.toFixed(0).padStart(9)} ${String(f.longTasks).padStart(11)} ` +
        `${f.longest.toFixed(0).padStart(8)} ${f.blocking.toFixed(0).padStart(9)} ${String(f.withSqlite).padStart(12)} ` +
        `${f.sqliteInLongTasks.toFixed(0).padStart(15)} ${f.sqliteMain.toFixed(0).padStart(12)} ${f.sqliteWorkers.toFixed(0).padStart(15)}`,
    );
  }
  const worst = Math.max(...runs.map((r) => r.f.withSqlite));
  line('main-thread long tasks with SQLite work', `${worst}`, '0', worst === 0);
  record({ key: 'sqlite-long-tasks', tunaro: String(worst), limit: '-', ratio: '-', ok: worst === 0 });
  const blocking = Math.max(...runs.map((r) => r.f.blocking));
  line('blocking time before the first row (worst)', `${blocking.toFixed(0)} ms`, '200 ms', blocking <= 200);
  record({ key: 'start-up-blocking', tunaro: ms(blocking), limit: '-', ratio: '-', ok: blocking <= 200 });
  await context.close();
} finally {
  await world.close();
}
