// Shared set-up of the browser benches: the real server on the built app and Debian's Chromium.
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { startTestServer, type TestServer } from '../e2e/support/server';

export interface BenchWorld {
  browser: Browser;
  server: TestServer;
  close(): Promise<void>;
}

export async function openWorld(): Promise<BenchWorld> {
  const server = await startTestServer();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  return {
    browser,
    server,
    async close() {
      await browser.close();
      await server.stop();
    },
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

/** Marks, in the page, the first moment a media element plays real stream audio (not a data: lead-in). */
export const AUDIBLE_PROBE = () => {
  const w = window as unknown as { __audibleAt: number | null; __tapAt: number | null };
  w.__audibleAt = null;
  w.__tapAt = null;
  document.addEventListener(
    'pointerdown',
    () => {
      w.__tapAt ??= performance.now();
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
      if (!el.paused && el.currentTime > 0 && fed && !el.currentSrc.startsWith('data:')) {
        w.__audibleAt = performance.now();
        clearInterval(poll);
        return;
      }
    }
  }, 2);
};

/** Milliseconds from the first pointerdown to audible audio, as AUDIBLE_PROBE marked them. */
export async function waitAudible(page: Page, timeout = 20_000): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __audibleAt: number | null }).__audibleAt !== null,
    null,
    {
      timeout,
      polling: 10,
    },
  );
  return page.evaluate(() => {
    const w = window as unknown as { __audibleAt: number; __tapAt: number };
    return w.__audibleAt - w.__tapAt;
  });
}
