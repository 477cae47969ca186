// The reference server at scale: one SQLite process beside PostgreSQL with 1, 2, 4… processes (WORKERS),
// over the same generated catalogues, for directory pages, searches and likes at two numbers of connections.
// `npm run bench:server -- --engine=postgres --workers=1,2,4 [--stations=50000,500000] [--connections=50,200]`
// Its own throw-away PostgreSQL cluster, with the server's durability settings (fsync on). Prints figures.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import pg from 'pg';
import { openDb } from '../server/db';
import { freePort, startPgCluster } from '../server/pg_cluster';
import { openPgStore } from '../server/pg_store';
import { SqliteStore } from '../server/sqlite_store';
import type { Store } from '../server/store';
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

/**
 * Taken from the module's own location, so the server script is found whatever directory the bench
 * is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = Number(process.env.BENCH_SECONDS || 5);
const WARM_SECONDS = Number(process.env.BENCH_WARM_SECONDS || 2);
/**
 * At least one thread, even when BENCH_LOADERS is 0 or negative.
 */
const LOADERS = Math.max(1, Number(process.env.BENCH_LOADERS || 4));
const BASE = '/radio/api/list_tunaro_v2/ANDROID/bench_tunaro_f';

/** Name and request of each case; `i` numbers the requests of one run. */
const CASES: ReadonlyArray<[string, (i: number, stations: number) => { path: string; body: string }]> = [
  ['directory page', (i) => ({ path: `${BASE}/US/en/${1 + (i % 20)}`, body: 'order=POPULAR&withM3U8=1' })],
  // a station's own number, as one types part of a name: a handful of matches in the whole catalogue
  [
    'search',
    (i, n) => ({
      path: `${BASE}/ALL/en/1`,
      body: `search=${Math.floor(n / 5) + ((i * 7919) % Math.floor(n / 2))}`,
    }),
  ],
  [
    'like',
    (i, n) => ({
      path: `/radio/api/like/add/ANDROID/${1 + ((i * 7919) % n)}/bench${i % 5000}_tunaro_f`,
      body: '',
    }),
  ],
];

/**
 * Plain data only, because it reaches the load thread as workerData and is rebuilt there as a
 * copy. startAt and until are Date.now() milliseconds, a clock that all threads of the process
 * share.
 */
interface LoadJob {
  origin: string;
  kase: number;
  stations: number;
  connections: number;
  startAt: number;
  until: number;
  first: number;
}
/**
 * What a load thread posts back when its loops are done; load() merges one of these per thread.
 */
interface LoadResult {
  times: number[];
  errors: number;
  start: number;
  end: number;
}

/** One thread's share: `connections` loops, each sending one request after the other on a kept-alive socket. */
async function loadThread(job: LoadJob): Promise<LoadResult> {
  // A function cannot be copied into a worker, so the job carries the index and the thread looks
  // the case up in its own CASES. With 50000 stations, search request 4 asks for 10000 + (31676 %
  // 25000) = 16676.
  const make = CASES[job.kase][1];
  const agent = keptAliveAgent(job.connections);
  const tally = newTally();
  const { start, end } = await runLoops(job, (i) => {
    const { path: p, body } = make(i, job.stations);
    return timedRequest(tally, agent, `${job.origin}${p}`, body);
  });
  // Closes the kept-alive sockets, which could otherwise hold the thread open after its last
  // request.
  agent.destroy();
  return { times: tally.times, errors: tally.errors, start, end };
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

/**
 * Takes one measurement: splits the connections over worker threads that share one time window,
 * then computes rate and percentiles from their merged request times.
 */
async function load(origin: string, kase: number, stations: number, connections: number, seconds: number) {
  // The second of lead lets the threads load their modules before the window opens, so they begin
  // together.
  const startAt = Date.now() + 1000;
  const until = startAt + seconds * 1000;
  // No more threads than connections, so that each thread has at least one: 200 connections with 4
  // loaders use 4 threads, 2 connections use 2.
  const threads = Math.min(LOADERS, connections);
  const results = await Promise.all(
    Array.from({ length: threads }, (_, t) => {
      // Each thread numbers its requests from its own offset, so the threads do not send the same
      // sequence. Thread 1 starts at 100003, which for directory pages is page 1 + 3 = 4, while
      // thread 0 starts at page 1.
      const job: LoadJob = {
        origin,
        kase,
        stations,
        connections: share(connections, threads, t),
        startAt,
        until,
        first: t * 100_003,
      };
      // Starts this same module as a worker; the block at the bottom recognises the job and runs
      // loadThread.
      return runThread<LoadResult>(import.meta.url, job).done;
    }),
  );
  const { times, secs, errors } = merged(results);
  return {
    rps: times.length / secs,
    p50: pct(times, 0.5),
    p99: pct(times, 0.99),
    errors,
  } satisfies Figures;
}

/** `server/start.ts` in its own process; resolves once it printed its address. */
async function startServerProcess(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; origin: string }> {
  const [port, backup] = [await freePort(), await freePort()];
  // The caller's env is spread last, so it wins over both the inherited variables and the fixed
  // ones. Stdout is piped because readiness is read from it; stderr goes straight to the terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/start.ts')], {
    env: {
      ...process.env,
      PORT: String(port),
      BACKUP_PORT: String(backup),
      SKIP_BUILD: '1',
      RATE_LIMIT_MAX: '100000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let out = '';
    const onData = (c: Buffer): void => {
      // Output is collected because the awaited text may arrive split over two chunks; it also
      // supplies the tail of the error message.
      out += c.toString();
      if (out.includes('Tunaro server on ')) {
        child.stdout?.off('data', onData);
        // Keeps the pipe draining with no listener attached. If it filled up, the server could
        // block on its own logging in the middle of a measurement.
        child.stdout?.resume();
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    // Turns an early exit into an error instead of an endless wait. After the promise has
    // resolved, a later exit, such as the one from stopProcess, changes nothing here.
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${out.slice(-500)}`)));
  });
  return { child, origin: `http://127.0.0.1:${port}` };
}

async function stopProcess(child: ChildProcess): Promise<void> {
  // A process ended by a signal keeps exitCode null, so both fields are checked. This lets the
  // function be called again on a stopped child, where waiting for a second exit event would hang.
  if (child.exitCode !== null || child.signalCode !== null) return;
  // Listens before the signal is sent, so the exit cannot be missed.
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

async function importInto(store: Store, dump: unknown[], label: string): Promise<void> {
  const t0 = performance.now();
  const r = await store.importStations(dump, { pauseMs: 0, batchSize: 2000 });
  const s = (performance.now() - t0) / 1000;
  console.log(
    `  import into ${label}: ${r.added} stations in ${s.toFixed(1)} s (${(r.added / s).toFixed(0)}/s)`,
  );
}

/**
 * Reads --name=1,2,4 as positive whole numbers. A missing flag gives the fallback, and entries
 * that do not qualify are dropped, so 1,x,4 becomes [1, 4]; only a list with nothing left throws.
 */
function listArg(argv: string[], name: string, fallback: number[]): number[] {
  const a = argv.find((x) => x.startsWith(`--${name}=`));
  if (a === undefined) return fallback;
  const list = a
    .slice(name.length + 3)
    .split(',')
    .map(Number)
    .filter((n) => Number.isInteger(n) && n > 0);
  if (list.length === 0) throw new Error(`--${name} takes a list of whole numbers`);
  return list;
}

interface Row {
  stations: number;
  engine: string;
  workers: number;
  kase: string;
  connections: number;
  f: Figures;
}

/**
 * For each catalogue size, fills both engines from one dump, then starts each server setup in turn
 * and measures every case at every connection count. Nothing is measured in parallel, so the
 * setups do not compete for the CPUs.
 */
export async function runScaleBench(argv: string[]): Promise<void> {
  const engine = argv.find((a) => a.startsWith('--engine='))?.slice('--engine='.length);
  if (engine !== 'postgres') throw new Error('--engine takes "postgres" (set beside one SQLite process)');
  const workers = listArg(argv, 'workers', [1, 2, 4]);
  const sizes = listArg(argv, 'stations', [50_000, 500_000]);
  const connections = listArg(argv, 'connections', [50, 200]);
  console.log(
    `server at scale: ${os.cpus().length} CPUs seen, ${LOADERS} load threads, ${WARM_SECONDS} s warm-up + ${SECONDS} s per figure, ` +
      `Accept-Encoding: ${ACCEPT_ENCODING || '(none)'}`,
  );
  const cluster = await startPgCluster({ durable: true, settings: { shared_buffers: '512MB' } });
  const rows: Row[] = [];
  // Directories and children are noted here as they are created, so the outer finally can clean up
  // after a failure at any size.
  const dirs: string[] = [];
  const children: ChildProcess[] = [];
  const admin = new pg.Client(cluster.url());
  await admin.connect();
  try {
    for (const stations of sizes) {
      console.log(`${stations} stations:`);
      const dump = generate(stations);
      const sqliteDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tunaro-scale-'));
      dirs.push(sqliteDir);
      const sqlite = new SqliteStore(openDb(sqliteDir));
      await importInto(sqlite, dump, 'SQLite');
      // Closed before the server process opens the same directory, so that process is the
      // database's only user while it is measured.
      await sqlite.close();
      const dbName = `bench_${stations}`;
      // A database name cannot be a query parameter; this one is built from a whole number that
      // listArg has checked or from the defaults.
      await admin.query(`CREATE DATABASE ${dbName}`);
      const url = cluster.url(dbName);
      const pgStore = await openPgStore(url, (l) => console.log(l));
      await importInto(pgStore, dump, 'PostgreSQL');
      await pgStore.close();
      const vac = new pg.Client(url);
      await vac.connect();
      // Gives the planner fresh statistics after the bulk import, so the first queries are not
      // planned on missing figures or slowed by autovacuum's catching up.
      await vac.query('VACUUM ANALYZE');
      await vac.end();
      // SQLite comes first with one process, as the baseline. The PostgreSQL setups all use the
      // one database just filled, each with its own data directory.
      const setups: Array<[string, number, Record<string, string>]> = [
        ['sqlite', 1, { DATA_DIR: sqliteDir, DATABASE_URL: '' }],
        ...workers.map((w): [string, number, Record<string, string>] => {
          const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tunaro-scale-'));
          dirs.push(dir);
          return ['postgres', w, { DATA_DIR: dir, DATABASE_URL: url, WORKERS: String(w) }];
        }),
      ];
      for (const [eng, w, env] of setups) {
        const s = await startServerProcess(env);
        children.push(s.child);
        try {
          for (const [kase, [name]] of CASES.entries()) {
            for (const c of connections) {
              // Warm-up under the same load; its figures are thrown away.
              await load(s.origin, kase, stations, c, WARM_SECONDS);
              const f = await load(s.origin, kase, stations, c, SECONDS);
              rows.push({ stations, engine: eng, workers: w, kase: name, connections: c, f });
              console.log(
                `  ${eng.padEnd(8)} ${String(w).padStart(2)} proc  ${name.padEnd(14)} ${String(c).padStart(3)} conn` +
                  `  ${f.rps.toFixed(0).padStart(6)} req/s  p50 ${f.p50.toFixed(2).padStart(6)} ms  p99 ${f.p99.toFixed(2).padStart(7)} ms` +
                  `  ${f.errors} errors`,
              );
            }
          }
        } finally {
          await stopProcess(s.child);
        }
      }
    }
  } finally {
    // Servers stop first, then the admin connection closes, and only then do the cluster and the
    // directories go, so nothing is removed while still in use.
    for (const c of children) await stopProcess(c);
    await admin.end();
    cluster.destroy();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  }
  printTable(rows, workers, connections);
}

function printTable(rows: Row[], workers: number[], connections: number[]): void {
  console.log('\n| stations | engine | processes | case | connections | req/s | p50 ms | p99 ms | errors |');
  console.log('|---:|---|---:|---|---:|---:|---:|---:|---:|');
  for (const r of rows) {
    console.log(
      `| ${r.stations} | ${r.engine} | ${r.workers} | ${r.kase} | ${r.connections} | ${r.f.rps.toFixed(0)} | ` +
        `${r.f.p50.toFixed(2)} | ${r.f.p99.toFixed(2)} | ${r.f.errors} |`,
    );
  }
  // The closing comparison takes only the largest process count and the largest connection count;
  // the other rows appear in the table alone.
  const most = Math.max(...workers);
  const conns = Math.max(...connections);
  for (const stations of [...new Set(rows.map((r) => r.stations))]) {
    const find = (engine: string, w: number) =>
      rows.find(
        (r) =>
          r.stations === stations &&
          r.engine === engine &&
          r.workers === w &&
          r.kase === 'directory page' &&
          r.connections === conns,
      );
    const base = find('sqlite', 1);
    const top = find('postgres', most);
    // Without both rows there is no ratio to print for this size.
    if (base === undefined || top === undefined) continue;
    // For example, 3600 req/s against 1200 gives 3.00, which meets the goal of 3.
    const ratio = top.f.rps / base.f.rps;
    console.log(
      `${stations} stations, directory pages at ${conns} connections: ${most} PostgreSQL processes ${top.f.rps.toFixed(0)} req/s` +
        ` = ${ratio.toFixed(2)}x one SQLite process (${base.f.rps.toFixed(0)} req/s; goal >= 3x: ${ratio >= 3 ? 'met' : 'NOT met'}),` +
        ` p99 ${top.f.p99.toFixed(2)} ms (goal <= 25 ms: ${top.f.p99 <= 25 ? 'met' : 'NOT met'})`,
    );
  }
}

// Runs only in a worker that was handed a load job. The test is against undefined because kase 0,
// the directory page, is a valid index.
if (!isMainThread && (workerData as LoadJob | undefined)?.kase !== undefined) {
  loadThread(workerData as LoadJob)
    .then((r) => parentPort?.postMessage(r))
    .catch((e) => {
      console.log(`server_scale_bench_load=${e instanceof Error ? e.message : String(e)}`);
      process.exitCode = 1;
    });
}
