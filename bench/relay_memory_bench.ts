// Memory and CPU of the now-playing relay per relayed station, under hostile stations beside well-behaved
// ones, in one run. The reference server runs in this process; the stations and their listeners (one per
// station, each from an address of its own) run in a child process, so that only the relay's own memory is
// measured here. Limit: a well-behaved 128 kbps ICY station with a new title every 10 s.
//
//   node --import tsx bench/relay_memory_bench.ts [--stations=50] [--seconds=5]
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import { startServer } from '../server/app';
import { oggPage, openVorbisComment, VORBIS_IDENT } from '../server/relay/relay_test_support';
import { metadataBlock } from '../server/streams/icy_listener';
import { childLines } from './child_lines';

/**
 * Only the `--name=value` form matches, and the first match wins: `--stations=20` gives 20, a bare
 * `--stations` gives the fallback.
 */
const arg = (name: string, fallback: number): number => {
  const a = process.argv.find((x) => x.startsWith(`--${name}=`));
  return a ? Number(a.split('=')[1]) : fallback;
};
const STATIONS = arg('stations', 50);
const SECONDS = arg('seconds', 5);
/**
 * Both the interval announced in `icy-metaint` and the size of the audio chunk written each
 * second, so the two can't drift apart: 16,000 bytes × 8 = 128,000 bits a second.
 */
const METAINT = 16_000;
/** Heap and buffers per upstream, whatever it sends. */
const BUDGET_KB = 512;

/**
 * `name` ties the parts together: it is the key in `routes`, the first path segment of the station
 * URLs, the word after `open`, and the key of the results.
 */
interface Kind {
  name: string;
  path: string;
  about: string;
}
const KINDS: Kind[] = [
  { name: 'good', path: '/good', about: 'well-behaved ICY, 128 kbps (limit)' },
  { name: 'ogg-open', path: '/ogg-open', about: 'Ogg: new stream per page, unfinished 64 KB comment' },
  { name: 'ogg-bos', path: '/ogg-bos', about: 'Ogg: beginnings of streams without end' },
  { name: 'trickle', path: '/trickle', about: 'ICY, one byte every 100 ms' },
];

// ---- the outside world: stations and listeners (child process) ----

const OPEN_COMMENT = openVorbisComment(254 * 255);

/** Writes `next()` for as long as the socket takes it. */
function flood(res: http.ServerResponse, next: () => Buffer): void {
  // Writes until the socket's buffer is full, then resumes on `drain`, so the child queues no
  // endless backlog. A destroyed response ends the loop.
  const more = (): void => {
    while (!res.destroyed) {
      if (!res.write(next())) {
        res.once('drain', more);
        return;
      }
    }
  };
  more();
}

function every(res: http.ServerResponse, ms: number, write: () => void): void {
  const timer = setInterval(write, ms);
  // Without this the interval would go on writing to a response whose listener has left.
  res.once('close', () => clearInterval(timer));
}

const routes: Record<string, (res: http.ServerResponse) => void> = {
  good: (res) => {
    res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'icy-metaint': String(METAINT) });
    let second = 0;
    const audio = Buffer.alloc(METAINT, 0xff);
    every(res, 1000, () => {
      // The title changes every tenth tick: seconds 0–9 give "Artist 0", 10–19 "Artist 1". The
      // block follows exactly METAINT bytes of audio, where an ICY reader expects it.
      const title = `Artist ${Math.floor(second++ / 10)} - Song`;
      res.write(Buffer.concat([audio, metadataBlock(title)]));
    });
  },
  'ogg-open': (res) => {
    res.writeHead(200, { 'Content-Type': 'audio/ogg' });
    let serial = 0;
    flood(res, () => {
      serial++;
      return Buffer.concat([oggPage(serial, 2, VORBIS_IDENT), oggPage(serial, 0, OPEN_COMMENT, true)]);
    });
  },
  'ogg-bos': (res) => {
    res.writeHead(200, { 'Content-Type': 'audio/ogg' });
    let serial = 0;
    flood(res, () => oggPage(++serial, 2, VORBIS_IDENT));
  },
  trickle: (res) => {
    res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'icy-metaint': String(METAINT) });
    // At ten bytes a second the first metadata block would be due after 1,600 s, so in a short
    // window the reader only ever counts audio.
    every(res, 100, () => res.write(Buffer.from([0xff])));
  },
};

/**
 * Serves the stations and obeys commands read from stdin, answering each on stdout: `open <kind>`
 * gives `opened <count>`, `close` gives `closed`. The loop ends when stdin closes.
 */
async function world(serverOrigin: string): Promise<void> {
  const stations = http.createServer((req, res) => {
    // "/good/7" splits into "", "good", "7": the kind picks the route, and the index only makes
    // each station's URL distinct.
    const kind = (req.url ?? '').split('/')[1] ?? '';
    const route = routes[kind];
    if (route) route(res);
    else res.writeHead(404).end();
  });
  stations.listen(0, '127.0.0.1');
  await once(stations, 'listening');
  const origin = `http://127.0.0.1:${(stations.address() as AddressInfo).port}`;
  let listeners: http.ClientRequest[] = [];
  const lines = readline.createInterface({ input: process.stdin });
  // Printed once the port is known and stdin has its reader, since the other process waits for
  // this line before it sends commands.
  console.log(`world ${origin}`);
  for await (const line of lines) {
    const [cmd, kind] = line.split(' ');
    if (cmd === 'open') {
      const opened = Array.from({ length: STATIONS }, async (_x, i) => {
        const url = `${origin}/${kind}/${i}`;
        const req = http.get(`${serverOrigin}/api/now_playing?url=${encodeURIComponent(url)}`, {
          localAddress: `127.1.${Math.floor(i / 200)}.${(i % 200) + 2}`,
        });
        listeners.push(req);
        const [res] = (await once(req, 'response')) as [http.IncomingMessage];
        // The body must be consumed, or backpressure would stall the relayed stream.
        res.resume();
        return res.statusCode;
      });
      const statuses = await Promise.all(opened);
      // Sent only after every request has its response headers; statuses other than 200 are left
      // out of the count.
      console.log(`opened ${statuses.filter((s) => s === 200).length}`);
    } else if (cmd === 'close') {
      for (const l of listeners) l.destroy();
      listeners = [];
      console.log('closed');
    }
  }
  // The station responses never end by themselves, so their connections have to be cut for the
  // server to close.
  stations.closeAllConnections();
  stations.close();
}

// ---- the relay's side (this process) ----

interface Figures {
  heapKb: number;
  rssKb: number;
  peakRssKb: number;
  cpuPct: number;
  upstreams: number;
}

async function main(): Promise<void> {
  // The flag only affects contexts created after it is set, hence `gc` is taken from a new one.
  v8.setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tunaro-relay-bench-'));
  const server = await startServer({
    port: 0,
    dataDir,
    log: false,
    allowPrivateUpstreams: true,
    rateLimitMax: 1_000_000,
    relay: { idleMs: 200, maxUpstreams: STATIONS + 10 },
  });
  // Started after the server because it needs its origin, which must directly follow `--world`.
  // The remaining flags are passed on so both processes agree on STATIONS.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--world', server.origin, ...process.argv.slice(2)],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const { next, send } = childLines(child);

  try {
    const stationsOrigin = await next('world ');
    // The stream URLs must equal, character for character, those that `world` builds for its
    // requests.
    await server.store.upsertStations(
      KINDS.flatMap((k) =>
        Array.from({ length: STATIONS }, (_x, i) => ({
          uuid: `bench-${k.name}-${i}`,
          nom: `Bench ${k.name} ${i}`,
          pays: 'FR',
          categories: ['Pop'],
          image: '',
          bitrate: '128',
          streams: [`${stationsOrigin}/${k.name}/${i}`],
          isHls: false,
          dateAjout: 1,
        })),
      ),
    );
    const results = new Map<string, Figures>();
    for (const kind of KINDS) {
      // Two collections with a pause between them let what the first one released be cleaned up
      // before the baseline is read.
      for (const _ of [1, 2]) {
        gc();
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      const before = process.memoryUsage();
      // The clocks start before `open`, so connecting the listeners counts in the CPU share.
      const cpu0 = process.cpuUsage();
      const t0 = performance.now();
      send(`open ${kind.name}`);
      const opened = Number(await next('opened '));
      if (opened !== STATIONS) console.log(`(${kind.name}: ${opened} of ${STATIONS} listeners admitted)`);
      let peak = 0;
      // Sampled every 50 ms, so a shorter spike can go unseen.
      const sampler = setInterval(() => {
        peak = Math.max(peak, process.memoryUsage().rss);
      }, 50);
      await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
      clearInterval(sampler);
      // Read before the forced collection below, whose cost would otherwise be charged to the
      // relay.
      const cpu = process.cpuUsage(cpu0);
      const wall = performance.now() - t0;
      const upstreams = server.relay.stats().upstreams;
      gc();
      const after = process.memoryUsage();
      // Memory is divided by STATIONS: 5,120,000 bytes more over 50 stations is 100 KB each. CPU
      // stays a total: 1,000,000 µs over 5,000 ms is 20 %.
      results.set(kind.name, {
        heapKb:
          (after.heapUsed + after.arrayBuffers - before.heapUsed - before.arrayBuffers) / 1024 / STATIONS,
        rssKb: (after.rss - before.rss) / 1024 / STATIONS,
        peakRssKb: (Math.max(peak, after.rss) - before.rss) / 1024 / STATIONS,
        cpuPct: ((cpu.user + cpu.system) / 1000 / wall) * 100,
        upstreams,
      });
      send('close');
      await next('closed');
      // The next kind's baseline must not include this one's connections, so the loop waits for
      // both counts to reach zero.
      while (server.relay.stats().listeners > 0 || server.relay.stats().upstreams > 0) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
    const good = results.get('good')!;
    console.log(
      `\nNow-playing relay, ${STATIONS} stations of each kind, one listener each, ${SECONDS} s; per station:`,
    );
    console.log(
      '| upstream | heap + buffers | RSS | peak RSS | CPU (% of a core, all stations) | upstreams left | heap vs limit | budget |',
    );
    console.log('|---|---|---|---|---|---|---|---|');
    for (const kind of KINDS) {
      const f = results.get(kind.name)!;
      // The floor of 1 KB keeps a tiny or negative growth of the good station from blowing up or
      // flipping the ratio: 30 KB against 0.4 KB shows 30.00.
      const ratio = kind.name === 'good' ? '1.00' : (f.heapKb / Math.max(good.heapKb, 1)).toFixed(2);
      // a reader holds at most one Ogg page and 64 KB of comments, beside the socket's own read
      // buffers (what is in flight varies from one moment to the next), whatever its stream sends
      const ok = f.heapKb <= BUDGET_KB;
      console.log(
        `| ${kind.about} | ${f.heapKb.toFixed(1)} KB | ${f.rssKb.toFixed(1)} KB | ${f.peakRssKb.toFixed(1)} KB | ${f.cpuPct.toFixed(1)} % | ${f.upstreams} | ${ratio} | ≤ ${BUDGET_KB} KB ${ok ? 'ok' : 'OVER'} |`,
      );
    }
  } finally {
    child.kill();
    // The server is closed before its data directory is removed.
    await server.close({ drainMs: 0 });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * One script plays both roles; the argument after `--world` is the relay's origin.
 */
const worldAt = process.argv.indexOf('--world');
if (worldAt !== -1) await world(process.argv[worldAt + 1]!);
else await main();
