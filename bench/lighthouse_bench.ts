// Lighthouse mobile scores (default mobile emulation: slow 4G, 4x CPU) of the built app served by
// the reference server, on Debian's Chromium.
import { createServer } from 'node:net';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { startTestServer } from '../e2e/support/server';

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

const server = await startTestServer();
const port = await freePort();
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [...chromiumArgs(), `--remote-debugging-port=${port}`],
});
try {
  const result = await lighthouse(server.origin, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error('lighthouse gave no result');
  for (const [id, cat] of Object.entries(lhr.categories)) {
    console.log(
      `${`lighthouse ${id}`.padEnd(42)} ${String(Math.round((cat.score ?? 0) * 100)).padStart(12)}`,
    );
  }
  const observed = (lhr.audits.metrics?.details as { items?: Record<string, number>[] } | undefined)
    ?.items?.[0];
  if (observed) {
    console.log(
      `  observed without throttling: FCP ${Math.round(observed.observedFirstContentfulPaint)} ms, LCP ${Math.round(observed.observedLargestContentfulPaint)} ms`,
    );
  }
  if (process.env.LH_DEBUG) {
    for (const id of [
      'render-blocking-resources',
      'largest-contentful-paint-element',
      'bootup-time',
      'mainthread-work-breakdown',
    ]) {
      console.log(id, JSON.stringify(lhr.audits[id]?.details ?? null).slice(0, 1200));
    }
  }
  for (const audit of [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'speed-index',
  ]) {
    const a = lhr.audits[audit];
    if (a) console.log(`  ${a.title.padEnd(40)} ${a.displayValue ?? ''}`);
  }
} finally {
  await browser.close();
  await server.stop();
}
