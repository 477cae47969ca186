// Recording's cost on the page: main-thread busy time and JS heap while a station plays and is
// recorded, beside the same station playing alone, in turns in one run (the demo MP3 stream,
// frequent title changes). Busy time is the page's TaskDuration over wall time; the heap is
// read after a forced GC at the start and the end of each window. The rolling buffer fills in
// both (it follows whatever plays; its audio bytes are typed arrays, outside the JS heap), so the
// heap beside playing alone is what recording itself keeps: flat.
// Budgets: busy ≤ 1.05× playing alone; heap growth while recording ≤ playing alone's + 1 MB.
// Flags: --seconds=60 (each window) --runs=2 (windows of each kind) --dist=<dir>
import { type Browser, chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { startTestServer } from '../e2e/support/server';
import { builtDist, flag, measuredPhonePage, median, searchStation } from './bench_browser';
import { plan, ratioOf, record } from './summary';

const SECONDS = flag('seconds', 60);
const RUNS = flag('runs', 2);
const STATION = 'Écho FM';
const BUSY_BUDGET = 1.05;
const HEAP_MARGIN_MB = 1;

plan([
  { key: 'recording-busy', metric: 'main-thread busy while recording', budget: `≤ ${BUSY_BUDGET}× playing` },
  {
    key: 'recording-heap',
    metric: `heap growth over ${SECONDS} s recording`,
    budget: `≤ playing + ${HEAP_MARGIN_MB} MB`,
  },
]);

interface Window {
  busy: number;
  heapMb: number;
  seconds: number;
}

async function measure(browser: Browser, origin: string, recording: boolean): Promise<Window> {
  const measured = await measuredPhonePage(browser, 'fr-FR');
  const { context, page } = measured;
  const metrics = async () => {
    const get = await measured.metrics();
    return { heap: get('JSHeapUsedSize'), task: get('TaskDuration') };
  };
  try {
    await page.goto(origin);
    await (await searchStation(page, STATION)).click();
    const keep = page.getByTestId('player-keep');
    await keep.waitFor({ timeout: 20_000 });
    await page.waitForSelector('[data-testid="player-keep"][data-readable="1"]', { timeout: 20_000 });
    if (recording) {
      await keep.click({ button: 'right' });
      await page.getByTestId('keep-menu').getByRole('menuitem').nth(3).click();
      await page.waitForSelector('[data-testid="player-keep"][data-active="record"]');
    }
    const start = await metrics();
    const t0 = Date.now();
    await page.waitForTimeout(SECONDS * 1000);
    const end = await metrics();
    const wall = (Date.now() - t0) / 1000;
    if (recording && (await keep.getAttribute('data-active')) !== 'record')
      throw new Error('the recording stopped during the window');
    return { busy: (end.task - start.task) / wall, heapMb: (end.heap - start.heap) / 1048576, seconds: wall };
  } finally {
    await context.close();
  }
}

const server = await startTestServer({
  distDir: builtDist(),
  streams: { titleMinMs: 5_000, titleMaxMs: 8_000 },
});
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
try {
  const playing: Window[] = [];
  const recording: Window[] = [];
  for (let i = 0; i < RUNS; i++) {
    playing.push(await measure(browser, server.origin, false));
    recording.push(await measure(browser, server.origin, true));
  }
  const pct = (w: Window[]) => w.map((x) => `${(x.busy * 100).toFixed(2)} %`).join(' ');
  const mb = (w: Window[]) => w.map((x) => `${x.heapMb.toFixed(2)} MB`).join(' ');
  console.log(`  playing   busy ${pct(playing)}   heap growth ${mb(playing)}`);
  console.log(`  recording busy ${pct(recording)}   heap growth ${mb(recording)}`);
  const busyPlaying = median(playing.map((w) => w.busy));
  const busyRecording = median(recording.map((w) => w.busy));
  record({
    key: 'recording-busy',
    tunaro: `${(busyRecording * 100).toFixed(2)} %`,
    limit: `${(busyPlaying * 100).toFixed(2)} %`,
    ratio: ratioOf(busyRecording, busyPlaying),
    ok: busyRecording <= busyPlaying * BUSY_BUDGET,
  });
  const heapPlaying = median(playing.map((w) => w.heapMb));
  const heapRecording = median(recording.map((w) => w.heapMb));
  record({
    key: 'recording-heap',
    tunaro: `${heapRecording.toFixed(2)} MB`,
    limit: `${heapPlaying.toFixed(2)} MB`,
    ratio: ratioOf(heapRecording, heapPlaying),
    ok: heapRecording <= heapPlaying + HEAP_MARGIN_MB,
    note: `the rolling buffer's ${((SECONDS * 128) / 8 / 1024).toFixed(1)} MB of audio after ${SECONDS} s (both windows) are typed arrays, outside the JS heap`,
  });
} finally {
  await browser.close();
  await server.stop();
}
