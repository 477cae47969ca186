// The reference server: directory, song look-up, app parameters, campaigns, push registration, privacy
// page, demo streams and the built app (one plugin per area in routes/), served on a main port and the
// same on a backup port. Here: the options, the framework's plugins, the hooks, the error answers, the
// start and the draining stop.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { constants as zlibConstants } from 'node:zlib';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { CampagneSource } from './campagnes_file';
import { DataDirLock } from './data_dir_lock';
import type { Db } from './db';
import { FileCache } from './file_cache';
import { HouseAdSource } from './house_ads';
import { type HttpTimeouts, resolveTimeouts } from './http_timeouts';
import { openStore } from './open_store';
import {
  PARAM_FILE,
  ParamGestionSource,
  PROFILES,
  profileFile,
  writeDefaultParamFiles,
} from './param_gestion_file';
import { HlsRelay, type HlsRelayOptions } from './relay/hls_relay';
import { KnownStreams } from './relay/known_streams';
import { NowPlayingRelay, type RelayOptions } from './relay/now_playing_relay';
import { PlaylistResolver, type PlaylistResolverOptions } from './relay/playlist_resolver';
import { StreamRelay, type StreamRelayOptions } from './relay/stream_relay';
import { appManagementRoutes } from './routes/app_management';
import { builtAppRoutes } from './routes/built_app';
import type { Ctx, RouteDeps } from './routes/context';
import { directoryRoutes } from './routes/directory';
import { operationRoutes } from './routes/operations';
import { pageRoutes } from './routes/pages';
import { pushRoutes } from './routes/push';
import { songLookupRoutes } from './routes/song_lookup';
import { streamRoutes } from './routes/streams';
import { sharedRateLimitStore } from './shared_rate_limit';
import { SqliteStore } from './sqlite_store';
import { DatabaseUnavailableError, type Store } from './store';
import { ICY_EXPOSED, type StreamOptions, Streams } from './streams/stream_routes';
import { errorRecord, HttpError } from './validate';
import { ensureVapidKeys } from './vapid';

export interface ServerOptions {
  /** Main port; 0 picks a free one. Default 8080. */
  port?: number;
  /** Backup port serving the same services; 0 picks a free one. Default `port + 1` (free when port is 0). */
  backupPort?: number;
  host?: string;
  dataDir: string;
  /** The built app to serve at "/"; nothing is served there when it has no index.html. */
  distDir?: string;
  /** Parameters file to serve; default `param_gestion.json` (or the profile's file) in `dataDir`. */
  paramGestionFile?: string;
  /** Shipped parameters profile: "default", "demo" (every ad and prompt on) or "update". */
  paramProfile?: string;
  /** Request log: true (console, default), false, or a function receiving each line (`lineWriter`). */
  log?: boolean | ((line: string) => void);
  /** Likes, stream reports, push registrations and impression reports allowed per client and minute. */
  rateLimitMax?: number;
  /** Accept push endpoints on plain http loopback (tests with a local push service). */
  allowHttpPush?: boolean;
  /** Seed the demo catalogue into an empty database (default true). */
  seed?: boolean;
  streams?: StreamOptions;
  /**
   * Let /api/playlist and /api/now_playing connect to private, loopback, link-local and other non-public
   * addresses (tests, private deployments). Default false.
   */
  allowPrivateUpstreams?: boolean;
  /**
   * Station host names the relays connect to at a fixed address instead of their DNS answer, as Chromium's
   * `--host-resolver-rules` does for the page: for tests only, never set by `npm start`.
   */
  upstreamHosts?: Record<string, string>;
  /** Now-playing relay settings (idle delay, back-off, limits). */
  relay?: Omit<RelayOptions, 'allowPrivate'>;
  /** Stream relay settings (limits, burst, bandwidth budget). */
  streamRelay?: Omit<StreamRelayOptions, 'allowPrivate'>;
  /** HLS relay settings (secret, sizes, cache budget) and the requests a client may make of it a minute (1,200). */
  hlsRelay?: Omit<HlsRelayOptions, 'allowPrivate' | 'hosts'> & { requestsPerMinute?: number };
  /** Playlist resolver settings (time-out, size, cache). */
  playlist?: Omit<PlaylistResolverOptions, 'allowPrivate'>;
  /** `postgres://…` keeps the data in that PostgreSQL database; without it, SQLite in `dataDir`. */
  databaseUrl?: string;
  /**
   * Hold the data folder's lock (default true). The workers of one multi-process server share the folder
   * under the lock their primary process holds.
   */
  lockDataDir?: boolean;
  /** How long a client may take to send a request, and to come back on an idle connection (both ports). */
  timeouts?: HttpTimeouts;
  /**
   * The reverse proxies whose `X-Forwarded-For`, `-Proto` and `-Host` headers are believed (default none):
   * `true` (any), a number of hops, or addresses and ranges (`"127.0.0.1"`, `"loopback, 10.0.0.0/8"`). Behind a
   * TLS-terminating proxy, this makes the server's own links https and each client its own address.
   */
  trustProxy?: boolean | number | string;
}

export interface RunningServer {
  /**
   * Stops taking connections, lets the requests in flight finish (at most `drainMs`, default 10 s; the
   * demo streams and now-playing events end at once), then closes everything.
   */
  close(opts?: { drainMs?: number }): Promise<void>;
  /** Requests whose answer is not finished. */
  inFlight(): number;
  origin: string;
  backupOrigin: string;
  dataDir: string;
  vapidPublicKey: string;
  streams: Streams;
  relay: NowPlayingRelay;
  streamRelay: StreamRelay;
  store: Store;
  /** The SQLite database (an error on PostgreSQL). */
  db: Db;
}

const BODY_LIMIT = 64 * 1024;
/** Service answers below this go as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;
/** Answers that last as long as their listener stays. */
const LONG_ANSWER_RE = /^\/(?:streams\/|api\/now_playing|api\/stream\?)/;

const scriptHashes = new WeakMap<Buffer, string[]>();

/** The content-policy sources of the inline scripts of the built index.html (the page's first script). */
export function inlineScriptSources(html: Buffer | null): string[] {
  if (html === null) return [];
  let sources = scriptHashes.get(html);
  if (!sources) {
    sources = [...html.toString('utf8').matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
      (m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`,
    );
    scriptHashes.set(html, sources);
  }
  return sources;
}

function appCsp(ctx: Ctx): string {
  const frames = ["'self'", ...ctx.origins].join(' ');
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...inlineScriptSources(ctx.indexHtml?.get() ?? null)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' blob: data: http: https:",
    "connect-src 'self' http: https:",
    "worker-src 'self' blob:",
    `frame-src ${frames}`,
    "font-src 'self' data:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

async function buildApp(
  ctx: Ctx,
  selfOrigin: () => string,
  timeouts: Required<HttpTimeouts>,
  trustProxy: boolean | number | string,
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    // Node's own checks: a request still arriving after headersTimeout (headers) or requestTimeout (the
    // whole request) gets a 408 and its connection is closed. Neither runs once the request is in, and no
    // inactivity time-out is set (connectionTimeout stays 0), so the long answers are never cut.
    http: {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      keepAliveTimeout: timeouts.keepAliveMs,
      connectionsCheckingInterval: timeouts.checkIntervalMs,
    },
    // the framework sets these two on the server itself, over what `http` gave
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    bodyLimit: BODY_LIMIT,
    // a number of hops: the nearest that many addresses of X-Forwarded-For are proxies
    trustProxy:
      typeof trustProxy === 'number' ? (_addr: string, hop: number) => hop < trustProxy : trustProxy,
    return503OnClosing: true,
    // long answers (streams, now-playing events) and a client's spare connection that never sent a
    // request would otherwise hold close() up: Node counts neither as idle
    forceCloseConnections: true,
    routerOptions: { maxParamLength: 512 },
  });
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Content-Type', 'connexion', 'User-Agent', 'Icy-MetaData', 'Range'],
    exposedHeaders: ICY_EXPOSED.split(', '),
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    // several processes on one database count each client together; a single process counts in memory
    ...(ctx.store.engine === 'sqlite' ? {} : { store: sharedRateLimitStore(ctx.store) }),
    keyGenerator: (req) => req.ip,
    errorResponseBuilder: (_req, c) => ({ statusCode: c.statusCode, message: 'too many requests' }),
  });
  // Only the answers sent through sendCompressible are compressed: the app's files go as the copies the
  // build wrote, and the streams and the now-playing events go as they come (compression would hold them).
  // Dynamic answers take the fast levels, so that a directory page costs little CPU, and are compressed in
  // one call up to 64 KB: a compression stream per answer costs the server several times the CPU.
  await app.register(compress, {
    global: false,
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD,
    syncThreshold: 64 * 1024,
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });

  // callback hooks: an async hook costs a promise on every request
  // on the raw response, so that the answers written past Fastify (the demo streams) carry them too
  app.addHook('onRequest', (req, reply, done) => {
    reply.raw.setHeader('X-Content-Type-Options', 'nosniff');
    reply.raw.setHeader('Referrer-Policy', 'no-referrer');
    if (ctx.draining) reply.raw.setHeader('Connection', 'close');
    // the answers that last as long as their listener (streams, now-playing events) are ended by the
    // stop itself; every other one is waited for
    if (!LONG_ANSWER_RE.test(req.url)) {
      ctx.inFlight++;
      reply.raw.once('close', () => {
        ctx.inFlight--;
        if (ctx.inFlight === 0) ctx.onIdle?.();
      });
    }
    done();
  });
  app.addHook('onSend', (_req, reply, payload, done) => {
    // an answer finished while stopping lets its connection go
    if (ctx.draining) reply.header('Connection', 'close');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('Content-Security-Policy', appCsp(ctx));
    }
    done(null, payload);
  });
  app.addHook('onResponse', (req, reply, done) => {
    const q = req.url.indexOf('?');
    const p = q === -1 ? req.url : req.url.slice(0, q);
    ctx.log(`${req.method} ${p} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    done();
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, _req, reply) => {
    const status =
      typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500
        ? err.statusCode
        : 500;
    if (err instanceof DatabaseUnavailableError) {
      // one line a second while the database is away, with the number of answers it stands for
      const now = Date.now();
      if (now - ctx.dbDown.loggedAt >= 1000) {
        const more =
          ctx.dbDown.unlogged > 0 ? ` (and ${ctx.dbDown.unlogged} more answers 503 since the last line)` : '';
        ctx.log(`database: ${err.message}${more}`);
        ctx.dbDown.loggedAt = now;
        ctx.dbDown.unlogged = 0;
      } else ctx.dbDown.unlogged++;
      return reply
        .code(503)
        .header('Retry-After', '1')
        .type('application/json; charset=utf-8')
        .send(errorRecord('database unavailable', 503));
    }
    let message = 'internal error';
    if (err instanceof HttpError) message = err.message;
    else if (status === 413) message = 'request body too large';
    else if (status === 415) message = 'unsupported content type';
    else if (status === 429) message = 'too many requests';
    else if (status < 500) message = 'bad request';
    else ctx.log(`error ${err.name}: ${err.message}`);
    return reply.code(status).type('application/json; charset=utf-8').send(errorRecord(message, status));
  });

  app.setNotFoundHandler((req, reply) => {
    const p = req.url.split('?')[0];
    const isService = /^\/(?:api|radio|streams|logos|covers|song|promo|assets)(?:\/|$)/.test(p);
    const isFile = /\.[A-Za-z0-9]{1,8}$/.test(p);
    const index =
      !isService && !isFile && (req.method === 'GET' || req.method === 'HEAD') ? ctx.indexHtml?.get() : null;
    if (index) {
      return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(index);
    }
    return reply.code(404).type('application/json; charset=utf-8').send(errorRecord('not found', 404));
  });

  // one plugin per area; each inherits the hooks, the error and not-found handlers above
  const deps: RouteDeps = { ctx, selfOrigin };
  await app.register(operationRoutes, deps);
  await app.register(directoryRoutes, deps);
  await app.register(songLookupRoutes, deps);
  await app.register(appManagementRoutes, deps);
  await app.register(pushRoutes, deps);
  await app.register(pageRoutes, deps);
  await app.register(streamRoutes, deps);
  await app.register(builtAppRoutes, deps);
  return app;
}

async function listen(app: FastifyInstance, port: number, host: string): Promise<string> {
  await app.listen({ port, host });
  const addr = app.server.address() as AddressInfo;
  const h = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
  return `http://${h}:${addr.port}`;
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const port = opts.port ?? 8080;
  const backupPort = opts.backupPort ?? (port === 0 ? 0 : port + 1);
  const log =
    opts.log === false
      ? () => {}
      : typeof opts.log === 'function'
        ? opts.log
        : (line: string) => console.log(line);
  const timeouts = resolveTimeouts(opts.timeouts);
  const profile = opts.paramProfile ?? 'default';
  if (!Object.hasOwn(PROFILES, profile))
    throw new Error(`unknown parameters profile "${profile}" (${Object.keys(PROFILES).join(', ')})`);
  fs.mkdirSync(opts.dataDir, { recursive: true });
  // before the database: a second server on the same folder would fight the first over it
  const lock = opts.lockDataDir === false ? null : DataDirLock.take(opts.dataDir);
  let store: Store | null = null;
  try {
    store = await openStore({ dataDir: opts.dataDir, databaseUrl: opts.databaseUrl, log });
    if (opts.seed !== false && (await store.seedDemo())) log('catalogue: demo stations seeded');
    await store.refreshShuffle();
    writeDefaultParamFiles(opts.dataDir);
  } catch (e) {
    await store?.close();
    lock?.release();
    throw e;
  }
  // how every relay reaches the stations
  const upstream = {
    allowPrivate: opts.allowPrivateUpstreams ?? false,
    hosts: new Map(Object.entries(opts.upstreamHosts ?? {}).map(([k, v]) => [k.toLowerCase(), v])),
  };
  const paramFile = opts.paramGestionFile ?? path.join(opts.dataDir, profileFile(profile));
  const ctx: Ctx = {
    store,
    params: new ParamGestionSource(paramFile, PROFILES[profile], log),
    campagnes: new CampagneSource(opts.dataDir, log),
    houseAds: new HouseAdSource(opts.dataDir, log),
    streams: new Streams(opts.streams, opts.dataDir, log),
    known: new KnownStreams(store),
    resolver: new PlaylistResolver({ ...opts.playlist, ...upstream }),
    relay: new NowPlayingRelay({ ...opts.relay, ...upstream }, log),
    streamRelay: new StreamRelay({ ...opts.streamRelay, ...upstream }, log),
    hlsRelay: new HlsRelay({ ...opts.hlsRelay, ...upstream }, log),
    hlsRequestsPerMinute: opts.hlsRelay?.requestsPerMinute ?? 1200,
    vapid: ensureVapidKeys(opts.dataDir),
    distDir: opts.distDir ? path.resolve(opts.distDir) : null,
    indexHtml: opts.distDir ? new FileCache(path.join(path.resolve(opts.distDir), 'index.html')) : null,
    log,
    rateLimitMax: opts.rateLimitMax ?? 120,
    allowHttpPush: opts.allowHttpPush ?? false,
    origins: [],
    inFlight: 0,
    draining: false,
    onIdle: null,
    dbDown: { loggedAt: 0, unlogged: 0 },
  };
  let origin = '';
  let backupOrigin = '';
  const trustProxy = opts.trustProxy ?? false;
  const main = await buildApp(ctx, () => origin, timeouts, trustProxy);
  const backup = await buildApp(ctx, () => backupOrigin, timeouts, trustProxy);
  try {
    origin = await listen(main, port, host);
    backupOrigin = await listen(backup, backupPort, host);
  } catch (e) {
    await main.close();
    await backup.close();
    await ctx.streams.close();
    ctx.relay.close();
    ctx.streamRelay.close();
    ctx.hlsRelay.close();
    ctx.resolver.close();
    await store.close();
    lock?.release();
    throw e;
  }
  lock?.describe(Number(new URL(origin).port), Number(new URL(backupOrigin).port));
  ctx.origins.push(origin, backupOrigin);
  let closed = false;
  return {
    origin,
    backupOrigin,
    dataDir: opts.dataDir,
    vapidPublicKey: ctx.vapid.publicKey,
    streams: ctx.streams,
    relay: ctx.relay,
    streamRelay: ctx.streamRelay,
    store,
    get db(): Db {
      if (store instanceof SqliteStore) return store.db;
      throw new Error('this server keeps its data in PostgreSQL, not SQLite');
    },
    inFlight: () => ctx.inFlight,
    async close(closeOpts: { drainMs?: number } = {}) {
      if (closed) return;
      closed = true;
      ctx.draining = true;
      // no new connection; the open ones are asked to close with their next answer
      main.server.close();
      backup.server.close();
      await ctx.streams.close();
      ctx.relay.close();
      ctx.streamRelay.close();
      ctx.hlsRelay.close();
      ctx.resolver.close();
      if (ctx.inFlight > 0) {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, closeOpts.drainMs ?? 10_000);
          ctx.onIdle = () => {
            clearTimeout(timer);
            resolve();
          };
        });
      }
      await Promise.all([main.close(), backup.close()]);
      await store.close();
      lock?.release();
    },
  };
}

export { PARAM_FILE };
