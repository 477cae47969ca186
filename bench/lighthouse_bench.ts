// Lighthouse mobile figures (default mobile emulation, simulated throttling: slow 4G, 4x CPU) of the
// built app served by the reference server, beside the static page of the same first page served
// from the same origin, on Debian's Chromium; runs in turns, medians. Budgets: performance ≥ 95,
// total blocking time ≤ 200 ms, LCP ≤ 1.5 s. Prints which Lighthouse ran and the audits it could not
// run. Flags: --runs=5
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { flag, interleaved, median, openWorld } from './bench_browser';
import { ms, plan, ratioOf, record } from './summary';

const RUNS = flag('runs', 5);
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

// The rows are declared before any step that can fail. bench/run.ts reports a planned key without
// a recorded row as failed, so these keys must match those passed to record below.
plan([
  { key: 'lh-performance', metric: 'Lighthouse mobile performance', budget: '≥ 95' },
  { key: 'lh-tbt', metric: 'Lighthouse total blocking time', budget: '≤ 200 ms' },
  { key: 'lh-lcp', metric: 'Lighthouse LCP', budget: '≤ 1500 ms' },
]);

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only once the
 * socket has closed, so that Chromium can then bind that number.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => resolve(port));
    });
  });
}

interface Figures {
  version: string;
  scores: Record<string, number>;
  tbt: number;
  lcp: number;
  fcp: number;
  /** audits that ended in an error, with their message */
  errors: string[];
}

/**
 * Attaches to the browser already listening on `port`. A throw here ends the whole bench before
 * any row is recorded.
 */
async function run(url: string, port: number): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: CATEGORIES,
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error('lighthouse gave no result');
  // Lighthouse can return a report even when the page failed to load; without this check its empty
  // scores would reach the medians.
  if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  // A missing figure becomes NaN, since a 0 would pass as a perfect time under the budgets.
  const num = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  // Category scores come as 0 to 1 and are rounded to whole points: 0.57 * 100 gives
  // 56.99999999999999, stored as 57.
  return {
    version: lhr.lighthouseVersion,
    scores: Object.fromEntries(
      Object.entries(lhr.categories).map(([id, c]) => [id, Math.round((c.score ?? Number.NaN) * 100)]),
    ),
    tbt: num('total-blocking-time'),
    lcp: num('largest-contentful-paint'),
    fcp: num('first-contentful-paint'),
    errors: Object.entries(lhr.audits)
      .filter(([, a]) => a.scoreDisplayMode === 'error')
      .map(([id, a]) => `${id}: ${a.errorMessage ?? '?'}`),
  };
}

/**
 * Stays undefined when package.json doesn't list lighthouse, and the version warning is then left
 * out.
 */
const wanted = (
  JSON.parse(readFileSync(join(process.cwd(), 'package.json'), 'utf8')) as {
    devDependencies?: Record<string, string>;
  }
).devDependencies?.lighthouse;
/**
 * The port must be known before the browser starts, because it is one of its launch arguments.
 */
const port = await freePort();
const world = await openWorld({ staticPage: { locale: 'en-US' }, args: [`--remote-debugging-port=${port}`] });
try {
  const runs = await interleaved(
    RUNS,
    () => run(world.server.origin, port),
    () => run(world.staticPage!.url, port),
  );
  const version = runs.app[0]!.version;
  const why =
    wanted && wanted !== version
      ? ` (package.json asks for ${wanted}, ${version} is installed: run npm ci)`
      : '';
  console.log(`  Lighthouse ${version} on Node ${process.versions.node}${why}`);
  // An audit failing with the same message in several runs counts once; a different message adds
  // another entry.
  const errors = new Set([...runs.app, ...runs.limit].flatMap((f) => f.errors));
  if (errors.size) {
    console.log(`  audits Lighthouse could not run here (no weight in the scores below):`);
    for (const e of errors) console.log(`    ${e.slice(0, 160)}`);
  }
  for (const id of CATEGORIES) {
    // NaN keeps a missing score's place, so columns still follow run order. Five scores of 100
    // take 19 characters, within the padding of 20.
    const a = runs.app.map((f) => f.scores[id] ?? Number.NaN);
    const s = runs.limit.map((f) => f.scores[id] ?? Number.NaN);
    console.log(`  ${id.padEnd(16)} app ${a.join(' ').padEnd(20)} static ${s.join(' ')}`);
  }
  for (const [name, pick] of [
    ['FCP', (f: Figures) => f.fcp],
    ['LCP', (f: Figures) => f.lcp],
    ['TBT', (f: Figures) => f.tbt],
  ] as const) {
    console.log(
      `  ${name.padEnd(16)} app ${runs.app
        .map((f) => pick(f).toFixed(0))
        .join(' ')
        .padEnd(20)} static ${runs.limit.map((f) => pick(f).toFixed(0)).join(' ')} (ms)`,
    );
  }
  // Attached to the first row only, as bench/run.ts prints every row's note below the table.
  const note = `Lighthouse ${version}${why}${errors.size ? `; ${errors.size} unweighted audits could not run here` : ''}`;
  // Each metric gets its own median, so the three recorded figures may come from different runs.
  const perf = median(runs.app.map((f) => f.scores.performance ?? Number.NaN));
  const perfStatic = median(runs.limit.map((f) => f.scores.performance ?? Number.NaN));
  record({
    key: 'lh-performance',
    tunaro: String(perf),
    limit: String(perfStatic),
    ratio: ratioOf(perf, perfStatic),
    ok: perf >= 95,
    note,
  });
  // App runs of 170, 180, 190, 210 and 250 ms give 190 and pass, although two exceed 200.
  const tbt = median(runs.app.map((f) => f.tbt));
  const tbtStatic = median(runs.limit.map((f) => f.tbt));
  record({
    key: 'lh-tbt',
    tunaro: ms(tbt),
    limit: ms(tbtStatic),
    ratio: ratioOf(tbt, tbtStatic),
    ok: tbt <= 200,
  });
  const lcp = median(runs.app.map((f) => f.lcp));
  const lcpStatic = median(runs.limit.map((f) => f.lcp));
  record({
    key: 'lh-lcp',
    tunaro: ms(lcp),
    limit: ms(lcpStatic),
    ratio: ratioOf(lcp, lcpStatic),
    ok: lcp <= 1500,
  });
} finally {
  await world.close();
}
