// `npm start`: builds the app when the build is missing or older than its sources, then serves it with
// the reference services.
import { spawnSync } from 'node:child_process';
import cluster from 'node:cluster';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from './app';
import { DataDirLock } from './data_dir_lock';
import { type LineWriter, stdoutLineWriter } from './line_writer';
import { isPostgresUrl, openStore } from './open_store';
import { ensureVapidKeys } from './vapid';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Relative to the root. A change in one of these makes the build stale; an entry that does not
 * exist never does.
 */
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json'];

/**
 * Walks the tree and returns the latest modification time in milliseconds, or 0 for a path that
 * cannot be read by stat, which is older than any build.
 */
function newestMtime(p: string): number {
  let st: fs.Stats;
  try {
    st = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  // A folder's own time counts too, since deleting a file changes it while leaving no newer file
  // behind.
  let newest = st.mtimeMs;
  for (const e of fs.readdirSync(p)) {
    if (e === 'node_modules' || e.endsWith('.test.ts')) continue;
    newest = Math.max(newest, newestMtime(path.join(p, e)));
  }
  return newest;
}

/**
 * The built index.html stands for the whole build: its time is compared with the newest time of
 * each source.
 */
function buildIsStale(distDir: string): boolean {
  const built = path.join(distDir, 'index.html');
  if (!fs.existsSync(built)) return true;
  const builtAt = fs.statSync(built).mtimeMs;
  return SOURCES.some((s) => newestMtime(path.join(root, s)) > builtAt);
}

function envInt(name: string, fallback: number): number {
  const v = process.env[name];
  if (v === undefined || v === '') return fallback;
  // The pattern refuses signs, decimals and spaces, and the comparison refuses what five digits
  // still allow, such as 70000. 0 passes and asks for a free port.
  if (!/^[0-9]{1,5}$/.test(v) || Number(v) > 65535) throw new Error(`${name} must be a port number`);
  return Number(v);
}

/**
 * Unlike envInt there is no fallback: an unset variable throws, so the caller checks that it is
 * set first.
 */
function envCount(name: string): number {
  const v = process.env[name] ?? '';
  if (!/^[1-9][0-9]{0,8}$/.test(v)) throw new Error(`${name} must be a positive whole number`);
  return Number(v);
}

/** A whole number from the environment, 0 included, or undefined when unset. */
function envWhole(name: string): number | undefined {
  const v = process.env[name] ?? '';
  if (v === '') return undefined;
  if (!/^[0-9]{1,10}$/.test(v)) throw new Error(`${name} must be a whole number`);
  return Number(v);
}

/** WORKERS: server processes on the one port (default 1). */
function envWorkers(): number {
  const v = process.env.WORKERS;
  if (v === undefined || v === '') return 1;
  if (!/^[1-9][0-9]{0,2}$/.test(v) || Number(v) > 256)
    throw new Error('WORKERS must be a whole number from 1 to 256');
  return Number(v);
}

/** TRUST_PROXY: `true`, a number of hops, or the proxies' addresses and ranges; unset, none. */
function envTrustProxy(): boolean | number | string {
  const v = process.env.TRUST_PROXY?.trim() ?? '';
  if (v === '' || v === 'false') return false;
  if (v === 'true') return true;
  return /^[0-9]+$/.test(v) ? Number(v) : v;
}

/** A duration in milliseconds from the environment, or undefined for the server's default. */
const envMs = (name: string): number | undefined => (process.env[name] ? envCount(name) : undefined);

/** How long a stop waits for the requests in flight (SHUTDOWN_MS, default 10 s). */
const drainMs = (): number => Number(process.env.SHUTDOWN_MS) || 10_000;

interface Settings {
  dataDir: string;
  distDir: string;
  port: number;
  backupPort: number;
  host: string;
  databaseUrl: string;
  workers: number;
}

/**
 * Checks the environment before anything is built, locked or opened. Workers run it as well, with
 * the ports the primary gave them.
 */
function settings(): Settings {
  const port = envInt('PORT', 8080);
  const databaseUrl = process.env.DATABASE_URL ?? '';
  if (databaseUrl !== '' && !isPostgresUrl(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// URL (or empty for SQLite in DATA_DIR)');
  }
  const workers = envWorkers();
  // Refused at the start, because several processes would otherwise each open the same SQLite
  // database.
  if (workers > 1 && databaseUrl === '') {
    throw new Error(
      `WORKERS=${workers} needs DATABASE_URL=postgres://…: the SQLite database in DATA_DIR serves one process; ` +
        'set WORKERS=1 (the default) or give a PostgreSQL database',
    );
  }
  // An empty DATA_DIR or HOST counts as unset. The backup port follows the main one, 8080 giving
  // 8081, except that 0 stays 0 so both are picked freely.
  return {
    dataDir: path.resolve(process.env.DATA_DIR || path.join(root, 'data')),
    distDir: path.join(root, 'dist'),
    port,
    backupPort: envInt('BACKUP_PORT', port === 0 ? 0 : port + 1),
    host: process.env.HOST || '127.0.0.1',
    databaseUrl,
    workers,
  };
}

function buildIfStale(s: Settings): void {
  // Runs before the build because the public key is passed to it, and runs even when no build is
  // needed.
  const vapid = ensureVapidKeys(s.dataDir);
  if (process.env.SKIP_BUILD !== '1' && buildIsStale(s.distDir)) {
    console.log('build: dist/ is missing or stale, running vite build');
    const env: NodeJS.ProcessEnv = { ...process.env };
    // A key already set in the environment wins; an unset or empty one is filled in.
    env.VITE_VAPID_PUBLIC_KEY ||= vapid.publicKey;
    const r = spawnSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build'], {
      cwd: root,
      stdio: 'inherit',
      env,
    });
    // The status is null when vite was killed by a signal or could not be started, so that counts
    // as a failure too. It does not stop the server from starting.
    if (r.status !== 0) {
      console.log(`build: vite build failed (status ${r.status}); serving the services only`);
    }
  }
}

/** Serves in this process; `worker` when the primary of a multi-process server holds the data folder. */
async function serve(s: Settings, log: LineWriter, worker: boolean): Promise<void> {
  const server = await startServer({
    port: s.port,
    backupPort: s.backupPort,
    host: s.host,
    dataDir: s.dataDir,
    distDir: s.distDir,
    databaseUrl: s.databaseUrl,
    lockDataDir: !worker,
    paramProfile: process.env.PARAM_PROFILE || 'default',
    paramGestionFile: process.env.PARAM_GESTION_FILE || undefined,
    allowPrivateUpstreams: process.env.ALLOW_PRIVATE_UPSTREAMS === '1',
    trustProxy: envTrustProxy(),
    streamRelay: {
      maxUpstreams: envWhole('STREAM_RELAY_MAX_UPSTREAMS'),
      maxBytesPerSecond: envWhole('STREAM_RELAY_MAX_BYTES_PER_SECOND'),
    },
    rateLimitMax: process.env.RATE_LIMIT_MAX ? envCount('RATE_LIMIT_MAX') : undefined,
    hlsRelay: { secret: process.env.HLS_RELAY_SECRET || undefined },
    timeouts: {
      headersMs: envMs('HEADERS_TIMEOUT_MS'),
      requestMs: envMs('REQUEST_TIMEOUT_MS'),
      keepAliveMs: envMs('KEEP_ALIVE_TIMEOUT_MS'),
    },
    log,
  });
  if (worker) process.send?.({ type: 'listening', origin: server.origin, backupOrigin: server.backupOrigin });
  else log(`Tunaro server on ${server.origin} (backup ${server.backupOrigin}), data in ${s.dataDir}`);
  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    const pending = server.inFlight();
    log(`stop: ${signal}, finishing ${pending} request${pending === 1 ? '' : 's'} in flight`);
    // a connection that never lets go must not keep a stopped server alive
    setTimeout(() => {
      log.flush();
      process.exit(0);
    }, drainMs() + 5000).unref();
    server
      .close({ drainMs: drainMs() })
      .then(() => {
        log('stop: done');
        log.flush();
        process.exit(0);
      })
      .catch((e) => {
        console.log(`close=${e}`);
        process.exit(1);
      });
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
  if (worker) process.on('message', (m) => m === 'stop' && stop('stop'));
}

/** A free port on `host`, for workers that must all bind the same one. */
function pickPort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, host, () => {
      // The port is read while the server is open, as address() gives null after closing, and is
      // handed over only once the close has finished, so that a worker can bind it.
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * The primary of a multi-process server: holds the data folder, brings the schema up to date once, then
 * runs WORKERS processes that share the port (the cluster module hands each connection to one of them),
 * starts a new one when one dies, and on SIGTERM stops them all, each finishing its requests.
 */
async function primary(s: Settings, log: LineWriter): Promise<void> {
  const lock = DataDirLock.take(s.dataDir);
  const store = await openStore({ dataDir: s.dataDir, databaseUrl: s.databaseUrl, log });
  try {
    if (await store.seedDemo()) log('catalogue: demo stations seeded');
    await store.refreshShuffle();
  } finally {
    await store.close();
  }
  if (s.port === 0) s.port = await pickPort(s.host);
  if (s.backupPort === 0) s.backupPort = await pickPort(s.host);
  lock.describe(s.port, s.backupPort);
  cluster.setupPrimary({ execArgv: process.execArgv });
  const env = {
    TUNARO_WORKER: '1',
    PORT: String(s.port),
    BACKUP_PORT: String(s.backupPort),
    // the workers sign the HLS relay's addresses alike: a listener's next request may reach another one
    HLS_RELAY_SECRET: process.env.HLS_RELAY_SECRET || randomBytes(32).toString('hex'),
  };
  let stopping = false;
  let up = 0;
  const fork = (): void => {
    const w = cluster.fork(env);
    w.on('message', (m: { type?: string; origin?: string; backupOrigin?: string }) => {
      if (m?.type !== 'listening') return;
      up++;
      if (up > s.workers) log(`worker: process ${w.process.pid} serving`);
      else if (up === s.workers) {
        log(
          `Tunaro server on ${m.origin} (backup ${m.backupOrigin}), data in ${s.dataDir}, ` +
            `${s.workers} workers on PostgreSQL`,
        );
      }
    });
  };
  cluster.on('exit', (w, code, signal) => {
    // a worker that stopped cleanly was told to (a signal to the whole process group)
    if (stopping || code === 0) return;
    log(`worker: process ${w.process.pid} ended (${signal ?? code}); starting another`);
    fork();
  });
  for (let i = 0; i < s.workers; i++) fork();
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    log(`stop: ${signal}, stopping ${s.workers} workers`);
    const workers = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined);
    let left = workers.length;
    const done = (): void => {
      lock.release();
      log('stop: done');
      log.flush();
      process.exit(0);
    };
    if (left === 0) done();
    for (const w of workers) {
      w.once('exit', () => {
        left--;
        if (left === 0) done();
      });
      if (w.isConnected()) w.send('stop');
    }
    setTimeout(() => {
      for (const w of workers) w.process.kill('SIGKILL');
    }, drainMs() + 5000).unref();
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

async function main(): Promise<void> {
  const s = settings();
  const log = stdoutLineWriter();
  // Workers run this same script, so they branch off before the build check, which the primary has
  // already done.
  if (cluster.isWorker) return serve(s, log, true);
  buildIfStale(s);
  if (s.workers === 1) return serve(s, log, false);
  return primary(s, log);
}

// Startup errors print their message only. The exit code of 1 also makes the primary replace a
// worker that failed to start.
main().catch((e) => {
  console.log(`start=${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
