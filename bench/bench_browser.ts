// Shared set-up of the browser benches: the real server on the built app and Debian's Chromium.
import { type Browser, type BrowserContext, chromium } from '@playwright/test';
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
