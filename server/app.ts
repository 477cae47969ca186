// The reference server: directory, song look-up, app parameters, campaigns, push registration, privacy
// page, demo streams and the built app, served on a main port and the same on a backup port.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { constants as zlibConstants } from 'node:zlib';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { CampagneSource } from './campagnes_file';
import { ONGLETS, type Onglet, SEARCH_MAX } from './catalogue';
import { DataDirLock } from './data_dir_lock';
import type { Db } from './db';
import { FileCache } from './file_cache';
import { HouseAdSource, registerHouseAds } from './house_ads';
import { openStore } from './open_store';
import { bannerPage, escapeHtml, PAGE_CSP, privacyPage, simplePage } from './pages';
import {
  PARAM_FILE,
  ParamGestionSource,
  PROFILES,
  profileFile,
  withAbsoluteLinks,
  writeDefaultParamFiles,
} from './param_gestion_file';
import { parseSubscription } from './push';
import { KnownStreams } from './relay/known_streams';
import { NowPlayingRelay, type RelayOptions } from './relay/now_playing_relay';
import { PlaylistResolver, type PlaylistResolverOptions } from './relay/playlist_resolver';
import { registerRelayRoutes } from './relay/relay_routes';
import { sharedRateLimitStore } from './shared_rate_limit';
import { findSong, songById } from './song_catalogue';
import { SqliteStore } from './sqlite_store';
import { DatabaseUnavailableError, type Store } from './store';
import { ICY_EXPOSED, type StreamOptions, Streams } from './streams/stream_routes';
import { coverSvg, logoSvg } from './svg_art';
import {
  checkCountry,
  checkDeviceId,
  checkLangue,
  checkPackage,
  checkPlatform,
  checkPositiveInt,
  checkUser,
  cut,
  errorRecord,
  field,
  HttpError,
  httpUrl,
  OK_RECORD,
} from './validate';
import { ensureVapidKeys, type VapidKeys } from './vapid';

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
  /** Now-playing relay settings (idle delay, back-off, limits). */
  relay?: Omit<RelayOptions, 'allowPrivate'>;
  /** Playlist resolver settings (time-out, size, cache). */
  playlist?: Omit<PlaylistResolverOptions, 'allowPrivate'>;
  /** `postgres://…` keeps the data in that PostgreSQL database; without it, SQLite in `dataDir`. */
  databaseUrl?: string;
  /**
   * Hold the data folder's lock (default true). The workers of one multi-process server share the folder
   * under the lock their primary process holds.
   */
  lockDataDir?: boolean;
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
  store: Store;
  /** The SQLite database (an error on PostgreSQL). */
  db: Db;
}

const HOST_RE = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::[0-9]{1,5})?$/;
const BODY_LIMIT = 64 * 1024;
const BANNER_PATH = '/api/promo/get/banner/';
/** Service answers below this go as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;
/** The compressed copies the build writes beside the app's files; never asked for by name. */
const COPY_RE = /\.(?:br|gz)$/;
/** Answers that last as long as their listener stays. */
const LONG_ANSWER_RE = /^\/(?:streams\/|api\/now_playing)/;

/** The demo landing pages of the shipped campaigns, by id. */
const PROMO_PAGES: ReadonlyMap<string, string> = new Map([
  ['podcasts', 'Tunaro Podcasts: your favourite shows, any time. (Demo landing page.)'],
  ['partner', 'Our partner app: shows on demand. (Demo landing page.)'],
]);

/** One escaped path segment, unescaped; a malformed escape is the caller's fault. */
function pathSegment(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    throw new HttpError(400, 'invalid path');
  }
}

interface Ctx {
  store: Store;
  params: ParamGestionSource;
  campagnes: CampagneSource;
  houseAds: HouseAdSource;
  streams: Streams;
  known: KnownStreams;
  resolver: PlaylistResolver;
  relay: NowPlayingRelay;
  vapid: VapidKeys;
  distDir: string | null;
  /** The built app's index.html, for the single-page fallback; null without a built app. */
  indexHtml: FileCache | null;
  log: (line: string) => void;
  rateLimitMax: number;
  allowHttpPush: boolean;
  /** Both origins once listening, for the frame rules. */
  origins: string[];
  /** Requests whose answer is not finished yet, on both ports. */
  inFlight: number;
  /** Set once the server stops: answers then ask their client to close the connection. */
  draining: boolean;
  /** Called each time the last request in flight finishes. */
  onIdle: (() => void) | null;
  /** When the last "database unavailable" line was written, and the 503 answers since. */
  dbDown: { loggedAt: number; unlogged: number };
}

type Form = Record<string, unknown>;
const formOf = (req: FastifyRequest): Form =>
  ((req.method === 'GET' || req.method === 'HEAD' ? req.query : req.body) ?? {}) as Form;

function originOf(req: FastifyRequest, fallback: string): string {
  const host = req.host;
  return typeof host === 'string' && HOST_RE.test(host) ? `${req.protocol}://${host}` : fallback;
}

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

const WORKER_CSP = "default-src 'none'; script-src 'self' 'wasm-unsafe-eval'; connect-src 'self'";

const pageCsp = (ctx: Ctx): string =>
  PAGE_CSP.replace("frame-ancestors 'self'", `frame-ancestors 'self' ${ctx.origins.join(' ')}`);

/**
 * A text answer, compressed when the client takes Brotli or gzip and it is over COMPRESS_THRESHOLD; it
 * varies with Accept-Encoding either way, since a longer answer at the same address would be compressed.
 */
function sendCompressible(reply: FastifyReply, body: string): FastifyReply {
  if (!reply.hasHeader('vary')) reply.header('vary', 'accept-encoding');
  reply.compress(body);
  return reply;
}

function sendPage(ctx: Ctx, reply: FastifyReply, html: string): FastifyReply {
  reply
    .header('Content-Security-Policy', pageCsp(ctx))
    .header('Cache-Control', 'no-cache')
    .type('text/html; charset=utf-8');
  return sendCompressible(reply, html);
}

async function buildApp(ctx: Ctx, selfOrigin: () => string): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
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
  const limited = { rateLimit: { max: ctx.rateLimitMax, timeWindow: 60_000 } };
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

  const both = ['GET', 'POST'] as const;
  const json = (reply: FastifyReply, body: unknown): FastifyReply =>
    sendCompressible(
      reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8'),
      JSON.stringify(body),
    );

  // ---- operations ----
  // process up: answers without touching the database
  app.get('/healthz', async (_req, reply) =>
    reply
      .header('Cache-Control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(`{"status":"ok","pid":${process.pid}}`),
  );
  // database reachable; 503 while it is not, or once the server is stopping
  app.get('/readyz', async (_req, reply) => {
    if (ctx.draining) {
      return reply
        .code(503)
        .header('Cache-Control', 'no-store')
        .type('application/json; charset=utf-8')
        .send('{"status":"stopping"}');
    }
    await ctx.store.ping();
    return reply
      .header('Cache-Control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(`{"status":"ok","database":"${ctx.store.engine}"}`);
  });

  // ---- directory ----
  app.route<{ Params: { langue: string } }>({
    method: [...both],
    url: '/radio/api/get_list_pays/:langue',
    handler: async (req, reply) =>
      json(reply, { PAYS: await ctx.store.countries(checkLangue(req.params.langue)) }),
  });

  app.route<{ Params: { os: string; user: string; country: string; langue: string } }>({
    method: [...both],
    url: '/radio/api/categorie/list/:os/:user/:country/:langue',
    handler: async (req, reply) => {
      checkPlatform(req.params.os);
      checkUser(req.params.user);
      checkLangue(req.params.langue);
      const byLibelle = field(formOf(req), 'orderByLibelle') === '1';
      return json(reply, {
        CATEGORIES: await ctx.store.categories(checkCountry(req.params.country), byLibelle),
      });
    },
  });

  app.route<{ Params: { os: string; user: string; country: string; langue: string; page: string } }>({
    method: [...both],
    url: '/radio/api/list_tunaro_v2/:os/:user/:country/:langue/:page',
    handler: async (req, reply) => {
      const p = req.params;
      checkPlatform(p.os);
      const form = formOf(req);
      const order = field(form, 'order');
      if (order !== '' && !ONGLETS.includes(order as Onglet)) throw new HttpError(400, 'invalid order');
      const sortBy = field(form, 'sort_by');
      if (sortBy !== '' && sortBy !== 'SORT_BY_NAME' && sortBy !== 'SORT_BY_DATE')
        throw new HttpError(400, 'invalid sort_by');
      const orderBy = field(form, 'order_by');
      if (orderBy !== '' && orderBy !== 'asc' && orderBy !== 'desc')
        throw new HttpError(400, 'invalid order_by');
      const q = {
        user: checkUser(p.user),
        country: checkCountry(p.country),
        langue: checkLangue(p.langue),
        page: checkPositiveInt(p.page, 'page', 1_000_000),
        order: order === '' ? undefined : (order as Onglet),
        search: cut(field(form, 'search').trim(), SEARCH_MAX),
        sortByName: sortBy === 'SORT_BY_NAME',
        descending: orderBy !== 'asc',
        withM3U8: field(form, 'withM3U8') !== '0',
      };
      return sendCompressible(
        reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8'),
        await ctx.store.pageJson(q, originOf(req, selfOrigin())),
      );
    },
  });

  app.route<{ Params: { action: string; os: string; id: string; user: string } }>({
    method: [...both],
    url: '/radio/api/like/:action/:os/:id/:user',
    config: limited,
    handler: async (req, reply) => {
      const p = req.params;
      if (p.action !== 'add' && p.action !== 'remove') throw new HttpError(400, 'invalid action');
      checkPlatform(p.os);
      const id = checkPositiveInt(p.id, 'station');
      if (!(await ctx.store.like(checkUser(p.user), id, p.action === 'add')))
        throw new HttpError(404, 'unknown station');
      return json(reply, OK_RECORD);
    },
  });

  /** The stored form of a reported stream URL when it is one of the station's, else null. */
  const knownStream = async (id: number, reported: string): Promise<string | null> => {
    const url = httpUrl(reported);
    if (url === null) return null;
    const streams = await ctx.store.stationStreams(id);
    if (streams === null) return null;
    const pathname = new URL(url).pathname;
    for (const s of streams) {
      if (s === reported || s === url || (s.startsWith('/') && s === pathname)) return s;
    }
    return null;
  };
  const reporter = (form: Form): string | null => {
    const imei = field(form, 'imei');
    return imei === '' ? null : checkUser(imei);
  };

  app.route<{ Params: { os: string; id: string } }>({
    method: [...both],
    url: '/radio/api/set_url_ok/:os/:id',
    config: limited,
    handler: async (req, reply) => {
      checkPlatform(req.params.os);
      const id = checkPositiveInt(req.params.id, 'station');
      const form = formOf(req);
      const user = reporter(form);
      const url = (await knownStream(id, field(form, 'url_stream'))) ?? '';
      if (!(await ctx.store.streamOk(id, url, user))) throw new HttpError(404, 'unknown station');
      return json(reply, OK_RECORD);
    },
  });

  app.route<{ Params: { os: string; id: string } }>({
    method: [...both],
    url: '/radio/api/set_error/:os/:id',
    config: limited,
    handler: async (req, reply) => {
      checkPlatform(req.params.os);
      const id = checkPositiveInt(req.params.id, 'station');
      const form = formOf(req);
      reporter(form);
      const url = (await knownStream(id, field(form, 'url_stream'))) ?? '';
      if (!(await ctx.store.streamError(id, url, cut(field(form, 'message'), 300))))
        throw new HttpError(404, 'unknown station');
      return json(reply, OK_RECORD);
    },
  });

  // ---- song look-up ----
  app.route({
    method: [...both],
    url: '/api/search',
    handler: async (req, reply) => {
      const form = formOf(req);
      const search = cut(field(form, 'search'), 300);
      const song = findSong(search);
      const origin = originOf(req, selfOrigin());
      const link = song ? `${origin}/song/${song.id}` : '';
      return json(reply, {
        FOUND: song !== undefined,
        originalTitle: search,
        LINK: link,
        LINK_HTTP: link,
        IMAGE: song ? `${origin}/covers/${song.id}.svg` : '',
        TITRE: song ? `${song.artist} - ${song.title}` : '',
        radioCourante: cut(field(form, 'nomRadio'), 200),
        titreCourant: search,
      });
    },
  });

  app.get<{ Params: { id: string } }>('/song/:id', async (req, reply) => {
    const song = /^[0-9]{1,4}$/.test(req.params.id) ? songById(Number(req.params.id)) : undefined;
    if (!song) return reply.callNotFound();
    return sendPage(
      ctx,
      reply,
      simplePage(song.title, [
        `<img src="/covers/${song.id}.svg" alt="">`,
        `<p>${escapeHtml(song.artist)}</p>`,
        '<p>This song is part of the Tunaro demo catalogue.</p>',
      ]),
    );
  });
  app.get<{ Params: { file: string } }>('/covers/:file', async (req, reply) => {
    const m = /^([0-9]{1,4})\.svg$/.exec(req.params.file);
    const song = m ? songById(Number(m[1])) : undefined;
    if (!song) return reply.callNotFound();
    return reply
      .header('Cache-Control', 'public, max-age=86400')
      .type('image/svg+xml')
      .send(coverSvg(song.artist, song.title));
  });
  app.get<{ Params: { file: string } }>('/logos/:file', async (req, reply) => {
    const m = /^(demo-[a-z0-9-]{1,120})\.svg$/.exec(req.params.file);
    const nom = m ? await ctx.store.stationName(m[1]) : null;
    if (nom === null) return reply.callNotFound();
    return reply.header('Cache-Control', 'public, max-age=86400').type('image/svg+xml').send(logoSvg(nom));
  });

  // ---- app management ----
  app.route({
    method: [...both],
    url: '/api/param/get',
    handler: async (req, reply) => {
      return json(reply, withAbsoluteLinks(ctx.params.get(), originOf(req, selfOrigin())));
    },
  });

  app.route<{ Params: { '*': string } }>({
    method: [...both],
    url: `${BANNER_PATH}*`,
    handler: async (req, reply) => {
      // package / device id (empty on platforms without one) / language, each escaped by the app:
      // split the path as sent, so that an escaped "/" stays inside its segment, then unescape once
      const raw = req.url.split('?')[0];
      const parts = raw.slice(raw.indexOf(BANNER_PATH) + BANNER_PATH.length).split('/');
      if (parts.length !== 3) throw new HttpError(404, 'not found');
      checkPackage(pathSegment(parts[0]));
      checkDeviceId(pathSegment(parts[1]));
      const langue = checkLangue(pathSegment(parts[2]));
      const form = formOf(req);
      const network = field(form, 'NETWORK');
      if (network !== '' && !['MOBILE', 'WIFI', 'Unknown'].includes(network))
        throw new HttpError(400, 'invalid NETWORK');
      const c = ctx.campagnes.pick(langue, originOf(req, selfOrigin()));
      if (c === undefined)
        return reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send('');
      return json(reply, c);
    },
  });

  const partnerCampagne = (): Record<string, unknown> | null =>
    (ctx.params.get().autopromo_partenaire as Record<string, unknown> | null) ?? null;
  const impressionTarget = (id: string): Record<string, unknown> | null => {
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(id)) return null;
    if (id === 'partner')
      return partnerCampagne() ?? (PROFILES.demo.autopromo_partenaire as Record<string, unknown>);
    return ctx.campagnes.entry(id)?.campagne ?? null;
  };
  app.get<{ Params: { id: string } }>('/api/promo/impression/:id', async (req, reply) => {
    const c = impressionTarget(req.params.id);
    if (!c) throw new HttpError(404, 'unknown campaign');
    await ctx.store.countImpression(req.params.id, 'display');
    const origin = originOf(req, selfOrigin());
    const link = typeof c.link === 'string' && c.link.startsWith('/') ? origin + c.link : c.link;
    return sendPage(ctx, reply, bannerPage({ ...c, link, promo_banner: c.promo_banner ?? c.promo_inter }));
  });
  app.post<{ Params: { id: string } }>(
    '/api/promo/impression/:id',
    { config: limited },
    async (req, reply) => {
      if (!impressionTarget(req.params.id)) throw new HttpError(404, 'unknown campaign');
      await ctx.store.countImpression(req.params.id, 'report');
      return json(reply, OK_RECORD);
    },
  );
  app.get<{ Params: { id: string } }>('/promo/:id', async (req, reply) => {
    const text =
      PROMO_PAGES.get(req.params.id) ??
      (impressionTarget(req.params.id) ? 'A Tunaro promotion. (Demo landing page.)' : null);
    if (text === null) return reply.callNotFound();
    return sendPage(ctx, reply, simplePage('Tunaro', [`<p>${escapeHtml(text)}</p>`]));
  });
  app.get('/promo/partner/icon.svg', async (_req, reply) =>
    reply
      .header('Cache-Control', 'public, max-age=86400')
      .type('image/svg+xml')
      .send(logoSvg('Tunaro Podcasts')),
  );

  registerHouseAds(app, ctx.houseAds, (req) => originOf(req, selfOrigin()));

  // ---- push registration ----
  app.route({
    method: [...both],
    url: '/api/set_gcm',
    config: limited,
    handler: async (req, reply) => {
      const form = formOf(req);
      const sub = parseSubscription(field(form, 'gcm_register_id'), ctx.allowHttpPush);
      const pkg = field(form, 'package');
      const locale = field(form, 'locale');
      await ctx.store.registerSubscription(
        sub,
        cut(pkg, 128),
        /^[A-Za-z0-9_-]{0,20}$/.test(locale) ? locale : '',
      );
      return json(reply, OK_RECORD);
    },
  });
  app.get('/api/vapid_public_key', async (_req, reply) => json(reply, { publicKey: ctx.vapid.publicKey }));

  // ---- privacy ----
  app.route({
    method: [...both],
    url: '/privacy',
    handler: async (_req, reply) => sendPage(ctx, reply, privacyPage()),
  });

  // ---- streams ----
  ctx.streams.register(app);
  registerRelayRoutes(app, {
    known: ctx.known,
    resolver: ctx.resolver,
    relay: ctx.relay,
    log: ctx.log,
    config: limited,
  });

  // ---- the built app ----
  if (ctx.distDir && fs.existsSync(ctx.distDir)) {
    await app.register(fastifyStatic, {
      root: ctx.distDir,
      cacheControl: false,
      index: ['index.html'],
      // the best copy the client takes (Brotli, then gzip, else the file), with the original's type,
      // the copy's length and validators, and Vary: Accept-Encoding on every answer
      preCompressed: true,
      allowedPath: (pathname) => !COPY_RE.test(pathname),
      setHeaders: (res, file) => {
        // the file sent may be a copy: its headers are the original's
        const rel = path.relative(ctx.distDir!, file).split(path.sep).join('/').replace(COPY_RE, '');
        res.header(
          'Cache-Control',
          rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
        if (rel === 'sw.js') res.header('Service-Worker-Allowed', '/');
        // A worker runs under the policy of its own script's answer (the page's does not reach it):
        // the app's workers (the SQL engine's) load the app's scripts and wasm and reach this origin
        // only. A script the page itself loads ignores the header.
        else if (rel.startsWith('assets/') && rel.endsWith('.js'))
          res.header('Content-Security-Policy', WORKER_CSP);
      },
    });
  }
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
  const paramFile = opts.paramGestionFile ?? path.join(opts.dataDir, profileFile(profile));
  const ctx: Ctx = {
    store,
    params: new ParamGestionSource(paramFile, PROFILES[profile], log),
    campagnes: new CampagneSource(opts.dataDir, log),
    houseAds: new HouseAdSource(opts.dataDir, log),
    streams: new Streams(opts.streams, opts.dataDir, log),
    known: new KnownStreams(store),
    resolver: new PlaylistResolver({ ...opts.playlist, allowPrivate: opts.allowPrivateUpstreams ?? false }),
    relay: new NowPlayingRelay({ ...opts.relay, allowPrivate: opts.allowPrivateUpstreams ?? false }, log),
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
  const main = await buildApp(ctx, () => origin);
  const backup = await buildApp(ctx, () => backupOrigin);
  try {
    origin = await listen(main, port, host);
    backupOrigin = await listen(backup, backupPort, host);
  } catch (e) {
    await main.close();
    await backup.close();
    await ctx.streams.close();
    ctx.relay.close();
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
