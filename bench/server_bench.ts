// Reference server under load: imports a generated 50,000-station catalogue (stations per second), measures
// list pages and searches at 50 concurrent connections (requests per second, p50, p99) beside a bare node:http
// server answering the same SQLite page (the floor: budget p99 <= 3x its p99), the likes' latency while a
// second import runs in another process (budget p99 <= 50 ms, no failed write), and the CPU of one demo mount
// with 50 listeners. The servers run in their own processes and the load comes from worker threads, so neither
// a server nor a single client event loop is shared with the other side. Prints figures only.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import { Catalogue } from '../server/catalogue';
import { openDb } from '../server/db';
import { importStations } from '../server/radio_browser_import';
import { MOUNTS } from '../server/streams/mounts';
import { type ListenResult, type RequestResult, startThread } from './demo_listeners';
import {
  ACCEPT_ENCODING,
  keptAliveAgent,
  merged,
  newTally,
  pct,
  runLoops,
  runThread,
  share,
  timedRequest,
} from './load_loop';
import { generate } from './station_dump';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const STATIONS = 50_000;
const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS || 5);
const LISTENERS = 50;
/** Connections liking stations while the second import runs. */
const LIKERS = 8;
/** Load-generator threads; the connections are spread over them. */
const LOADERS = Math.max(1, Math.min(CONNECTIONS, Number(process.env.BENCH_LOADERS || 4)));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

async function waitUp(origin: string, probe = '/privacy'): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${origin}${probe}`, { method: 'POST' })).ok) return;
    } catch {
      // not yet listening
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('server did not start');
}

interface LoadJob {
  origin: string;
  /** Index into CASES. */
  kase: number;
  connections: number;
  /** Wall-clock start and deadline (Date.now()), the same for every thread. */
  startAt: number;
  until: number;
  /** This thread's first request number, so that threads spread over the pages. */
  first: number;
}
interface LoadResult {
  times: number[];
  /** Body bytes received, as sent (compressed or not). */
  bytes: number;
  errors: number;
  start: number;
  end: number;
}

const BASE = '/radio/api/list_tunaro_v2/ANDROID/bench_tunaro_f';
/**
 * Name, path, form and Host header (the address's own when absent) of each request; all but the first are
 * directory pages the bare server answers too.
 */
const CASES: Array<[string, (i: number) => string, (i: number) => string, ((i: number) => string)?]> = [
  ['(floor) privacy page', () => '/privacy', () => ''],
  ['POPULAR US, pages 1-20', (i) => `${BASE}/US/en/${1 + (i % 20)}`, () => 'order=POPULAR&withM3U8=1'],
  // a client naming another host each time: each answer carries its own origin from the same kept texts
  [
    'POPULAR US, a new Host each',
    (i) => `${BASE}/US/en/${1 + (i % 20)}`,
    () => 'order=POPULAR&withM3U8=1',
    (i) => `h${i}-${Math.random().toString(36).slice(2)}.bench.test`,
  ],
  ['NOUVEAUTE ALL, pages 1-20', (i) => `${BASE}/ALL/en/${1 + (i % 20)}`, () => 'order=NOUVEAUTE&withM3U8=1'],
  ['DISCOVER FR, pages 1-20', (i) => `${BASE}/FR/fr/${1 + (i % 20)}`, () => 'order=DISCOVER&withM3U8=1'],
  [
    'search US "ra", page 1',
    () => `${BASE}/US/en/1`,
    (i) => `order=POPULAR&search=${['ra', 'lu', 'son'][i % 3]}`,
  ],
  // a station's own number: a handful of matches in the whole catalogue
  ['search ALL "<number>", page 1', () => `${BASE}/ALL/en/1`, (i) => `search=${10_000 + ((i * 7) % 40_000)}`],
];

/** One thread's share: `connections` loops, each sending one request after the other on a kept-alive socket. */
async function loadThread(job: LoadJob): Promise<LoadResult> {
  const [, pathOf, body, host] = CASES[job.kase];
  const agent = keptAliveAgent(job.connections);
  const tally = newTally();
  const { start, end } = await runLoops(job, (i) =>
    timedRequest(tally, agent, `${job.origin}${pathOf(i)}`, body(i), host?.(i)),
  );
  agent.destroy();
  return { ...tally, start, end };
}

/** CONNECTIONS concurrent connections spread over LOADERS threads for SECONDS; merged figures. */
async function load(origin: string, kase: number) {
  // every thread starts at the same moment, once all of them had time to load
  const startAt = Date.now() + 1500;
  const until = startAt + SECONDS * 1000;
  const results = await Promise.all(
    Array.from({ length: LOADERS }, (_, t) => {
      const connections = share(CONNECTIONS, LOADERS, t);
      const job: LoadJob = { origin, kase, connections, startAt, until, first: t * 7 };
      return runThread<LoadResult>(import.meta.url, job).done;
    }),
  );
  const { times, secs, errors } = merged(results);
  const bytes = results.reduce((a, r) => a + r.bytes, 0);
  return {
    rps: times.length / secs,
    p50: pct(times, 0.5),
    p99: pct(times, 0.99),
    errors,
    n: times.length,
    bytesPerAnswer: times.length > 0 ? bytes / (times.length + errors) : 0,
  };
}

/** CPU time (user + system, ms) used so far by a process, from /proc. */
function cpuMs(pid: number): number | null {
  try {
    const f = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const parts = f.slice(f.lastIndexOf(')') + 2).split(' ');
    const ticks = Number(parts[11]) + Number(parts[12]);
    return (ticks * 1000) / 100; // USER_HZ is 100 on Linux
  } catch {
    return null;
  }
}

/** A server command in its own process, over `dataDir`; resolves once it answers `probe`. */
async function spawnServer(
  args: string[],
  env: NodeJS.ProcessEnv,
  origin: string,
  probe = '/privacy',
): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    env: { ...process.env, ...env },
    stdio: 'ignore',
  });
  await waitUp(origin, probe);
  return child;
}

async function stopProcess(child: ChildProcess | null): Promise<void> {
  if (child === null || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

/** Loads the generated catalogue through the import (batches as the import command writes them). */
function importCatalogue(dataDir: string): void {
  const db = openDb(dataDir);
  const dump = generate(STATIONS);
  const t0 = performance.now();
  // nobody else writes yet: no pause between the batches
  const r = importStations(db, dump, { pauseMs: 0 });
  const importMs = performance.now() - t0;
  new Catalogue(db).refreshShuffle(true);
  db.close();
  console.log(
    `import: ${r.added} stations in ${(importMs / 1000).toFixed(1)} s, ${((r.added * 1000) / importMs).toFixed(0)} stations/s (alone)`,
  );
  const t1 = performance.now();
  const check = openDb(dataDir);
  console.log(
    `open with page check (quick_check) on ${STATIONS} stations: ${(performance.now() - t1).toFixed(0)} ms`,
  );
  check.close();
}

const fmt = (m: { p50: number; p99: number }): string =>
  `p50 ${m.p50.toFixed(2)} ms  p99 ${m.p99.toFixed(2)} ms`;

/** Every case against the reference server, and the directory cases against the bare server beside it. */
async function measurePages(origin: string, bareOrigin: string, pid: number): Promise<void> {
  console.log(
    `list pages at ${CONNECTIONS} connections from ${LOADERS} load threads, ${SECONDS} s each` +
      ' (budget: p99 <= 3x the bare node:http server on the same page),' +
      ` Accept-Encoding: ${ACCEPT_ENCODING === '' ? '(none)' : ACCEPT_ENCODING}`,
  );
  for (const [kase, [name]] of CASES.entries()) {
    await load(origin, kase); // warm-up pass
    const cpu0 = cpuMs(pid);
    const m = await load(origin, kase);
    const cpu1 = cpuMs(pid);
    // server CPU per answered request: steadier than latency on a shared machine
    const perReq =
      cpu0 !== null && cpu1 !== null && m.n > 0 ? `  CPU ${((cpu1 - cpu0) / m.n).toFixed(3)} ms/req` : '';
    console.log(
      `  ${name.padEnd(30)} ${m.rps.toFixed(0).padStart(6)} req/s  ${fmt(m)}${perReq}` +
        `  ${(m.bytesPerAnswer / 1024).toFixed(1)} KB/answer  (${m.n} ok, ${m.errors} errors)`,
    );
    if (kase === 0) continue;
    await load(bareOrigin, kase);
    const b = await load(bareOrigin, kase);
    const ratio = b.p99 > 0 ? m.p99 / b.p99 : Number.NaN;
    console.log(
      `  ${'  bare node:http, same page'.padEnd(30)} ${b.rps.toFixed(0).padStart(6)} req/s  ${fmt(b)}` +
        `  (${b.n} ok, ${b.errors} errors)  p99 ratio ${ratio.toFixed(2)}x ${ratio <= 3 ? 'within' : 'OVER'} budget`,
    );
  }
}

/**
 * A second catalogue of STATIONS new stations imported by the import command in its own process while
 * LIKERS connections like stations one request after the other: the import rate with the server running, and
 * the likes' latency and failures meanwhile.
 */
async function measureLikesDuringImport(origin: string, dataDir: string): Promise<void> {
  const file = path.join(dataDir, 'second_dump.json');
  fs.writeFileSync(file, JSON.stringify(generate(STATIONS, 7, STATIONS)));
  const times: number[] = [];
  let failed = 0;
  let running = true;
  const t0 = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/import_cli.ts'), file], {
    env: { ...process.env, DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout?.on('data', (c: Buffer) => {
    out += c.toString();
  });
  const exited = new Promise<number | null>((r) =>
    child.once('exit', (code) => {
      running = false;
      r(code);
    }),
  );
  const agent = new http.Agent({ keepAlive: true, maxSockets: LIKERS });
  let n = 0;
  const liker = async (): Promise<void> => {
    while (running) {
      const i = n++;
      const t = performance.now();
      const status = await new Promise<number>((resolve) => {
        const req = http.request(
          `${origin}/radio/api/like/add/ANDROID/${1 + (i % 1000)}/liker${i % 500}_tunaro_f`,
          { method: 'POST', agent },
          (res) => {
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        );
        req.on('error', () => resolve(0));
        req.end();
      });
      if (status === 200) times.push(performance.now() - t);
      else failed++;
    }
  };
  await Promise.all(Array.from({ length: LIKERS }, liker));
  const code = await exited;
  const wall = performance.now() - t0;
  agent.destroy();
  const added = Number(/added=([0-9]+)/.exec(out)?.[1] ?? 0);
  times.sort((a, b) => a - b);
  console.log(
    `import while serving: ${added} stations in ${(wall / 1000).toFixed(1)} s, ${((added * 1000) / wall).toFixed(0)} stations/s` +
      ` (exit ${code}, process start included)`,
  );
  console.log(
    `likes during the import, ${LIKERS} connections: ${times.length} ok, ${failed} failed, ${fmt({ p50: pct(times, 0.5), p99: pct(times, 0.99) })}` +
      `  max ${times.at(-1)?.toFixed(1)} ms (budget: p99 <= 50 ms, 0 failed)`,
  );
}

/** One demo mount, fifty listeners reading it; then the idle server. */
async function measureDemoMount(origin: string, pid: number): Promise<void> {
  const sockets: http.ClientRequest[] = [];
  let bytes = 0;
  for (let i = 0; i < LISTENERS; i++) {
    const req = http.get(`${origin}/streams/jazz`, { headers: { 'Icy-MetaData': '1' } }, (res) => {
      res.on('data', (c: Buffer) => {
        bytes += c.length;
      });
    });
    req.on('error', () => {});
    sockets.push(req);
  }
  await new Promise((r) => setTimeout(r, 2000));
  const c0 = cpuMs(pid);
  const b0 = bytes;
  const w0 = performance.now();
  await new Promise((r) => setTimeout(r, 10_000));
  const c1 = cpuMs(pid);
  const wall = performance.now() - w0;
  const kbps = ((bytes - b0) * 8) / wall / LISTENERS;
  for (const s of sockets) s.destroy();
  if (c0 !== null && c1 !== null) {
    console.log(
      `demo mount: ${LISTENERS} listeners, server CPU ${((100 * (c1 - c0)) / wall).toFixed(1)} % of one core` +
        ` (${kbps.toFixed(0)} kbit/s per listener)`,
    );
  } else console.log(`demo mount: ${LISTENERS} listeners, CPU not measurable on this platform`);
  // the same mount with no listener: the encoder has stopped
  await new Promise((r) => setTimeout(r, 4000));
  const i0 = cpuMs(pid);
  await new Promise((r) => setTimeout(r, 3000));
  const i1 = cpuMs(pid);
  if (i0 !== null && i1 !== null)
    console.log(`idle server: CPU ${((100 * (i1 - i0)) / 3000).toFixed(1)} % of one core`);
}

async function main(): Promise<void> {
  // `-- --engine=postgres --workers=1,2,4`: the engines and process counts side by side instead
  if (process.argv.some((a) => a.startsWith('--engine='))) {
    const { runScaleBench } = await import('./server_scale_bench');
    return runScaleBench(process.argv.slice(2));
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tunaro-bench-'));
  let server: ChildProcess | null = null;
  let bare: ChildProcess | null = null;
  try {
    importCatalogue(dataDir);
    const [port, backup, barePort] = [await freePort(), await freePort(), await freePort()];
    const origin = `http://127.0.0.1:${port}`;
    const bareOrigin = `http://127.0.0.1:${barePort}`;
    server = await spawnServer(
      [path.join(root, 'server/start.ts')],
      {
        DATA_DIR: dataDir,
        PORT: String(port),
        BACKUP_PORT: String(backup),
        SKIP_BUILD: '1',
        RATE_LIMIT_MAX: '100000000',
      },
      origin,
    );
    bare = await spawnServer(
      [path.join(root, 'bench/bare_directory_server.ts'), dataDir, String(barePort)],
      {},
      bareOrigin,
      `${BASE}/US/en/1`,
    );
    await measurePages(origin, bareOrigin, server.pid!);
    await stopProcess(bare);
    bare = null;
    await measureLikesDuringImport(origin, dataDir);
    await measureDemoMount(origin, server.pid!);
    // the case starts servers of its own on the same data folder, which one server holds at a time
    await stopProcess(server);
    server = null;
    await demoListenersCase(dataDir);
  } finally {
    await stopProcess(bare);
    await stopProcess(server);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// ---- with 50 listeners on every demo mount ----

const DIRECTORY_PAGE = 1; // POPULAR US, pages 1-20

/** A server process over `dataDir` that reports its event loop's worst stall on SIGUSR2. */
async function probedServer(dataDir: string): Promise<{
  child: ChildProcess;
  origin: string;
  stall: () => Promise<string>;
}> {
  const port = await freePort();
  const backup = await freePort();
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--import',
      path.join(root, 'bench/loop_stall_probe.ts'),
      path.join(root, 'server/start.ts'),
    ],
    {
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        PORT: String(port),
        BACKUP_PORT: String(backup),
        SKIP_BUILD: '1',
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  const reports: Array<(line: string) => void> = [];
  let pending = '';
  child.stderr?.on('data', (c: Buffer) => {
    pending += c.toString();
    for (let nl = pending.indexOf('\n'); nl >= 0; nl = pending.indexOf('\n')) {
      const line = pending.slice(0, nl);
      pending = pending.slice(nl + 1);
      if (line.startsWith('loop-stall ')) reports.shift()?.(line.slice('loop-stall '.length));
    }
  });
  const origin = `http://127.0.0.1:${port}`;
  await waitUp(origin);
  const stall = (): Promise<string> =>
    new Promise((resolve) => {
      reports.push(resolve);
      child.kill('SIGUSR2');
    });
  return { child, origin, stall };
}

/** p50 and p99 of `path` (GET) at CONNECTIONS connections over LOADERS threads for SECONDS. */
async function getLoad(origin: string, apiPath: string): Promise<{ p50: number; p99: number; n: number }> {
  const startAt = Date.now() + 1500;
  const until = startAt + SECONDS * 1000;
  const results = await Promise.all(
    Array.from({ length: LOADERS }, (_, t) => {
      const connections = share(CONNECTIONS, LOADERS, t);
      return startThread<RequestResult>({
        kind: 'requests',
        origin,
        path: apiPath,
        connections,
        startAt,
        until,
      }).done;
    }),
  );
  const times = results.flatMap((r) => r.times).sort((a, b) => a - b);
  return { p50: pct(times, 0.5), p99: pct(times, 0.99), n: times.length };
}

/** The directory page and the parameters, measured one after the other. */
async function apiFigures(origin: string) {
  await load(origin, DIRECTORY_PAGE); // warm-up pass
  const page = await load(origin, DIRECTORY_PAGE);
  const param = await getLoad(origin, '/api/param/get');
  return { page, param };
}

/** LISTENERS listeners on every Icecast mount and as many HLS players, spread over LOADERS threads. */
function startListeners(origin: string) {
  const mounts = MOUNTS.filter((m) => m.name !== 'hls').map((m) => m.name);
  const threads = Array.from({ length: LOADERS }, (_, t) => {
    const perMount = share(LISTENERS, LOADERS, t);
    return startThread<ListenResult>({ kind: 'listen', origin, mounts, perMount, hlsPlayers: perMount });
  });
  const t0 = performance.now();
  return async () => {
    for (const t of threads) t.stop();
    const results = await Promise.all(threads.map((t) => t.done));
    const secs = (performance.now() - t0) / 1000;
    const bytes = results.flatMap((r) => r.bytes).sort((a, b) => a - b);
    return {
      listeners: bytes.length,
      worstKbps: (bytes[0] * 8) / 1000 / secs,
      medianKbps: (pct(bytes, 0.5) * 8) / 1000 / secs,
      segments: results.reduce((n, r) => n + r.segments, 0),
      errors: results.reduce((n, r) => n + r.errors, 0),
    };
  };
}

type ApiFigures = Awaited<ReturnType<typeof apiFigures>>;

function printListening(
  when: string,
  idle: ApiFigures,
  busy: ApiFigures,
  heard: Awaited<ReturnType<ReturnType<typeof startListeners>>>,
): void {
  const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}x`;
  console.log(`  ${when}:`);
  console.log(
    `    directory page  idle p50 ${idle.page.p50.toFixed(2)} ms p99 ${idle.page.p99.toFixed(2)} ms;` +
      ` listening p50 ${busy.page.p50.toFixed(2)} ms p99 ${busy.page.p99.toFixed(2)} ms` +
      `  p50 ${ratio(busy.page.p50, idle.page.p50)}  p99 ${ratio(busy.page.p99, idle.page.p99)}`,
  );
  console.log(
    `    /api/param/get  idle p99 ${idle.param.p99.toFixed(2)} ms; listening p99 ${busy.param.p99.toFixed(2)} ms` +
      `  p99 ${ratio(busy.param.p99, idle.param.p99)}  (${busy.param.n} answers)`,
  );
  console.log(
    `    listeners: ${heard.listeners}, kbit/s each: worst ${heard.worstKbps.toFixed(0)}, median ${heard.medianKbps.toFixed(0)}` +
      ` (stream 128 + metadata); HLS segments fetched ${heard.segments}; errors ${heard.errors}`,
  );
}

async function demoListenersCase(dataDir: string): Promise<void> {
  console.log(
    `with ${LISTENERS} listeners on every demo mount (${LISTENERS} HLS players too); budget: p99 <= 2x idle p99`,
  );
  const loops = path.join(dataDir, 'demo_loops');
  fs.rmSync(loops, { recursive: true, force: true });
  let server = await probedServer(dataDir);
  try {
    const idle = await apiFigures(server.origin);
    await server.stall();
    // first start: no loop kept yet, every mount encodes its loop in a worker thread
    const stopListeners = startListeners(server.origin);
    await new Promise((r) => setTimeout(r, 3000));
    const coldStall = await server.stall();
    // while the loops are first encoded: every worker runs flat out
    const first = await apiFigures(server.origin);
    const heard = await stopListeners();
    printListening('while the loops are first encoded', idle, first, heard);
    console.log(`  server event loop while every mount starts, encoding its loop: ${coldStall} ms`);
    // once every loop is kept, a new server plays them from DATA_DIR
    const whole = MOUNTS.length;
    const stored = (): number =>
      fs.existsSync(loops) ? fs.readdirSync(loops).filter((f) => f.endsWith('.mp3')).length : 0;
    const keepAll = startListeners(server.origin);
    for (let i = 0; i < 600 && stored() < whole; i++) await new Promise((r) => setTimeout(r, 500));
    await keepAll();
    server.child.kill('SIGTERM');
    await new Promise((r) => server.child.once('exit', r));
    if (stored() < whole) {
      console.log(`  only ${stored()} of ${whole} loops kept after 5 minutes; warm start not measured`);
      return;
    }
    server = await probedServer(dataDir);
    await server.stall();
    const warm = startListeners(server.origin);
    await new Promise((r) => setTimeout(r, 3000));
    const warmStall = await server.stall();
    // against the same idle figures: the same catalogue and the same server code
    const kept = await apiFigures(server.origin);
    printListening('playing the kept loops', idle, kept, await warm());
    console.log(`  server event loop while every mount starts from its kept loop: ${warmStall} ms`);
  } finally {
    server.child.kill('SIGTERM');
  }
}

if (isMainThread) {
  main().catch((e) => {
    console.log(`server_bench=${e instanceof Error ? e.message : String(e)}`);
    process.exitCode = 1;
  });
} else {
  loadThread(workerData as LoadJob)
    .then((r) => parentPort?.postMessage(r))
    .catch((e) => {
      console.log(`server_bench_load=${e instanceof Error ? e.message : String(e)}`);
      process.exitCode = 1;
    });
}
