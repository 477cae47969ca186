// Main-thread scripting per keystroke in the search field: each character starts a new station
// list; the figure covers the input handling, the new list and drawing its answer. Budget 16 ms.
import { line, median, openWorld, phoneContext } from './bench_browser';

const WORD = 'radio neon city';
const world = await openWorld();
try {
  const context = await phoneContext(world.browser, 'en-FR');
  const page = await context.newPage();
  await page.goto(world.server.origin);
  await page.getByTestId('radio-row').first().waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const scriptTime = async (): Promise<number> => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
  };
  const search = page.getByRole('searchbox');
  await search.focus();
  const costs: number[] = [];
  for (let round = 0; round < 3; round++) {
    await search.fill('');
    await page.waitForLoadState('networkidle');
    for (const ch of WORD) {
      const before = await scriptTime();
      await page.keyboard.type(ch);
      await page.waitForLoadState('networkidle');
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      costs.push((await scriptTime()) - before);
    }
  }
  const m = median(costs);
  const worst = Math.max(...costs);
  console.log(`  keystrokes: ${costs.length}, worst ${worst.toFixed(1)} ms`);
  line('scripting per search keystroke (median)', `${m.toFixed(1)} ms`, '16 ms', m <= 16);
  await context.close();
} finally {
  await world.close();
}
