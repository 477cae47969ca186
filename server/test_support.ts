// Helpers for the server's integration tests: a server on free ports over a temporary data directory,
// and the app's own clients pointed at it.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { GetHtmlPlatform } from '@common/utils/get_html';
import { FakeDevice } from '@platform/device/fake_device';
import { BrowserHttp } from '@platform/http/browser_http';
import pg from 'pg';
import { afterAll, beforeAll, inject, vi } from 'vitest';
import { WsApi } from '../src/app/net/ws_api';
import { type RunningServer, type ServerOptions, startServer } from './app';
import type { Engine } from './store';

/** The engine this test run's servers use: the test project sets it. */
export const TEST_ENGINE: Engine = process.env.TUNARO_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/** 64-bit counts as numbers, as the server's own connections read them. */
const PG_TYPES = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === 20 || oid === 1700
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

let databases = 0;

/** A new empty database on the run's PostgreSQL cluster (or the one at `adminUrl`); answers its URL. */
export async function createTestDatabase(adminUrl = inject('pgAdminUrl')): Promise<string> {
  const name = `tunaro_${process.pid}_${++databases}_${Date.now().toString(36)}`;
  const admin = new pg.Client(adminUrl);
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export async function dropTestDatabase(databaseUrl: string): Promise<void> {
  const url = new URL(databaseUrl);
  const name = url.pathname.slice(1);
  url.pathname = '/postgres';
  const admin = new pg.Client(url.toString());
  await admin.connect();
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  } finally {
    await admin.end();
  }
}

export interface TmpServer extends RunningServer {
  /** The PostgreSQL database of this server ('' on SQLite): a second server on the same data takes it. */
  databaseUrl: string;
  dispose(): Promise<void>;
}

export async function startTmpServer(
  opts: Partial<ServerOptions> = {},
  prepare?: (dataDir: string) => void,
): Promise<TmpServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tunaro-server-'));
  prepare?.(dataDir);
  const databaseUrl = opts.databaseUrl ?? (TEST_ENGINE === 'postgres' ? await createTestDatabase() : '');
  const s = await startServer({
    port: 0,
    backupPort: 0,
    log: false,
    rateLimitMax: 100_000,
    ...opts,
    databaseUrl,
    dataDir,
  });
  return Object.assign(Object.create(s) as RunningServer, {
    databaseUrl,
    async dispose() {
      await s.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      if (databaseUrl !== '' && opts.databaseUrl === undefined) await dropTestDatabase(databaseUrl);
    },
  }) as TmpServer;
}

/**
 * Runs one SQL statement on a test server's database, whichever the engine: `?` placeholders, rows as
 * objects (or as arrays with `raw`).
 */
export async function sql<T = Record<string, unknown>>(
  server: { store?: Pick<RunningServer['store'], 'engine'>; databaseUrl?: string; db?: RunningServer['db'] },
  text: string,
  args: unknown[] = [],
): Promise<T[]> {
  if (server.store?.engine === 'sqlite') {
    const stmt = server.db!.prepare(text);
    if (stmt.reader) return stmt.all(...args) as T[];
    stmt.run(...args);
    return [];
  }
  let n = 0;
  const client = new pg.Client({ connectionString: server.databaseUrl, types: PG_TYPES });
  await client.connect();
  try {
    return (
      await client.query(
        text.replace(/\?/g, () => `$${++n}`),
        args,
      )
    ).rows as T[];
  } finally {
    await client.end();
  }
}

/** The first column of the first row of `sql`. */
export async function sqlValue(
  server: Parameters<typeof sql>[0],
  text: string,
  args: unknown[] = [],
): Promise<unknown> {
  const rows = await sql(server, text, args);
  return rows.length === 0 ? undefined : Object.values(rows[0] as object)[0];
}

/**
 * One server for the whole test file, started before its first test and disposed after its last (its
 * log lines are shown for a failing test only); the answer stands for that server once it runs.
 */
export function useTmpServer(opts: Partial<ServerOptions> = {}): TmpServer {
  let current: TmpServer | null = null;
  beforeAll(async () => {
    current = await startTmpServer(opts);
  });
  afterAll(async () => {
    await current?.dispose();
    current = null;
    vi.restoreAllMocks();
  });
  return new Proxy({} as TmpServer, {
    get(_target, key) {
      if (current === null) throw new Error('the test server runs only inside the tests of its file');
      return Reflect.get(current, key);
    },
  });
}

export function clientPlatform(deviceId = 'dev1', languageCode = 'fr', countryCode = 'FR') {
  return {
    http: new BrowserHttp(),
    device: new FakeDevice({
      deviceId,
      packageInfo: { packageName: 'org.tunaro.app', buildNumber: '7' },
      userAgent: 'TunaroTest',
    }),
    locale: { languageCode: () => languageCode, countryCode: () => countryCode },
  } satisfies GetHtmlPlatform & { locale: { countryCode(): string } };
}

/** A directory client for one user and a country the test can change. */
export function directoryClient(
  origin: string,
  user: string,
  country = 'FR',
  langue = 'fr',
  backupOrigin = '',
): { api: WsApi; store: { identifiant: string; paysSelected: { code: string } } } {
  const store = { identifiant: `${user}_tunaro_f`, paysSelected: { code: country } };
  const api = new WsApi(
    clientPlatform(user, langue),
    {
      urlWsApi: `${origin}/radio/api/`,
      urlWsApiBackup: backupOrigin === '' ? '' : `${backupOrigin}/radio/api/`,
      urlChansonItunes: `${origin}/api/search`,
      userAgent: 'TunaroTest/1.0',
    },
    langue,
    store,
    { timeoutMs: 5000 },
  );
  return { api, store };
}

/** A raw form POST, for what the app's clients never send. */
export async function postForm(
  url: string,
  fields: Record<string, string> = {},
): Promise<{ status: number; json: unknown; text: string }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  const text = await res.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    json = null;
  }
  return { status: res.status, json, text };
}

export interface SpawnedServer {
  origin: string;
  backupOrigin: string;
  child: ChildProcess;
  /** Every line the process printed so far. */
  lines: string[];
  /** Resolves with the first line (printed so far or later) that `test` accepts. */
  line(test: RegExp): Promise<string>;
  /** Resolves with the exit code (or signal) once the process ended. */
  exited: Promise<number | string>;
  kill(signal?: NodeJS.Signals): Promise<number | string>;
}

/**
 * `npm start`'s server in a process of its own (`server/start.ts`, no build), on ports it picks itself, with
 * `env` added; resolves once it printed its address.
 */
export async function spawnServer(env: Record<string, string>): Promise<SpawnedServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
    env: { ...process.env, PORT: '0', BACKUP_PORT: '0', SKIP_BUILD: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const waiters: Array<{ test: RegExp; resolve: (l: string) => void }> = [];
  let rest = '';
  const take = (c: Buffer): void => {
    rest += c.toString();
    const parts = rest.split('\n');
    rest = parts.pop() ?? '';
    for (const l of parts) {
      lines.push(l);
      for (const w of [...waiters]) {
        if (w.test.test(l)) {
          waiters.splice(waiters.indexOf(w), 1);
          w.resolve(l);
        }
      }
    }
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  const exited = new Promise<number | string>((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal ?? '')),
  );
  const line = (test: RegExp): Promise<string> => {
    const seen = lines.find((l) => test.test(l));
    if (seen !== undefined) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      waiters.push({ test, resolve });
      exited
        .then((code) =>
          reject(new Error(`server exited (${code}) before printing ${test}:\n${lines.join('\n')}`)),
        )
        .catch(reject);
    });
  };
  const up = await line(/Tunaro server on /);
  const m = /Tunaro server on (http:\/\/\S+) \(backup (http:\/\/[^)\s]+)\)/.exec(up)!;
  return {
    origin: m[1],
    backupOrigin: m[2],
    child,
    lines,
    line,
    exited,
    async kill(signal: NodeJS.Signals = 'SIGKILL') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      return exited;
    },
  };
}
