// A throw-away PostgreSQL cluster for tests and benchmarks: `initdb` in a temporary folder, a free port on
// loopback, `pg_ctl start`; run as the `postgres` system user when this process is root (the server
// refuses to run as root), with the data folder owned by it.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const PG_USER = 'postgres';
const SUPERUSER = 'tunaro';

/** The folder holding initdb and pg_ctl: on PATH, else Debian's /usr/lib/postgresql/<version>/bin (newest). */
export function findPgBin(): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir !== '' && fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'))) {
      return fs.realpathSync(path.dirname(fs.realpathSync(path.join(dir, 'pg_ctl'))));
    }
  }
  const base = '/usr/lib/postgresql';
  let versions: string[] = [];
  try {
    versions = fs.readdirSync(base).filter((v) => /^[0-9.]+$/.test(v));
  } catch {
    return null;
  }
  versions.sort((a, b) => Number.parseFloat(b) - Number.parseFloat(a));
  for (const v of versions) {
    const bin = path.join(base, v, 'bin');
    if (fs.existsSync(path.join(bin, 'initdb')) && fs.existsSync(path.join(bin, 'pg_ctl'))) return bin;
  }
  return null;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

const isRoot = (): boolean => typeof process.getuid === 'function' && process.getuid() === 0;

/** Makes sure the unprivileged user exists (Debian's package creates it; a bare machine may lack it). */
function ensurePgUser(): { uid: number; gid: number } {
  const id = spawnSync('id', ['-u', PG_USER], { encoding: 'utf8' });
  if (id.status !== 0) {
    execFileSync('useradd', ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', PG_USER]);
  }
  const uid = Number(execFileSync('id', ['-u', PG_USER], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', PG_USER], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

export interface PgCluster {
  port: number;
  /** The URL of database `name` (default the maintenance database) as the cluster's superuser. */
  url(name?: string): string;
  /** pg_ctl stop in `mode` ("fast" lets sessions go; "immediate" is a crash). */
  stop(mode?: 'fast' | 'immediate'): void;
  start(): void;
  /** Stops the cluster and removes its folder. */
  destroy(): void;
}

export interface PgClusterOptions {
  /**
   * Keep the server's own durability settings (fsync, full-page writes), for benchmarks; tests turn them off:
   * a killed server process loses nothing either way, only the machine's crash would.
   */
  durable?: boolean;
  /** More `-c name=value` settings. */
  settings?: Record<string, string>;
}

export async function startPgCluster(opts: PgClusterOptions = {}): Promise<PgCluster> {
  const bin = findPgBin();
  if (bin === null) {
    throw new Error(
      'PostgreSQL is not installed (no initdb/pg_ctl on PATH or in /usr/lib/postgresql/*/bin): apt-get install postgresql',
    );
  }
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tunaro-pg-'));
  const data = path.join(root, 'data');
  const sockets = path.join(root, 'run');
  fs.mkdirSync(sockets);
  const asPg = isRoot();
  if (asPg) {
    const { uid, gid } = ensurePgUser();
    fs.chownSync(root, uid, gid);
    fs.chownSync(sockets, uid, gid);
  }
  const run = (tool: string, args: string[]): void => {
    const cmd = asPg ? 'runuser' : path.join(bin, tool);
    const argv = asPg ? ['-u', PG_USER, '--', path.join(bin, tool), ...args] : args;
    const r = spawnSync(cmd, argv, { encoding: 'utf8', cwd: root });
    if (r.status !== 0) {
      throw new Error(`${tool} failed (${r.status}): ${(r.stderr || r.stdout || '').trim().slice(-2000)}`);
    }
  };
  // a language's collation by default, as operators' databases have (ICU, from version 15): the columns
  // compared as SQLite does carry their own "C" collation, and the tests show it
  const version = Number(
    /([0-9]+)/.exec(execFileSync(path.join(bin, 'initdb'), ['--version'], { encoding: 'utf8' }))?.[1],
  );
  const icu = version >= 15 ? ['--locale-provider=icu', '--icu-locale=en'] : [];
  run('initdb', [
    '-D',
    data,
    '-U',
    SUPERUSER,
    '--auth=trust',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
    ...icu,
    '--no-sync',
  ]);
  let port = 0;
  const start = (): void => {
    run('pg_ctl', [
      '-D',
      data,
      '-l',
      path.join(root, 'server.log'),
      '-w',
      '-t',
      '60',
      '-o',
      [
        `-p ${port} -k ${sockets} -c listen_addresses=127.0.0.1 -c max_connections=300`,
        opts.durable ? '' : '-c fsync=off -c full_page_writes=off',
        ...Object.entries(opts.settings ?? {}).map(([k, v]) => `-c ${k}=${v}`),
      ]
        .filter(Boolean)
        .join(' '),
      'start',
    ]);
  };
  // a port found free can be taken before the server binds it: try another once
  for (let attempt = 0; ; attempt++) {
    port = await freePort();
    try {
      start();
      break;
    } catch (e) {
      if (attempt >= 2) throw e;
    }
  }
  const stop = (mode: 'fast' | 'immediate' = 'fast'): void =>
    run('pg_ctl', ['-D', data, '-m', mode, '-w', 'stop']);
  return {
    port,
    url: (name = 'postgres') => `postgres://${SUPERUSER}@127.0.0.1:${port}/${name}`,
    stop,
    start,
    destroy() {
      try {
        stop('immediate');
      } catch {
        // already stopped
      }
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
