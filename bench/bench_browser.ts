// Shared set-up of the browser benches: the real server on the built app and Debian's Chromium.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Locator,
  type Page,
} from '@playwright/test';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { startTestServer, type TestServer } from '../e2e/support/server';
import { type StaticFirstPage, writeStaticFirstPage } from './static_first_page';

export interface BenchWorld {
  browser: Browser;
  server: TestServer;
  /** The static page of the app's first page, when the world was opened with `staticPage`. */
  staticPage: StaticFirstPage | null;
  close(): Promise<void>;
}

export interface WorldOptions {
  /**
   * Serve, beside the app and from the same origin, a static HTML page of the app's first page (see
   * static_first_page.ts), built from the answer the app gets in a first visit with this locale.
   */
  staticPage?: { locale: string };
  /** Extra Chromium flags (e.g. a remote-debugging port for Lighthouse). */
  args?: string[];
  /** Another build of the app than dist/. */
  distDir?: string;
}

/** The build the benches measure: `--dist=<dir>` on the command line, else dist/. */
export function builtDist(): string {
  const arg = process.argv.find((a) => a.startsWith('--dist='))?.slice('--dist='.length);
  return arg ? resolve(arg) : join(process.cwd(), 'dist');
}

export async function openWorld(opts: WorldOptions = {}): Promise<BenchWorld> {
  // the server serves the files of the folder it was given: a copy of the build, so that the bench
  // can add its own page without touching dist/
  const built = opts.distDir ?? builtDist();
  const copy = opts.staticPage ? mkdtempSync(join(tmpdir(), 'tunaro-bench-dist-')) : undefined;
  if (copy) cpSync(built, copy, { recursive: true });
  const distDir = copy ?? built;
  const server = await startTestServer({ distDir });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs(), ...(opts.args ?? [])],
  });
  const close = async () => {
    await browser.close();
    await server.stop();
    if (copy) rmSync(copy, { recursive: true, force: true });
  };
  try {
    const staticPage =
      opts.staticPage && distDir
        ? await writeStaticFirstPage(browser, server.origin, distDir, opts.staticPage.locale)
        : null;
    return { browser, server, staticPage, close };
  } catch (e) {
    await close();
    throw e;
  }
}

/**
 * Marks three first frames, checked at every animation frame from the document's start, each kept
 * in the page (`window.__firstRow`, `__tappableRow`, `__liveRow`) and reported once through its
 * binding when the page has one (see `rowSignal`). The same probe for the app and the static page,
 * whose rows are all three at once. (A text script: a transpiled function would carry helpers that
 * do not exist in the page.)
 *  - drawn (`__benchFirstRow`): a station row, live or of the first view the page's first script
 *    draws before the app runs;
 *  - tappable (`__benchTappableRow`): a row that answers a tap: a live one, or one of the first view
 *    while the page keeps the taps on it for the app (`data-first-view-taps` on the root element);
 *  - live (`__benchLiveRow`): a row of the live app.
 */
export const FIRST_ROW_PROBE = `(() => {
  const seen = {};
  const mark = (key, binding) => {
    if (seen[key] !== undefined) return;
    seen[key] = performance.now();
    window[key] = seen[key];
    if (typeof window[binding] === 'function') window[binding](String(seen[key]));
  };
  const tick = () => {
    const live = document.querySelector('[data-testid=radio-row]') !== null;
    const kept = document.querySelector('[data-kept-testid=radio-row]') !== null;
    const keeps = document.documentElement.hasAttribute('data-first-view-taps');
    if (live || kept) mark('__firstRow', '__benchFirstRow');
    if (live || (kept && keeps)) mark('__tappableRow', '__benchTappableRow');
    if (live) mark('__liveRow', '__benchLiveRow');
    if (seen.__liveRow === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** The probe's bindings, by the moment they report. */
export const ROW_BINDINGS = {
  drawn: '__benchFirstRow',
  tappable: '__benchTappableRow',
  live: '__benchLiveRow',
} as const;

export interface RowSignal {
  /** Resolves at the next time reported (page time, ms). */
  next(timeout?: number): Promise<number>;
}

/**
 * The times the probe reports through `binding` for the page behind `cdp` (no polling in the
 * page, which would cost it CPU): `next()` resolves at the next one. Set it up before the navigation.
 */
export async function rowSignal(cdp: CDPSession, binding: string, onRow?: () => void): Promise<RowSignal> {
  let waiter: ((t: number) => void) | null = null;
  const early: number[] = [];
  cdp.on('Runtime.bindingCalled', (e) => {
    if (e.name !== binding) return;
    onRow?.();
    const t = Number(e.payload);
    if (waiter) waiter(t);
    else early.push(t);
  });
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: binding });
  return {
    next(timeout = 120_000) {
      const ready = early.shift();
      if (ready !== undefined) return Promise.resolve(ready);
      return new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => {
          waiter = null;
          reject(new Error(`no ${binding} within ${timeout / 1000} s`));
        }, timeout);
        waiter = (t) => {
          clearTimeout(timer);
          waiter = null;
          resolve(t);
        };
      });
    },
  };
}

/** The first-row times (drawn rows) of the page behind `cdp`. */
export function firstRowSignal(cdp: CDPSession, onRow?: () => void): Promise<RowSignal> {
  return rowSignal(cdp, ROW_BINDINGS.drawn, onRow);
}

/** The three signals of the probe at once. */
export async function rowSignals(cdp: CDPSession): Promise<Record<keyof typeof ROW_BINDINGS, RowSignal>> {
  return {
    drawn: await rowSignal(cdp, ROW_BINDINGS.drawn),
    tappable: await rowSignal(cdp, ROW_BINDINGS.tappable),
    live: await rowSignal(cdp, ROW_BINDINGS.live),
  };
}

export async function phoneContext(
  browser: Browser,
  locale = 'en-US',
  serviceWorkers = false,
): Promise<BrowserContext> {
  return browser.newContext({
    locale,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: serviceWorkers ? 'allow' : 'block',
  });
}

/** Types `name` in the open app's search field; the tap target of the station row of that name. */
export async function searchStation(page: Page, name: string): Promise<Locator> {
  await page.locator('input[type="search"]').fill(name);
  return page
    .getByTestId('radio-row')
    .filter({ has: page.getByTestId('radio-name').getByText(name, { exact: true }) })
    .first()
    .getByRole('button')
    .first();
}

export interface MeasuredPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** The page's performance metrics after a forced GC, by name (0 for one not given). */
  metrics(): Promise<(name: string) => number>;
}

/** A page of a new phone context whose performance metrics are on. */
export async function measuredPhonePage(browser: Browser, locale: string): Promise<MeasuredPage> {
  const context = await phoneContext(browser, locale);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return {
    context,
    page,
    async metrics() {
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (name) => metrics.find((m) => m.name === name)?.value ?? 0;
    },
  };
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function line(name: string, value: string, budget: string, within: boolean): void {
  console.log(
    `${name.padEnd(42)} ${value.padStart(12)}   budget ${budget.padEnd(10)} ${within ? 'ok' : 'OVER'}`,
  );
}

/**
 * Marks, in the page, the first moment a media element plays real stream audio that can be heard
 * (not a data: lead-in, not a muted or silent element).
 */
export const AUDIBLE_PROBE = () => {
  const w = window as unknown as {
    __audibleAt: number | null;
    __tapAt: number | null;
    __clickAt: number | null;
  };
  w.__audibleAt = null;
  w.__tapAt = null;
  w.__clickAt = null;
  // on the window, before the page's own listeners (which may keep a tap from going further)
  window.addEventListener(
    'pointerdown',
    () => {
      w.__tapAt ??= performance.now();
    },
    true,
  );
  window.addEventListener(
    'click',
    () => {
      w.__clickAt ??= performance.now();
    },
    true,
  );
  // the app's media elements live outside the document: keep each one as it is created, and
  // poll them (timeupdate only fires every 250 ms, too coarse for this figure)
  const elements: HTMLMediaElement[] = [];
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (this: Document, tag: string, opts?: ElementCreationOptions) {
    const el = create.call(this, tag, opts);
    if (el instanceof HTMLMediaElement) elements.push(el);
    return el;
  } as typeof Document.prototype.createElement;
  const poll = setInterval(() => {
    for (const el of elements) {
      // a src (blob: or the stream) or a srcObject (the Web Audio path), never a data: lead-in
      const fed = el.currentSrc !== '' || el.srcObject !== null;
      // and heard: an element playing muted (or at no volume) plays nothing the user hears
      const heard = !el.muted && el.volume > 0;
      if (!el.paused && el.currentTime > 0 && fed && heard && !el.currentSrc.startsWith('data:')) {
        w.__audibleAt = performance.now();
        clearInterval(poll);
        return;
      }
    }
  }, 2);
};

/**
 * Milliseconds to audible audio, as AUDIBLE_PROBE marked them: from the first pointerdown, or
 * from the first click (the end of a tap, when a page learns it was one).
 */
export async function waitAudible(
  page: Page,
  timeout = 20_000,
  from: 'pointerdown' | 'click' = 'pointerdown',
): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __audibleAt: number | null }).__audibleAt !== null,
    null,
    {
      timeout,
      polling: 10,
    },
  );
  return page.evaluate((start) => {
    const w = window as unknown as { __audibleAt: number; __tapAt: number; __clickAt: number };
    return w.__audibleAt - (start === 'click' ? w.__clickAt : w.__tapAt);
  }, from);
}

/**
 * Tap to first audio in the app: open it, search the station by `name`, tap its row. With
 * `pressMs`, a finger rests that long on the row before it lifts (a tap on a phone lasts about
 * 80 ms), and the figure starts when the tap ends, as the bare element's starts at its play call.
 */
export async function appTapToAudio(
  browser: Browser,
  origin: string,
  name: string,
  pressMs = 0,
  /** CPU throttling from the tap on (the page loads at full speed). */
  cpu = 1,
): Promise<number> {
  const context = await phoneContext(browser, 'fr-FR');
  try {
    const page = await context.newPage();
    await page.addInitScript(AUDIBLE_PROBE);
    await page.goto(origin);
    // a loaded machine can hold the first screen back: give it time, the figure starts at the tap
    await page.locator('input[type="search"]').waitFor({ timeout: 90_000 });
    const row = await searchStation(page, name);
    await row.waitFor();
    const cdp = await context.newCDPSession(page);
    if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    if (pressMs === 0) {
      await row.click();
      return await waitAudible(page);
    }
    const box = (await row.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await page.waitForTimeout(pressMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    return await waitAudible(page, 20_000, 'click');
  } finally {
    await context.close();
  }
}

/** A bare <audio> (or bare hls.js) on `url`, timed from the call that starts it. */
const hlsScript = createRequire(import.meta.url).resolve('hls.js/dist/hls.light.min.js');

export async function bareTapToAudio(
  browser: Browser,
  origin: string,
  url: string,
  hls = false,
  /** CPU throttling of the page from its play call on. */
  cpu = 1,
): Promise<number> {
  const context = await phoneContext(browser, 'fr-FR');
  try {
    const page = await context.newPage();
    // a page of the server without a content policy (the app's own page has one)
    await page.goto(`${origin}/streams/offline`);
    if (hls) await page.addScriptTag({ path: hlsScript });
    if (cpu > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    }
    return await page.evaluate(
      ([src, useHls]) =>
        new Promise<number>((resolve, reject) => {
          const audio = document.createElement('audio');
          document.body.append(audio);
          const t0 = performance.now();
          const poll = setInterval(() => {
            if (!audio.paused && audio.currentTime > 0) {
              clearInterval(poll);
              resolve(performance.now() - t0);
            }
          }, 2);
          setTimeout(() => reject(new Error('no audio within 20 s')), 20_000);
          audio.addEventListener('error', () => reject(new Error(audio.error?.message ?? 'media error')));
          const Hls = (
            window as unknown as {
              Hls?: new () => { loadSource(u: string): void; attachMedia(m: HTMLMediaElement): void };
            }
          ).Hls;
          if (useHls && Hls) {
            const h = new Hls();
            h.loadSource(src);
            h.attachMedia(audio);
          } else {
            audio.src = src;
          }
          audio.play().catch(reject);
        }),
      [url, hls] as const,
    );
  } finally {
    await context.close();
  }
}

/** A numeric `--name=value` flag of the bench's command line. */
export function flag(name: string, fallback: number): number {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  const value = arg ? Number(arg.slice(name.length + 3)) : fallback;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * `runs` rounds of two measurements, the app's and its limit's, in turns: the one that goes first
 * changes every round, so that neither always meets the machine in the same state.
 */
export async function interleaved<T>(
  runs: number,
  app: (round: number) => Promise<T>,
  limit: (round: number) => Promise<T>,
): Promise<{ app: T[]; limit: T[] }> {
  const a: T[] = [];
  const l: T[] = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      a.push(await app(i));
      l.push(await limit(i));
    } else {
      l.push(await limit(i));
      a.push(await app(i));
    }
  }
  return { app: a, limit: l };
}
