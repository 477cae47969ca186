// Bytes of a first load (a new context, an empty profile), the app beside the static page of the same
// first page (served from the same origin), runs in turns, medians:
//  - what went over the wire (headers and bodies, as the browser's network layer counts them) until the
//    first frame that holds a station row (budget 450 KB), until the first row that answers a tap (a
//    live row, or a first-view row whose taps the page keeps for the app: budget 200 KB, the SQLite
//    engine off that path) and until the network is idle: the page's own requests (those its
//    service worker answered count through the worker's fetches) and the fetches of its service
//    worker, which installs during the first load;
//  - the app's own JavaScript requested before that frame, in gzip, the SQLite engine apart (budget
//    45 KB; the static page has none).
// Then, for the last run of the app, per file: the wire bytes beside the file's size and gzip size.
// Flags: --runs=5 --dist=<dir> (another build than dist/)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import {
  builtDist,
  FIRST_ROW_PROBE,
  firstRowSignal,
  flag,
  interleaved,
  median,
  openWorld,
  phoneContext,
  ROW_BINDINGS,
  rowSignal,
} from './bench_browser';
import { kb, plan, ratioOf, record } from './summary';

const RUNS = flag('runs', 5);
/** A country whose first page fills more than a screen (rows and logos), as most do. */
const LOCALE = 'fr-FR';
const WIRE_BUDGET = 450 * 1024;
const TAPPABLE_WIRE_BUDGET = 200 * 1024;
const JS_BUDGET = 45 * 1024;
const dist = builtDist();
/** The SQLite engine's files (its module, its worker helpers, its wasm) */
const SQLITE_RE = /\/assets\/(sqlite3[-.]|sql_worker-)/;

plan([
  { key: 'wire-first-row', metric: 'bytes on the wire until the first row', budget: '≤ 450 KB' },
  {
    key: 'wire-tappable-row',
    metric: 'bytes on the wire until the first tappable row',
    budget: '≤ 200 KB',
  },
  { key: 'app-js-first-row', metric: 'app JS until the first row (gzip, no SQLite)', budget: '≤ 45 KB' },
]);

interface Transfer {
  path: string;
  encoding: string;
  /** Wire bytes so far: the sum of the received chunks, then the total once the request finished. */
  wire: number;
  /** Requested before the first row was drawn. */
  early: boolean;
  /** Requested before the first tappable row. */
  beforeTappable: boolean;
  /** Answered by the service worker: its bytes are those of the worker's own fetches. */
  fromServiceWorker: boolean;
}

interface Load {
  untilFirstRow: number;
  untilTappableRow: number;
  /** Whether the SQLite engine's wasm was asked for before the first tappable row. */
  wasmBeforeTappable: boolean;
  whole: number;
  /** Of those: the service worker's own fetches finished before the first row, and in all. */
  workerUntilFirstRow: number;
  worker: number;
  /** gzip bytes of the app's JS files requested before the first row, the SQLite engine apart */
  appJs: number;
  transfers: Transfer[];
  /** The service worker's own fetches. */
  workerFetches: { path: string; wire: number; early: boolean; beforeTappable: boolean }[];
}

/** gzip bytes of the inline scripts of the built index.html. */
const INLINE_SCRIPT_GZIP = (() => {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const code = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
  return code === '' ? 0 : gzipSync(code, { level: 9 }).length;
})();

const gzipOf = (path: string): number | null => {
  try {
    return gzipSync(readFileSync(join(dist, path === '/' ? 'index.html' : path)), { level: 9 }).length;
  } catch {
    return null; // an answer of the services, or the bench's own page: not a file of the build
  }
};

async function firstLoad(browser: Browser, origin: string, url: string): Promise<Load> {
  const context = await phoneContext(browser, LOCALE, true);
  try {
    await context.addInitScript(FIRST_ROW_PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const transfers = new Map<string, Transfer>();
    let rowDrawn = false;
    let untilFirstRow = 0;
    let rowTappable = false;
    let untilTappableRow = 0;
    const wireTotal = (): number => [...transfers.values()].reduce((a, t) => a + t.wire, 0);
    // the worker's fetches, by whether they finished before the first row (their sizes come later)
    const workerFetches: Load['workerFetches'] = [];
    const sizing: Promise<void>[] = [];
    context.on('requestfinished', (r) => {
      if (!r.serviceWorker()) return;
      const early = !rowDrawn;
      const beforeTappable = !rowTappable;
      const u = new URL(r.url());
      const path = u.origin === origin ? u.pathname : u.href;
      sizing.push(
        r.sizes().then((s) => {
          workerFetches.push({
            path,
            wire: s.responseHeadersSize + s.responseBodySize,
            early,
            beforeTappable,
          });
        }),
      );
    });
    // taken on the binding's call, in the order of the protocol's events
    const rows = await firstRowSignal(cdp, () => {
      rowDrawn = true;
      untilFirstRow = wireTotal();
    });
    const tappable = await rowSignal(cdp, ROW_BINDINGS.tappable, () => {
      rowTappable = true;
      untilTappableRow = wireTotal();
    });
    await cdp.send('Network.enable');
    cdp.on('Network.requestWillBeSent', (e) => {
      const u = new URL(e.request.url);
      const path = u.origin === origin ? u.pathname : u.href;
      if (!transfers.has(e.requestId)) {
        transfers.set(e.requestId, {
          path,
          encoding: '',
          wire: 0,
          early: !rowDrawn,
          beforeTappable: !rowTappable,
          fromServiceWorker: false,
        });
      }
    });
    cdp.on('Network.responseReceived', (e) => {
      const t = transfers.get(e.requestId);
      const enc = Object.entries(e.response.headers).find(([k]) => k.toLowerCase() === 'content-encoding');
      if (!t) return;
      t.encoding = enc ? String(enc[1]) : 'identity';
      t.fromServiceWorker = e.response.fromServiceWorker === true;
    });
    cdp.on('Network.dataReceived', (e) => {
      const t = transfers.get(e.requestId);
      if (t && !t.fromServiceWorker) t.wire += e.encodedDataLength;
    });
    cdp.on('Network.loadingFinished', (e) => {
      const t = transfers.get(e.requestId);
      if (t && !t.fromServiceWorker) t.wire = e.encodedDataLength;
    });
    const drawn = rows.next();
    const tapReady = tappable.next();
    await page.goto(url);
    await drawn;
    await tapReady;
    await page.waitForLoadState('networkidle');
    await Promise.all(sizing);
    const list = [...transfers.values()];
    const workerBytes = (early: boolean) =>
      workerFetches.filter((f) => f.early === early).reduce((n, f) => n + f.wire, 0);
    // the page's inline first script is app JS too (it draws a first launch's first screen)
    const inline = list.some((t) => t.early && t.path === '/') && url === origin ? INLINE_SCRIPT_GZIP : 0;
    const appJs =
      inline +
      list
        .filter((t) => t.early && t.path.startsWith('/') && t.path.endsWith('.js') && !SQLITE_RE.test(t.path))
        .reduce((n, t) => n + (gzipOf(t.path) ?? 0), 0);
    const workerBeforeTappable = workerFetches
      .filter((f) => f.beforeTappable)
      .reduce((n, f) => n + f.wire, 0);
    return {
      untilFirstRow: untilFirstRow + workerBytes(true),
      untilTappableRow: untilTappableRow + workerBeforeTappable,
      wasmBeforeTappable: list.some((t) => t.beforeTappable && /\/assets\/sqlite3-[^/]*\.wasm$/.test(t.path)),
      whole: wireTotal() + workerBytes(true) + workerBytes(false),
      workerUntilFirstRow: workerBytes(true),
      worker: workerBytes(true) + workerBytes(false),
      appJs,
      transfers: list,
      workerFetches,
    };
  } finally {
    await context.close();
  }
}

const world = await openWorld({ staticPage: { locale: LOCALE } });
try {
  const staticPage = world.staticPage!;
  const origin = world.server.origin;
  const runs = await interleaved(
    RUNS,
    () => firstLoad(world.browser, origin, origin),
    () => firstLoad(world.browser, origin, staticPage.url),
  );
  const last = runs.app.at(-1)!;
  const lines: string[] = [];
  for (const t of [...last.transfers].sort((a, b) => a.path.localeCompare(b.path))) {
    const gz = gzipOf(t.path);
    const size =
      gz === null
        ? ''
        : `${kb(readFileSync(join(dist, t.path === '/' ? 'index.html' : t.path)).length).padStart(9)} file ${kb(gz).padStart(9)} gzip`;
    lines.push(
      `  ${t.early ? '*' : ' '} ${t.path.slice(0, 58).padEnd(58)} ${t.fromServiceWorker ? '   worker' : kb(t.wire).padStart(9)} wire  ${t.encoding.padEnd(8)} ${size}`,
    );
  }
  console.log('  last app run, per request of the page (* requested before the first row):');
  console.log(lines.join('\n'));
  console.log('  and per fetch of its service worker finished before the first row:');
  const [early, late] = [true, false].map((e) => last.workerFetches.filter((f) => f.early === e));
  for (const f of early!.sort((a, b) => a.path.localeCompare(b.path))) {
    console.log(`  * ${f.path.slice(0, 58).padEnd(58)} ${kb(f.wire).padStart(9)} wire`);
  }
  console.log(`    (and ${late!.length} fetches after it, ${kb(late!.reduce((n, f) => n + f.wire, 0))})`);
  const med = (loads: Load[], f: (l: Load) => number) => median(loads.map(f));
  const wireApp = med(runs.app, (l) => l.untilFirstRow);
  const wireStatic = med(runs.limit, (l) => l.untilFirstRow);
  console.log(
    `  until the first row (KB): app ${runs.app.map((l) => (l.untilFirstRow / 1024).toFixed(1)).join(', ')} | static ${runs.limit.map((l) => (l.untilFirstRow / 1024).toFixed(1)).join(', ')}`,
  );
  console.log(
    `  of which the service worker's fetches (KB): ${runs.app.map((l) => (l.workerUntilFirstRow / 1024).toFixed(1)).join(', ')}`,
  );
  console.log(
    `  whole first load: app ${kb(med(runs.app, (l) => l.whole))} (service worker ${kb(med(runs.app, (l) => l.worker))}), static ${kb(med(runs.limit, (l) => l.whole))}`,
  );
  const laterJs = last.transfers
    .filter((t) => !t.early && t.path.endsWith('.js') && !SQLITE_RE.test(t.path))
    .reduce((n, t) => n + (gzipOf(t.path) ?? 0), 0);
  console.log(
    `  app JS asked for after the first row (gzip, SQLite apart; the entry on a first launch): ${kb(laterJs)}`,
  );
  const tapApp = med(runs.app, (l) => l.untilTappableRow);
  const tapStatic = med(runs.limit, (l) => l.untilTappableRow);
  console.log(
    `  until the first tappable row (KB): app ${runs.app.map((l) => (l.untilTappableRow / 1024).toFixed(1)).join(', ')}; the SQLite wasm before it in ${runs.app.filter((l) => l.wasmBeforeTappable).length} of ${runs.app.length} runs`,
  );
  record({
    key: 'wire-tappable-row',
    tunaro: kb(tapApp),
    limit: kb(tapStatic),
    ratio: ratioOf(tapApp, tapStatic),
    ok: tapApp <= TAPPABLE_WIRE_BUDGET,
  });
  record({
    key: 'wire-first-row',
    tunaro: kb(wireApp),
    limit: kb(wireStatic),
    ratio: ratioOf(wireApp, wireStatic),
    ok: wireApp <= WIRE_BUDGET,
  });
  const jsApp = med(runs.app, (l) => l.appJs);
  const jsStatic = med(runs.limit, (l) => l.appJs);
  record({
    key: 'app-js-first-row',
    tunaro: kb(jsApp),
    limit: kb(jsStatic),
    ratio: '-',
    ok: jsApp <= JS_BUDGET,
  });
} finally {
  await world.close();
}
