// Starts the real reference server for a browser test: free ports, a temporary data directory, the built
// app, and optional parameters, campaigns or house ads written before the first start.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type RunningServer, type ServerOptions, startServer } from '../../server/app';
import { linkSharedLoops } from './demo_loops';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The build the tests serve: E2E_DIST when set (a build of its own beside another one), else dist/. */
export function builtApp(): string {
  return process.env.E2E_DIST ? path.resolve(process.env.E2E_DIST) : path.join(repoRoot, 'dist');
}

export interface TestServerOptions {
  /** Contents of param_gestion.json (an object is written as JSON, a text as it stands). */
  paramGestion?: unknown;
  /** Shipped parameters profile ("default", "demo", "update") when no `paramGestion` is given. */
  paramProfile?: string;
  /** Contents of campagnes.json (a list of { id, langues, campagne }). */
  campagnes?: unknown;
  /** Contents of house_ads.json (the house creatives by kind: { inter, banner, native }). */
  houseAds?: unknown;
  /** The built app; default the repository's dist/ (or E2E_DIST, for a build kept apart). */
  distDir?: string;
  /** Likes and reports allowed per minute (default high, so tests never meet the limit). */
  rateLimitMax?: number;
  streams?: ServerOptions['streams'];
  /** Let the playlist resolver and the now-playing relay reach loopback stations (real-stream tests). */
  allowPrivateUpstreams?: boolean;
  /** The reverse proxies whose forwarded headers are believed (the tests behind a TLS front). */
  trustProxy?: ServerOptions['trustProxy'];
  /** Station host names the relays reach at a fixed address, as the test's browser maps them. */
  upstreamHosts?: ServerOptions['upstreamHosts'];
  /** Request log lines; default silent. */
  log?: (line: string) => void;
}

export interface TestServer {
  origin: string;
  backupOrigin: string;
  dataDir: string;
  /** The running server (for its database and streams), or null while stopped. */
  readonly server: RunningServer | null;
  /** Takes the server down ("server down" tests): both ports refuse connections until `resume`. */
  pause(): Promise<void>;
  /** Brings it back on the same ports with the same data. */
  resume(): Promise<void>;
  /** Stops the server for good and removes its data directory. */
  stop(): Promise<void>;
}

const write = (file: string, v: unknown): void =>
  fs.writeFileSync(file, typeof v === 'string' ? v : JSON.stringify(v, null, 2));

export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tunaro-e2e-'));
  linkSharedLoops(dataDir);
  if (opts.paramGestion !== undefined) write(path.join(dataDir, 'param_gestion.json'), opts.paramGestion);
  if (opts.campagnes !== undefined) write(path.join(dataDir, 'campagnes.json'), opts.campagnes);
  if (opts.houseAds !== undefined) write(path.join(dataDir, 'house_ads.json'), opts.houseAds);
  const base: ServerOptions = {
    host: '127.0.0.1',
    dataDir,
    distDir: opts.distDir ?? builtApp(),
    paramProfile: opts.paramGestion === undefined ? opts.paramProfile : undefined,
    rateLimitMax: opts.rateLimitMax ?? 100_000,
    allowHttpPush: true,
    log: opts.log ?? false,
    streams: opts.streams,
    allowPrivateUpstreams: opts.allowPrivateUpstreams,
    trustProxy: opts.trustProxy,
    upstreamHosts: opts.upstreamHosts,
  };
  let running: RunningServer | null = await startServer({ ...base, port: 0, backupPort: 0 });
  const port = Number(new URL(running.origin).port);
  const backupPort = Number(new URL(running.backupOrigin).port);
  const t: TestServer = {
    origin: running.origin,
    backupOrigin: running.backupOrigin,
    dataDir,
    get server() {
      return running;
    },
    async pause() {
      const r = running;
      running = null;
      await r?.close();
    },
    async resume() {
      if (running) return;
      running = await startServer({ ...base, port, backupPort });
    },
    async stop() {
      await t.pause();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return t;
}
