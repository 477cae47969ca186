// Tap to first audio per stream kind, on real streams (a real Icecast behind the CORS-answering
// front, live HLS from ffmpeg, and a small server of our own for a playlist behind a link with no
// extension and a stream whose server answers 400 to a CORS preflight): the app against a bare
// <audio> element (bare hls.js for HLS) on the same stream (the playlist's entry for the playlist
// link), run in turns so both meet the stream in the same state; medians as a ratio beside the 1.2
// budget (1.3 through the stream relay). The relay rows: stations the app plays through the stream
// relay (an Ogg stream without CORS; from the app served over HTTPS behind nginx, stations on plain
// http on a host name of their own), with the app's steps to the relay's answer beside each figure.
// Flags: --runs=5 --only=<text>
import { rmSync } from 'node:fs';
import { type Browser, chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import {
  addDirectoryStations,
  type LinkServer,
  makeLoopMp3,
  startLinkServer,
  tmpDir,
} from '../e2e/support/link_servers';
import { startTestServer, type TestServer } from '../e2e/support/server';
import { MOUNTS, type StreamWorld, startStreamWorld } from '../e2e/support/stream_world';
import { APP_HOST, startTlsFront } from '../e2e/support/tls_front';
import {
  AUDIBLE_PROBE,
  bareTapToAudio,
  flag,
  median,
  phoneContext,
  searchStation,
  waitAudible,
} from './bench_browser';

const RUNS = flag('runs', 5);
/** --only=HLS measures the kinds whose name contains the text */
const ONLY = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length) ?? '';
const BUDGET = 1.2;

interface Kind {
  name: string;
  url: (w: StreamWorld, l: LinkServer) => string;
  hls: boolean;
  /** What the bare element plays, when not `url` (a playlist's entry). */
  bare?: (w: StreamWorld, l: LinkServer) => string;
  /** The budget of the row, when not BUDGET. */
  budget?: number;
  /** The app is opened on the HTTPS front (its plain-http stations go through the stream relay). */
  https?: true;
  /**
   * The app plays it through the stream relay: 'first' as the relay's first listener of the station
   * (each run waits until the relay has let the last one's upstream go), 'joining' while another
   * listener holds the upstream open (the new one starts on the relay's burst).
   */
  relay?: 'first' | 'joining';
  /**
   * Instead of the app: a plain element on the stream relay's answer for the station (what plays it
   * where the stream library cannot), beside the same element on the station itself.
   */
  plainViaRelay?: true;
}

/** The host name of the stations on plain http of the HTTPS rows, mapped to loopback for both Chromium and the relay. */
const STATION_HOST = 'stations.test';
const onStationHost = (url: string) => url.replace('//127.0.0.1:', `//${STATION_HOST}:`);

const front = (w: StreamWorld, m: string) => `${w.front.origin}/front${m}`;
const KINDS: Kind[] = [
  { name: 'MP3 CBR', url: (w) => front(w, MOUNTS.cbr), hls: false },
  { name: 'MP3 VBR', url: (w) => front(w, MOUNTS.vbr), hls: false },
  { name: 'AAC-LC ADTS', url: (w) => front(w, MOUNTS.aac), hls: false },
  { name: 'Ogg Vorbis', url: (w) => front(w, MOUNTS.vorbis), hls: false },
  { name: 'Ogg Vorbis chained', url: (w) => front(w, MOUNTS.chain), hls: false },
  { name: 'Ogg Opus', url: (w) => front(w, MOUNTS.opus), hls: false },
  { name: 'FLAC in Ogg', url: (w) => front(w, MOUNTS.flac), hls: false },
  { name: 'HLS TS', url: (w) => `${w.files.origin}/cors/ts/live.m3u8`, hls: true },
  { name: 'HLS fMP4', url: (w) => `${w.files.origin}/cors/fmp4/live.m3u8`, hls: true },
  {
    name: 'PLS behind a link',
    url: (_w, l) => `${l.origin}/plain/tune?id=bench`,
    bare: (_w, l) => `${l.origin}/open/live.mp3`,
    hls: false,
  },
  { name: 'preflight refused', url: (_w, l) => `${l.origin}/refuse/live.mp3`, hls: false },
  // a stock Icecast Ogg mount (no CORS): the app plays it through the stream relay, the bare element
  // straight from the station
  {
    name: 'Ogg Vorbis via relay',
    url: (w) => `${w.icecast.origin}${MOUNTS.vorbis}`,
    hls: false,
    budget: 1.3,
    relay: 'first',
  },
  // the app behind HTTPS: a station on plain http plays through the relay; the bare element plays
  // the same stream straight from the station on a plain http page (the link server's MP3, whose
  // burst starts on a frame, and a stock Icecast AAC mount)
  {
    name: 'MP3 via relay https',
    url: (_w, l) => onStationHost(`${l.origin}/open/live.mp3`),
    bare: (_w, l) => `${l.origin}/open/live.mp3`,
    hls: false,
    budget: 1.3,
    https: true,
    relay: 'first',
  },
  {
    name: 'MP3 joining relay',
    url: (_w, l) => onStationHost(`${l.origin}/open/live.mp3?joining`),
    bare: (_w, l) => `${l.origin}/open/live.mp3?joining`,
    hls: false,
    budget: 1.3,
    https: true,
    relay: 'joining',
  },
  // a stock Icecast MP3 mount, whose burst starts mid-frame: the plain element waits seconds on it;
  // the relay's burst for a listener who joins starts on a frame
  {
    name: 'MP3 stock plain relay',
    url: (w) => onStationHost(`${w.icecast.origin}${MOUNTS.cbr}`),
    bare: (w) => `${w.icecast.origin}${MOUNTS.cbr}`,
    hls: false,
    budget: 1.3,
    https: true,
    relay: 'joining',
    plainViaRelay: true,
  },
  {
    name: 'AAC via relay https',
    url: (w) => onStationHost(`${w.icecast.origin}${MOUNTS.aac}`),
    bare: (w) => `${w.icecast.origin}${MOUNTS.aac}`,
    hls: false,
    budget: 1.3,
    https: true,
    relay: 'first',
  },
];
const stationName = (k: Kind) => `Banc ${k.name}`;

/** One figure, or the reason there is none. */
async function attempt(run: () => Promise<number>): Promise<number | string> {
  try {
    return await run();
  } catch (e) {
    return (e instanceof Error ? e.message : String(e)).split('\n')[0]!.slice(0, 60);
  }
}

/** Where a relayed tap's time went: to the relay's request, to its answer's head, to the first audio. */
interface Steps {
  request: number;
  head: number;
  audio: number;
}

/**
 * Tap to first audio in the app, as `appTapToAudio` measures it, with the times (from the tap) of
 * the page's request to the stream relay and of its answer's head.
 */
async function appTapWithSteps(browser: Browser, origin: string, name: string): Promise<Steps> {
  const context = await phoneContext(browser, 'fr-FR');
  try {
    const page = await context.newPage();
    await page.addInitScript(AUDIBLE_PROBE);
    const relay: { request?: number; head?: number } = {};
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/stream') relay.request ??= Date.now();
    });
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === '/api/stream') relay.head ??= Date.now();
    });
    await page.goto(origin);
    await page.locator('input[type="search"]').waitFor({ timeout: 90_000 });
    const row = await searchStation(page, name);
    await row.waitFor();
    await row.click();
    const audio = await waitAudible(page);
    // the tap on the wall clock, as the request events are
    const tapAt = await page.evaluate(
      () => performance.timeOrigin + (window as unknown as { __tapAt: number }).__tapAt,
    );
    return {
      request: relay.request === undefined ? Number.NaN : relay.request - tapAt,
      head: relay.head === undefined ? Number.NaN : relay.head - tapAt,
      audio,
    };
  } finally {
    await context.close();
  }
}

/** Waits until `server`'s stream relay holds no upstream: the next listener is a station's first. */
async function relayIdle(server: TestServer): Promise<void> {
  while ((server.server?.streamRelay.stats().upstreams ?? 0) > 0)
    await new Promise((resolve) => setTimeout(resolve, 100));
}

/** A listener of `url` through `server`'s stream relay, held until the returned function ends it. */
async function holdRelayListener(server: TestServer, url: string): Promise<() => void> {
  const res = await fetch(`${server.origin}/api/stream?url=${encodeURIComponent(url)}`);
  if (!res.ok || res.body === null) throw new Error(`relay listener: ${res.status}`);
  const reader = res.body.getReader();
  // read (and drop) what comes, as a player does
  const drain = (): void => {
    reader.read().then(
      (r) => {
        if (!r.done) drain();
      },
      () => {},
    );
  };
  drain();
  return () => {
    reader.cancel().catch(() => {});
  };
}

const world = await startStreamWorld();
const linkDir = tmpDir();
const links = await startLinkServer(await makeLoopMp3(linkDir));
// the Icecast sources run from the start; the HLS writers start on demand
await world.ready(['hls_ts', 'hls_fmp4']);
world.addStations(
  KINDS.filter((k) => !k.https).map((k) => ({ nom: stationName(k), streams: [k.url(world, links)] })),
);
// the deployment behind HTTPS: its own reference server (reaching the station host at loopback, as
// Chromium does) behind nginx
const secure = await startTestServer({
  allowPrivateUpstreams: true,
  trustProxy: 'loopback',
  upstreamHosts: { [STATION_HOST]: '127.0.0.1' },
});
const tls = await startTlsFront(secure.origin);
addDirectoryStations(
  secure,
  KINDS.filter((k) => k.https).map((k) => ({ nom: stationName(k), streams: [k.url(world, links)] })),
);
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    ...chromiumArgs(),
    `--host-resolver-rules=MAP ${APP_HOST} 127.0.0.1, MAP ${STATION_HOST} 127.0.0.1`,
    '--ignore-certificate-errors',
  ],
});
const rows: string[] = [];
const steps: string[] = [];
try {
  console.log(`  tap to first audio, median of ${RUNS}, app and bare in turns on the same stream`);
  for (const kind of KINDS.filter((k) => k.name.includes(ONLY))) {
    const url = (kind.bare ?? kind.url)(world, links);
    // one bare start first, outside the figures (first connection, the HLS writer's first segments)
    await attempt(() => bareTapToAudio(browser, world.app.origin, url, kind.hls));
    const app: number[] = [];
    const bare: number[] = [];
    const relayed: Steps[] = [];
    const why = new Set<string>();
    const origin = kind.https ? tls.origin : world.app.origin;
    const relayServer = kind.https ? secure : world.app;
    const stopHolding =
      kind.relay === 'joining' ? await holdRelayListener(relayServer, kind.url(world, links)) : () => {};
    for (let i = 0; i < RUNS; i++) {
      const b = await attempt(() => bareTapToAudio(browser, world.app.origin, url, kind.hls));
      if (kind.relay === 'first') await relayIdle(relayServer);
      const a = await attempt(async () => {
        if (kind.plainViaRelay) {
          const through = `${relayServer.origin}/api/stream?url=${encodeURIComponent(kind.url(world, links))}`;
          return bareTapToAudio(browser, world.app.origin, through);
        }
        const s = await appTapWithSteps(browser, origin, stationName(kind));
        if (Number.isFinite(s.request)) relayed.push(s);
        return s.audio;
      });
      if (typeof b === 'number') bare.push(b);
      else why.add(`bare: ${b}`);
      if (typeof a === 'number') app.push(a);
      else why.add(`app: ${a}`);
    }
    stopHolding();
    if (relayed.length > 0) {
      const m = (pick: (s: Steps) => number) => median(relayed.map(pick)).toFixed(0);
      steps.push(
        `${kind.name.padEnd(20)} relay asked at ${m((s) => s.request)} ms, its head at ${m((s) => s.head)} ms, audio at ${m((s) => s.audio)} ms (medians of ${relayed.length})`,
      );
    }
    const mApp = app.length ? median(app) : Number.NaN;
    const mBare = bare.length ? median(bare) : Number.NaN;
    const ratio = mApp / mBare;
    const budget = kind.budget ?? BUDGET;
    const verdict = Number.isFinite(ratio) ? (ratio <= budget ? 'ok' : 'OVER') : 'no figure';
    const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(0)} ms` : '-');
    const row = `${kind.name.padEnd(20)} ${ms(mApp).padStart(9)} ${ms(mBare).padStart(9)} ${(Number.isFinite(ratio) ? ratio.toFixed(2) : '-').padStart(6)}   ${budget}   ${verdict}  (${app.length}+${bare.length} of ${RUNS}+${RUNS})${why.size ? `  ${[...why].join('; ')}` : ''}`;
    rows.push(row);
    console.log(
      `  ${kind.name}: app ${app.map((v) => v.toFixed(0)).join(' ') || '-'} | bare ${bare.map((v) => v.toFixed(0)).join(' ') || '-'}`,
    );
  }
  console.log(
    `\n${'stream kind'.padEnd(20)} ${'app'.padStart(9)} ${'bare'.padStart(9)} ${'ratio'.padStart(6)}   budget`,
  );
  for (const r of rows) console.log(r);
  if (steps.length > 0) console.log(`\nthrough the stream relay, from the tap:\n${steps.join('\n')}`);
} finally {
  await browser.close();
  await tls.stop();
  await secure.stop();
  await world.close();
  await links.close();
  rmSync(linkDir, { recursive: true, force: true });
}
