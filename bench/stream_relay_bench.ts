// The stream relay's fan-out: one station (a 128 kbps ICY source paced in real time) and N listeners
// (1, 100, 1,000) through the reference server's /api/stream, beside a bare node:http server that
// reads the same station once and writes its bytes to the same listeners (the limit), in one run. The
// station and the listeners run in a child process; the relay and the bare fan-out run here, so the
// CPU and memory measured are theirs. Per listener: CPU, memory, and whether it kept full bit rate.
//
//   node --import tsx bench/stream_relay_bench.ts [--seconds=5] [--counts=1,100,1000]
import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import readline from 'node:readline';
import { metadataBlock } from '../server/streams/icy_listener';
import { heapKbPer, withRelayBench } from './relay_bench_world';

const arg = (name: string, fallback: string): string =>
  process.argv.find((x) => x.startsWith(`--${name}=`))?.split('=')[1] ?? fallback;
const SECONDS = Number(arg('seconds', '5'));
const COUNTS = arg('counts', '1,100,1000').split(',').map(Number);
const BYTES_PER_SECOND = 16_000;
const METAINT = 16_000;

// ---- the outside world: the station and the listeners (child process) ----

async function world(): Promise<void> {
  const station = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'icy-metaint': String(METAINT), 'icy-br': '128' });
    // a 2 s burst, then a block of audio and a title every second, as a paced Icecast source
    const audio = Buffer.alloc(METAINT, 0xff);
    const block = () => Buffer.concat([audio, metadataBlock('Bench - Song')]);
    res.write(Buffer.concat([block(), block()]));
    const timer = setInterval(() => res.write(block()), 1000);
    res.once('close', () => clearInterval(timer));
  });
  station.listen(0, '127.0.0.1');
  await once(station, 'listening');
  console.log(`station http://127.0.0.1:${(station.address() as AddressInfo).port}/live`);
  let open: http.ClientRequest[] = [];
  let received: number[] = [];
  for await (const line of readline.createInterface({ input: process.stdin })) {
    const [cmd, url, count] = line.split(' ');
    if (cmd === 'open') {
      received = Array.from({ length: Number(count) }, () => 0);
      const heads = received.map(async (_x, i) => {
        const req = http.get(url!, { localAddress: `127.2.${Math.floor(i / 200)}.${(i % 200) + 2}` });
        open.push(req);
        const [res] = (await once(req, 'response')) as [http.IncomingMessage];
        res.on('data', (c: Buffer) => {
          received[i]! += c.length;
        });
        return res.statusCode;
      });
      const statuses = await Promise.all(heads);
      received.fill(0);
      console.log(`opened ${statuses.filter((s) => s === 200).length}`);
    } else if (cmd === 'count') {
      const low = received.filter((b) => b < BYTES_PER_SECOND * Number(url) * 0.95).length;
      console.log(`counted ${low}`);
    } else if (cmd === 'close') {
      for (const r of open) r.destroy();
      open = [];
      console.log('closed');
    }
  }
}

// ---- the relay and the bare fan-out (this process) ----

/** The plainest fan-out: one upstream read, its bytes written to every listener as they come. */
async function bareFanOut(upstream: string): Promise<{ origin: string; close(): Promise<void> }> {
  const listeners = new Set<http.ServerResponse>();
  const up = http.get(upstream);
  const [res] = (await once(up, 'response')) as [http.IncomingMessage];
  res.on('data', (c: Buffer) => {
    for (const l of listeners) l.write(c);
  });
  const server = http.createServer((_req, out) => {
    out.writeHead(200, { 'Content-Type': 'audio/mpeg' });
    listeners.add(out);
    out.once('close', () => listeners.delete(out));
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    async close() {
      up.destroy();
      server.closeAllConnections();
      server.close();
    },
  };
}

interface Figures {
  cpuMsPerListenerSecond: number;
  kbPerListener: number;
  belowBitrate: number;
}

async function main(): Promise<void> {
  await withRelayBench(
    {
      script: import.meta.url,
      dirPrefix: 'tunaro-fanout-bench-',
      server: { rateLimitMax: 1_000_000, streamRelay: { maxListeners: 10_000 } },
      station: { uuid: 'bench-fan-out', nom: 'Bench fan-out', isHls: false },
    },
    async ({ server, stationUrl, next, send, gc }) => {
      const bare = await bareFanOut(stationUrl);
      const ways = {
        relay: `${server.origin}/api/stream?url=${encodeURIComponent(stationUrl)}`,
        bare: bare.origin,
      };
      const measure = async (url: string, n: number): Promise<Figures> => {
        gc();
        const before = process.memoryUsage();
        send(`open ${url} ${n}`);
        const opened = Number(await next('opened '));
        if (opened !== n) console.log(`(${opened} of ${n} listeners admitted)`);
        const cpu0 = process.cpuUsage();
        await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
        const cpu = process.cpuUsage(cpu0);
        send(`count ${SECONDS}`);
        const belowBitrate = Number(await next('counted '));
        gc();
        const after = process.memoryUsage();
        send('close');
        await next('closed');
        await new Promise((resolve) => setTimeout(resolve, 500));
        return {
          cpuMsPerListenerSecond: (cpu.user + cpu.system) / 1000 / SECONDS / n,
          kbPerListener: heapKbPer(before, after, n),
          belowBitrate,
        };
      };
      console.log(`\nStream relay fan-out, one 128 kbps station, ${SECONDS} s per row:`);
      console.log(
        '| listeners | relay CPU ms/listener/s | bare CPU | ratio | relay heap/listener | bare heap | below 95 % bit rate (relay / bare) |',
      );
      console.log('|---|---|---|---|---|---|---|');
      for (const n of COUNTS) {
        const relay = await measure(ways.relay, n);
        const plain = await measure(ways.bare, n);
        const ratio = relay.cpuMsPerListenerSecond / Math.max(plain.cpuMsPerListenerSecond, 1e-6);
        console.log(
          `| ${n} | ${relay.cpuMsPerListenerSecond.toFixed(3)} | ${plain.cpuMsPerListenerSecond.toFixed(3)} | ${ratio.toFixed(2)} | ${relay.kbPerListener.toFixed(1)} KB | ${plain.kbPerListener.toFixed(1)} KB | ${relay.belowBitrate} / ${plain.belowBitrate} |`,
        );
      }
      await bare.close();
    },
  );
}

if (process.argv.includes('--world')) await world();
else await main();
