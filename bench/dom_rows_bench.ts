// Rows kept in the page with 10,000 stations loaded (the directory answers pages of 500 here):
// the virtual list draws only the rows near the view. Budget 40.
import { openWorld, phoneContext } from './bench_browser';
import { plan, record } from './summary';

const TOTAL = 10_000;
const PAGE = 500;
plan([{ key: 'dom-rows', metric: `DOM rows with ${TOTAL} stations loaded`, budget: '≤ 40' }]);
const world = await openWorld();
try {
  const context = await phoneContext(world.browser, 'en-US');
  const page = await context.newPage();
  // Registered before the navigation, so that the app's first directory request is already
  // answered here.
  await page.route('**/radio/api/list_tunaro_v2/**', async (route) => {
    // The page number is the last path segment, counted from 1: page 3 starts at index 1000 and
    // holds IDs 1001 to 1500. Page 20 ends at 10,000, and a later page gets an empty list.
    const n = Number(/\/(\d+)(?:\?|$)/.exec(new URL(route.request().url()).pathname)?.[1] ?? '1');
    const from = (n - 1) * PAGE;
    const radios = [];
    for (let i = from; i < Math.min(from + PAGE, TOTAL); i++) {
      radios.push({ ID: i + 1, NOM: `Station ${i + 1}`, CATEGORIE: 'Pop', BITRATE: '128 kbps', STREAMS: [] });
    }
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ RADIOS: radios, NB_RADIOS_LIKED: 0 }),
    });
  });
  await page.goto(world.server.origin);
  await page.getByTestId('radio-row').first().waitFor();
  const area = page.getByTestId('main-area');
  // 10,000 stations take 20 pages, so 200 jumps to the bottom leave room for passes in which no
  // new page has arrived yet.
  for (let i = 0; i < 200; i++) {
    await area.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    if ((await page.locator(`[data-index="${TOTAL - 1}"]`).count()) > 0) break;
    await page.waitForTimeout(20);
  }
  // Read before the scroll to the middle, which can take the last row out of the DOM again.
  const loaded = await page.locator(`[data-index="${TOTAL - 1}"]`).count();
  await area.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  // Two frames give the list time to redraw for the new position before its rows are counted.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const rows = await page.locator('[data-index]').count();
  record({
    key: 'dom-rows',
    tunaro: `${rows}`,
    limit: '-',
    ratio: '-',
    ok: rows <= 40,
    note: loaded === 1 ? undefined : `the list never reached station ${TOTAL}: the figure is for fewer rows`,
  });
  await context.close();
} finally {
  await world.close();
}
