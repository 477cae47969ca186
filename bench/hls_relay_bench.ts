// The HLS relay's fan-out: one live HLS station (2 s segments of a 128 kbps stream, six listed) and N
// listeners (1, 50, 500) through the reference server's /api/hls, each doing what an HLS player does
// (the playlist again every target duration, each new segment once). What the station served is the
// figure: about one listener's worth whatever the number of listeners (the limit: a single listener
// reading the station itself), beside the relay's CPU and heap per listener. The station and the
// listeners run in a child process; the relay runs here, so the CPU and memory measured are its own.
//
//   node --import tsx bench/hls_relay_bench.ts [--seconds=10] [--counts=1,50,500]
import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import readline from 'node:readline';
import { heapKbPer, withRelayBench } from './relay_bench_world';
import { kb, plan, ratioOf, record } from './summary';

const arg = (name: string, fallback: string): string =>
  process.argv.find((x) => x.startsWith(`--${name}=`))?.split('=')[1] ?? fallback;
const SECONDS = Number(arg('seconds', '10'));
const COUNTS = arg('counts', '1,50,500').split(',').map(Number);
const TARGET_S = 2;
const SEGMENT_BYTES = 32_000;
const LISTED = 6;
/** The budget: what the station serves for N listeners, against what one listener reads. */
const BUDGET = 1.5;

// ---- the outside world: the station and the listeners (child process) ----

function get(url: string, localAddress: string): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { localAddress }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.once('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(parts) }));
      res.once('error', reject);
    });
    req.once('error', reject);
  });
}

async function world(): Promise<void> {
  const t0 = Date.now();
  const served = { playlists: 0, segments: 0, bytes: 0 };
  const segment = Buffer.alloc(SEGMENT_BYTES, 0xff);
  const station = http.createServer((req, res) => {
    const newest = Math.floor((Date.now() - t0) / (TARGET_S * 1000)) + LISTED;
    if (req.url === '/live.m3u8') {
      const first = newest - LISTED + 1;
      const lines = ['#EXTM3U', `#EXT-X-TARGETDURATION:${TARGET_S}`, `#EXT-X-MEDIA-SEQUENCE:${first}`];
      for (let n = first; n <= newest; n++) lines.push(`#EXTINF:${TARGET_S}.0,`, `seg_${n}.ts`);
      const body = `${lines.join('\n')}\n`;
      served.playlists++;
      served.bytes += body.length;
      res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl' }).end(body);
      return;
    }
    served.segments++;
    served.bytes += segment.length;
    res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': String(segment.length) });
    res.end(segment);
  });
  station.listen(0, '127.0.0.1');
  await once(station, 'listening');
  console.log(`station http://127.0.0.1:${(station.address() as AddressInfo).port}/live.m3u8`);
  let running = false;
  let received: number[] = [];
  let failures = 0;
  const listen = async (url: string, i: number): Promise<void> => {
    const local = `127.2.${Math.floor(i / 200)}.${(i % 200) + 2}`;
    const heard = new Set<string>();
    // listeners join spread over one target duration, as they would
    await new Promise((resolve) => setTimeout(resolve, Math.random() * TARGET_S * 1000));
    while (running) {
      try {
        const playlist = await get(url, local);
        if (playlist.status !== 200) throw new Error(`playlist ${playlist.status}`);
        const uris = playlist.body
          .toString()
          .split('\n')
          .filter((l) => l !== '' && !l.startsWith('#'));
        // a join starts at the newest segment; then each new one, once
        const fresh = heard.size === 0 ? uris.slice(-1) : uris.filter((u) => !heard.has(u));
        for (const uri of uris) heard.add(uri);
        for (const uri of fresh) {
          const seg = await get(new URL(uri, url).href, local);
          if (seg.status !== 200) throw new Error(`segment ${seg.status}`);
          received[i]! += seg.body.length;
        }
      } catch {
        failures++;
      }
      await new Promise((resolve) => setTimeout(resolve, TARGET_S * 1000));
    }
  };
  let loops: Promise<void>[] = [];
  for await (const line of readline.createInterface({ input: process.stdin })) {
    const [cmd, url, count] = line.split(' ');
    if (cmd === 'open') {
      running = true;
      failures = 0;
      served.playlists = served.segments = served.bytes = 0;
      received = Array.from({ length: Number(count) }, () => 0);
      loops = received.map((_x, i) => listen(url!, i));
      console.log('opened');
    } else if (cmd === 'count') {
      const total = received.reduce((a, b) => a + b, 0);
      console.log(
        `counted ${served.playlists} ${served.segments} ${served.bytes} ${total / received.length} ${failures}`,
      );
    } else if (cmd === 'close') {
      running = false;
      await Promise.all(loops);
      console.log('closed');
    }
  }
}

// ---- the relay (this process) ----

async function main(): Promise<void> {
  plan(
    COUNTS.map((n) => ({
      key: `hls_relay:${n}`,
      metric: `HLS relay: station bytes, ${n} listener${n === 1 ? '' : 's'}`,
      budget: `≤ ${BUDGET}×`,
    })),
  );
  await withRelayBench(
    {
      script: import.meta.url,
      dirPrefix: 'tunaro-hls-relay-bench-',
      station: { uuid: 'bench-hls-relay', nom: 'Bench HLS relay', isHls: true },
    },
    async ({ server, stationUrl, next, send, gc }) => {
      const relayed = `${server.origin}/api/hls?url=${encodeURIComponent(stationUrl)}`;
      // a first round that is not counted: the server's code paths compiled, its first answers made
      send(`open ${relayed} 10`);
      await next('opened');
      await new Promise((resolve) => setTimeout(resolve, 2 * TARGET_S * 1000));
      send('close');
      await next('closed');
      await new Promise((resolve) => setTimeout(resolve, 3 * TARGET_S * 1000 + 1500));
      console.log(
        `\nHLS relay fan-out, one live station (${TARGET_S} s segments, 128 kbps), ${SECONDS} s per row:`,
      );
      console.log(
        '| listeners | station: playlists / segments | station bytes / one listener’s (limit 1 listener direct) | budget | relay CPU ms/listener/s | relay heap/listener | failed requests |',
      );
      console.log('|---|---|---|---|---|---|---|');
      for (const n of COUNTS) {
        gc();
        const before = process.memoryUsage();
        const cpu0 = process.cpuUsage();
        send(`open ${relayed} ${n}`);
        await next('opened');
        await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
        const cpu = process.cpuUsage(cpu0);
        send('count');
        const [playlists, segments, bytes, perListener, failures] = (await next('counted '))
          .split(' ')
          .map(Number);
        gc();
        const after = process.memoryUsage();
        send('close');
        await next('closed');
        const ratio = bytes! / Math.max(perListener!, 1);
        const cpuMs = (cpu.user + cpu.system) / 1000 / SECONDS / n;
        const heapKb = heapKbPer(before, after, n);
        console.log(
          `| ${n} | ${playlists} / ${segments} | ${ratio.toFixed(2)} | ≤ ${BUDGET} ${ratio <= BUDGET ? 'ok' : 'OVER'} | ${cpuMs.toFixed(3)} | ${heapKb.toFixed(1)} KB | ${failures} |`,
        );
        record({
          key: `hls_relay:${n}`,
          tunaro: kb(bytes!),
          limit: kb(perListener!),
          ratio: ratioOf(bytes!, perListener!),
          ok: ratio <= BUDGET,
        });
        // what one row kept expires before the next
        await new Promise((resolve) => setTimeout(resolve, 3 * TARGET_S * 1000 + 1500));
      }
    },
  );
}

if (process.argv.includes('--world')) await world();
else await main();
