// Playback figures on the demo streams (MP3):
//  - tap to audible audio in the app against a bare <audio> element on the same stream, runs in turns,
//    median of N runs each, as a ratio (budget 1.2): an instant tap (the press and its end at once, from the
//    press), and a finger resting 80 ms on the row (from the tap's end: the app may use the press);
//    both at full speed and the instant tap with 4x CPU throttling (app and bare element alike);
//  - a playback soak with frequent title changes: JS heap growth over its length (budget 0.5 MB over
//    5 minutes), its slope and CPU;
//  - JS that the player adds to the first load (the stream libraries must wait for the first play).
// Flags: --runs=7  --soak-seconds=300 (a quick run: --soak-seconds=60; the slope needs 420 or more)
//        --dist=<dir> (another build than dist/)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { startTestServer } from '../e2e/support/server';
import {
  appTapToAudio,
  bareTapToAudio,
  builtDist,
  flag,
  interleaved,
  line,
  measuredPhonePage,
  median,
  phoneContext,
  searchStation,
} from './bench_browser';
import { ms, plan, ratioOf, record } from './summary';

const RUNS = flag('runs', 7);
const SOAK_SECONDS = flag('soak-seconds', 300);
const CPU = 4;
/** Heap growth allowed over 5 minutes of playing. */
const HEAP_BUDGET_MB = 0.5;
const STATION = 'Écho FM';
/** How long a finger rests on the screen in a tap. */
const PRESS_MS = 80;
const MOUNT = '/streams/lofi';
const dist = builtDist();

plan([
  { key: 'tap-to-audio', metric: 'tap on a station to first audio', budget: '≤ 1.2× bare <audio>' },
  {
    key: 'tap-to-audio-press',
    metric: `tap to first audio, ${PRESS_MS} ms press (from its end)`,
    budget: '≤ 1.2× bare <audio>',
  },
  {
    key: 'tap-to-audio-cpu',
    metric: `tap on a station to first audio, ${CPU}x CPU`,
    budget: '≤ 1.2× bare <audio>',
  },
  { key: 'stream-js-first-load', metric: 'stream-library JS on first load (gzip)', budget: '0 KB' },
  {
    key: 'heap-growth-playing',
    metric: `heap growth over ${SOAK_SECONDS} s of playing`,
    budget: `≤ ${HEAP_BUDGET_MB} MB / 5 min`,
  },
]);

async function soak(browser: Browser, origin: string, seconds: number): Promise<void> {
  const measured = await measuredPhonePage(browser, 'fr-FR');
  const { context, page } = measured;
  const metrics = async () => {
    const get = await measured.metrics();
    return { heap: get('JSHeapUsedSize'), task: get('TaskDuration'), nodes: get('Nodes') };
  };
  try {
    await page.goto(origin);
    await (await searchStation(page, STATION)).click();
    await page.getByTestId('player-title').waitFor({ timeout: 20_000 });
    const titles = new Set<string>();
    const warm = await metrics();
    const start = Date.now();
    const samples: number[] = [];
    while (Date.now() - start < seconds * 1000) {
      await page.waitForTimeout(Math.min(5_000, seconds * 1000));
      const t = await page
        .getByTestId('player-title')
        .textContent()
        .catch(() => null);
      if (t) titles.add(t);
      samples.push((await metrics()).heap);
    }
    const end = await metrics();
    const wall = (Date.now() - start) / 1000;
    const mb = (v: number) => (v / 1048576).toFixed(1);
    const cpu = ((end.task - warm.task) / wall) * 100;
    const perMinute = samples.filter((_, k) => (k + 1) % 12 === 0).map(mb);
    console.log(
      `  soak ${wall.toFixed(0)} s, ${titles.size} titles seen, DOM nodes ${warm.nodes} -> ${end.nodes}, heap ${mb(warm.heap)} -> ${mb(end.heap)} MB (each minute: ${perMinute.join(' ') || '-'})`,
    );
    // the stream library's reconnection queues keep nothing (vite_plugins.ts): the heap must stay flat
    const tail = samples.slice(Math.floor(samples.length * 0.75));
    const tailMinutes = (tail.length * 5) / 60;
    const slope = tail.length > 1 ? (tail.at(-1)! - tail[0]!) / 1048576 / tailMinutes : 0;
    const growth = (end.heap - warm.heap) / 1048576;
    // a shorter soak is held to its share of the 5 minutes' budget
    const allowed = HEAP_BUDGET_MB * Math.min(1, wall / 300);
    record({
      key: 'heap-growth-playing',
      tunaro: `${growth.toFixed(2)} MB`,
      limit: `${allowed.toFixed(2)} MB`,
      ratio: '-',
      ok: growth <= allowed,
    });
    if (wall >= 420) {
      line('heap slope, last quarter of the soak', `${slope.toFixed(2)} MB/min`, '< 0.1', slope < 0.1);
    } else {
      console.log(
        '  (the heap slope needs a soak of 7 minutes or more: --soak-seconds=1800 for the full figure)',
      );
    }
    line('main-thread CPU while playing', `${cpu.toFixed(1)} %`, '-', true);
  } finally {
    await context.close();
  }
}

async function firstLoadJs(browser: Browser, origin: string): Promise<void> {
  const context = await phoneContext(browser, 'fr-FR');
  try {
    const page = await context.newPage();
    const js = new Set<string>();
    page.on('response', (r) => {
      const url = new URL(r.url());
      if (url.origin === origin && url.pathname.endsWith('.js')) js.add(url.pathname);
    });
    await page.goto(origin);
    await page.getByTestId('radio-row').first().waitFor();
    await page.waitForLoadState('networkidle');
    const gz = (paths: Iterable<string>) =>
      [...paths].reduce((n, p) => {
        try {
          return n + gzipSync(readFileSync(join(dist, p)), { level: 9 }).length;
        } catch {
          return n;
        }
      }, 0);
    const isStreamLib = (p: string) =>
      /\/assets\/(IcecastMetadataPlayer|hls|MSEAudioWrapper|mpg123|opus|ogg-vorbis|flac|synaudio|WASMAudio)/.test(
        p,
      );
    const atStart = [...js].filter(isStreamLib);
    const before = new Set(js);
    await (await searchStation(page, STATION)).click();
    await page.getByTestId('player-title').waitFor({ timeout: 20_000 });
    const onPlay = [...js].filter((p) => !before.has(p));
    record({
      key: 'stream-js-first-load',
      tunaro: `${(gz(atStart) / 1024).toFixed(1)} KB`,
      limit: '-',
      ratio: '-',
      ok: atStart.length === 0,
    });
    console.log(
      `  loaded on the first play: ${onPlay.join(', ') || 'nothing'} (${(gz(onPlay) / 1024).toFixed(1)} KB gzip)`,
    );
  } finally {
    await context.close();
  }
}

const server = await startTestServer({ distDir: dist, streams: { titleMinMs: 5_000, titleMaxMs: 8_000 } });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
try {
  // warm the mount's encoder and burst once, outside the measurements
  await bareTapToAudio(browser, server.origin, `${server.origin}${MOUNT}`);
  const { app, limit: bare } = await interleaved(
    RUNS,
    () => appTapToAudio(browser, server.origin, STATION),
    () => bareTapToAudio(browser, server.origin, `${server.origin}${MOUNT}`),
  );
  const held: number[] = [];
  for (let i = 0; i < RUNS; i++) held.push(await appTapToAudio(browser, server.origin, STATION, PRESS_MS));
  const slow = await interleaved(
    RUNS,
    () => appTapToAudio(browser, server.origin, STATION, 0, CPU),
    () => bareTapToAudio(browser, server.origin, `${server.origin}${MOUNT}`, false, CPU),
  );
  const mSlowApp = median(slow.app);
  const mSlowBare = median(slow.limit);
  console.log(`  app  tap-to-audio at ${CPU}x CPU ms: ${slow.app.map((v) => v.toFixed(0)).join(' ')}`);
  console.log(`  bare tap-to-audio at ${CPU}x CPU ms: ${slow.limit.map((v) => v.toFixed(0)).join(' ')}`);
  record({
    key: 'tap-to-audio-cpu',
    tunaro: ms(mSlowApp),
    limit: ms(mSlowBare),
    ratio: ratioOf(mSlowApp, mSlowBare),
    ok: mSlowApp / mSlowBare <= 1.2,
  });
  const mApp = median(app);
  const mBare = median(bare);
  const mHeld = median(held);
  console.log(`  app  tap-to-audio ms: ${app.map((v) => v.toFixed(0)).join(' ')}`);
  console.log(`  app  ${PRESS_MS} ms press, tap end to audio ms: ${held.map((v) => v.toFixed(0)).join(' ')}`);
  console.log(`  bare tap-to-audio ms: ${bare.map((v) => v.toFixed(0)).join(' ')}`);
  record({
    key: 'tap-to-audio',
    tunaro: ms(mApp),
    limit: ms(mBare),
    ratio: ratioOf(mApp, mBare),
    ok: mApp / mBare <= 1.2,
  });
  record({
    key: 'tap-to-audio-press',
    tunaro: ms(mHeld),
    limit: ms(mBare),
    ratio: ratioOf(mHeld, mBare),
    ok: mHeld / mBare <= 1.2,
  });
  await firstLoadJs(browser, server.origin);
  await soak(browser, server.origin, SOAK_SECONDS);
} finally {
  await browser.close();
  await server.stop();
}
