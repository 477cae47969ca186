// Main-thread scripting per keystroke in the search field, and the directory requests that typing
// a word makes. A keystroke's figure covers its input handling, the list's reset and, when the
// keystroke sends a request, the drawing of the answer (the last keystroke of the word always
// does: its figure includes the page that the settled text brings). Budgets: 4 ms median, 16 ms
// worst; one page-1 request per word typed without pause.
import type { Request } from '@playwright/test';
import { line, median, openWorld, phoneContext } from './bench_browser';
import { plan, record } from './summary';

// Ten keystrokes; every prefix matches stations of the first country (FR), the whole word one.
const WORD = 'radio mont';
const ROUNDS = 3;
const LIST_PAGE = 'list_tunaro_v2';

plan([
  { key: 'search-median', metric: 'scripting per search keystroke (median)', budget: '≤ 4 ms' },
  { key: 'search-worst', metric: 'scripting per search keystroke (worst)', budget: '≤ 16 ms' },
]);

const searchOf = (r: Request): string => new URLSearchParams(r.postData() ?? '').get('search') ?? '';
const pageOf = (r: Request): string => new URL(r.url()).pathname.split('/').pop() ?? '';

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

  // Directory requests of the page, and a wait until none is under way.
  const sent: Request[] = [];
  let inFlight = 0;
  let onIdle: (() => void) | null = null;
  page.on('request', (r) => {
    if (!r.url().includes(LIST_PAGE)) return;
    sent.push(r);
    inFlight++;
  });
  const done = (r: Request): void => {
    if (!r.url().includes(LIST_PAGE)) return;
    inFlight--;
    if (inFlight === 0) onIdle?.();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  const frames = () =>
    page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const quiet = async (): Promise<void> => {
    while (inFlight > 0) await new Promise<void>((r) => (onIdle = r));
    onIdle = null;
    await frames();
  };
  const firstRowDrawn = () => page.locator('[data-index="0"] [data-testid=radio-row]').waitFor();
  const answerFor = (text: string) =>
    page.waitForResponse((r) => r.url().includes(LIST_PAGE) && searchOf(r.request()) === text);

  const search = page.getByRole('searchbox');
  await search.focus();
  const costs: number[] = [];
  let typed = 0;
  let requests = 0;
  let firstPages = 0;
  for (let round = 0; round < ROUNDS; round++) {
    if (round > 0) {
      const cleared = answerFor('');
      await search.fill('');
      await cleared;
      await quiet();
      await firstRowDrawn();
    }
    const from = sent.length;
    for (const [i, ch] of [...WORD].entries()) {
      const last = i === WORD.length - 1;
      const answered = last ? answerFor(WORD) : null;
      const before = await scriptTime();
      await page.keyboard.type(ch);
      await frames();
      if (answered) {
        await answered;
        await quiet();
        await firstRowDrawn();
        await frames();
      } else {
        await quiet();
      }
      costs.push((await scriptTime()) - before);
    }
    typed += WORD.length;
    const round_requests = sent.slice(from);
    requests += round_requests.length;
    firstPages += round_requests.filter((r) => pageOf(r) === '1').length;
  }
  const m = median(costs);
  const worst = Math.max(...costs);
  const perTen = (requests / typed) * 10;
  console.log(`  keystrokes: ${typed} (${ROUNDS} × "${WORD}"), directory requests: ${requests}`);
  record({ key: 'search-median', tunaro: `${m.toFixed(1)} ms`, limit: '-', ratio: '-', ok: m <= 4 });
  record({ key: 'search-worst', tunaro: `${worst.toFixed(1)} ms`, limit: '-', ratio: '-', ok: worst <= 16 });
  line('directory requests per keystroke', (requests / typed).toFixed(2), '-', true);
  line('directory requests per 10 keystrokes', perTen.toFixed(1), '-', true);
  line('page-1 requests per word typed', (firstPages / ROUNDS).toFixed(1), '1', firstPages <= ROUNDS);
  await context.close();
} finally {
  await world.close();
}
