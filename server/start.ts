// `npm start`: builds the app when the build is missing or older than its sources, then serves it with
// the reference services.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from './app';
import { stdoutLineWriter } from './line_writer';
import { ensureVapidKeys } from './vapid';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json'];

function newestMtime(p: string): number {
  let st: fs.Stats;
  try {
    st = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const e of fs.readdirSync(p)) {
    if (e === 'node_modules' || e.endsWith('.test.ts')) continue;
    newest = Math.max(newest, newestMtime(path.join(p, e)));
  }
  return newest;
}

function buildIsStale(distDir: string): boolean {
  const built = path.join(distDir, 'index.html');
  if (!fs.existsSync(built)) return true;
  const builtAt = fs.statSync(built).mtimeMs;
  return SOURCES.some((s) => newestMtime(path.join(root, s)) > builtAt);
}

function envInt(name: string, fallback: number): number {
  const v = process.env[name];
  if (v === undefined || v === '') return fallback;
  if (!/^[0-9]{1,5}$/.test(v) || Number(v) > 65535) throw new Error(`${name} must be a port number`);
  return Number(v);
}

function envCount(name: string): number {
  const v = process.env[name] ?? '';
  if (!/^[1-9][0-9]{0,8}$/.test(v)) throw new Error(`${name} must be a positive whole number`);
  return Number(v);
}

async function main(): Promise<void> {
  const dataDir = path.resolve(process.env.DATA_DIR || path.join(root, 'data'));
  const distDir = path.join(root, 'dist');
  const port = envInt('PORT', 8080);
  const backupPort = envInt('BACKUP_PORT', port === 0 ? 0 : port + 1);
  const host = process.env.HOST || '127.0.0.1';
  const vapid = ensureVapidKeys(dataDir);
  const log = stdoutLineWriter();
  if (process.env.SKIP_BUILD !== '1' && buildIsStale(distDir)) {
    console.log('build: dist/ is missing or stale, running vite build');
    const env: NodeJS.ProcessEnv = { ...process.env };
    env.VITE_VAPID_PUBLIC_KEY ||= vapid.publicKey;
    const r = spawnSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build'], {
      cwd: root,
      stdio: 'inherit',
      env,
    });
    if (r.status !== 0) {
      console.log(`build: vite build failed (status ${r.status}); serving the services only`);
    }
  }
  const server = await startServer({
    port,
    backupPort,
    host,
    dataDir,
    distDir,
    paramProfile: process.env.PARAM_PROFILE || 'default',
    paramGestionFile: process.env.PARAM_GESTION_FILE || undefined,
    allowPrivateUpstreams: process.env.ALLOW_PRIVATE_UPSTREAMS === '1',
    rateLimitMax: process.env.RATE_LIMIT_MAX ? envCount('RATE_LIMIT_MAX') : undefined,
    log,
  });
  log(`Tunaro server on ${server.origin} (backup ${server.backupOrigin}), data in ${dataDir}`);
  const stop = (): void => {
    // a connection that never lets go must not keep a stopped server alive
    setTimeout(() => process.exit(0), 5000).unref();
    server
      .close()
      .then(() => process.exit(0))
      .catch((e) => {
        console.log(`close=${e}`);
        process.exit(1);
      });
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e) => {
  console.log(`start=${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
