// Tap to first audio per stream kind, on real streams (a real Icecast behind the CORS-answering
// front, live HLS from ffmpeg, and a small server of our own for a playlist behind a link with no
// extension and a stream whose server answers 400 to a CORS preflight): the app against a bare
// <audio> element (bare hls.js for HLS) on the same stream (the playlist's entry for the playlist
// link), run in turns so both meet the stream in the same state; medians as a ratio beside the 1.2
// budget. Flags: --runs=5
import { rmSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { type LinkServer, makeLoopMp3, startLinkServer, tmpDir } from '../e2e/support/link_servers';
import { MOUNTS, type StreamWorld, startStreamWorld } from '../e2e/support/stream_world';
import { appTapToAudio, bareTapToAudio, flag, median } from './bench_browser';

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
}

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

const world = await startStreamWorld();
const linkDir = tmpDir();
const links = await startLinkServer(await makeLoopMp3(linkDir));
// the Icecast sources run from the start; the HLS writers start on demand
await world.ready(['hls_ts', 'hls_fmp4']);
world.addStations(KINDS.map((k) => ({ nom: stationName(k), streams: [k.url(world, links)] })));
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
const rows: string[] = [];
try {
  console.log(`  tap to first audio, median of ${RUNS}, app and bare in turns on the same stream`);
  for (const kind of KINDS.filter((k) => k.name.includes(ONLY))) {
    const url = (kind.bare ?? kind.url)(world, links);
    // one bare start first, outside the figures (first connection, the HLS writer's first segments)
    await attempt(() => bareTapToAudio(browser, world.app.origin, url, kind.hls));
    const app: number[] = [];
    const bare: number[] = [];
    const why = new Set<string>();
    for (let i = 0; i < RUNS; i++) {
      const b = await attempt(() => bareTapToAudio(browser, world.app.origin, url, kind.hls));
      const a = await attempt(() => appTapToAudio(browser, world.app.origin, stationName(kind)));
      if (typeof b === 'number') bare.push(b);
      else why.add(`bare: ${b}`);
      if (typeof a === 'number') app.push(a);
      else why.add(`app: ${a}`);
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
} finally {
  await browser.close();
  await world.close();
  await links.close();
  rmSync(linkDir, { recursive: true, force: true });
}
