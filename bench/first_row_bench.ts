// Time from navigation to the first station row with 4x CPU throttling on a warm cache (the
// service worker and the HTTP cache filled by a first visit). Budget 1.0 s.
import { line, median, openWorld, phoneContext } from './bench_browser';

const RUNS = 5;
const world = await openWorld();
try {
  const context = await phoneContext(world.browser, 'en-US', true);
  // Checked at every frame: the figure is the first frame that holds a station row. (A text
  // script: a transpiled function would carry helpers that do not exist in the page.)
  await context.addInitScript(`(() => {
    const tick = () => {
      if (document.querySelector('[data-testid=radio-row]')) window.__firstRow = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`);
  const page = await context.newPage();
  await page.goto(world.server.origin);
  await page.getByTestId('radio-row').first().waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.reload();
    await page.getByTestId('radio-row').first().waitFor();
    times.push(
      await page.evaluate(() => (window as unknown as { __firstRow?: number }).__firstRow ?? Number.NaN),
    );
  }
  const m = median(times);
  console.log(`  runs (ms): ${times.map((t) => t.toFixed(0)).join(', ')}`);
  line('first list row, 4x CPU, warm cache (median)', `${m.toFixed(0)} ms`, '1000 ms', m <= 1000);
  await context.close();
} finally {
  await world.close();
}
