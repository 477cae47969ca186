// What every area's routes share: the server's state, the request's form and origin, and the ways
// an answer is sent (JSON, compressible text, a page under its content policy).
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CampagneSource } from '../campagnes_file';
import type { FileCache } from '../file_cache';
import type { HouseAdSource } from '../house_ads';
import { PAGE_CSP } from '../pages';
import type { ParamGestionSource } from '../param_gestion_file';
import type { HlsRelay } from '../relay/hls_relay';
import type { KnownStreams } from '../relay/known_streams';
import type { NowPlayingRelay } from '../relay/now_playing_relay';
import type { PlaylistResolver } from '../relay/playlist_resolver';
import type { StreamRelay } from '../relay/stream_relay';
import type { Store } from '../store';
import type { Streams } from '../streams/stream_routes';
import type { VapidKeys } from '../vapid';

export interface Ctx {
  store: Store;
  params: ParamGestionSource;
  campagnes: CampagneSource;
  houseAds: HouseAdSource;
  streams: Streams;
  known: KnownStreams;
  resolver: PlaylistResolver;
  relay: NowPlayingRelay;
  streamRelay: StreamRelay;
  hlsRelay: HlsRelay;
  /** Requests a client may make of the HLS relay a minute. */
  hlsRequestsPerMinute: number;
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

/** What each area's plugin is registered with. */
export interface RouteDeps {
  readonly ctx: Ctx;
  /** This port's own origin, once listening (the fallback when a request's Host is not usable). */
  readonly selfOrigin: () => string;
}

/** The services answer both methods, with the form in the query or the body. */
export const BOTH = ['GET', 'POST'] as const;

export type Form = Record<string, unknown>;
export const formOf = (req: FastifyRequest): Form =>
  ((req.method === 'GET' || req.method === 'HEAD' ? req.query : req.body) ?? {}) as Form;

const HOST_RE = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::[0-9]{1,5})?$/;

/** The origin the client reached (for absolute links in answers), when its Host is well formed. */
export function originOf(req: FastifyRequest, fallback: string): string {
  const host = req.host;
  return typeof host === 'string' && HOST_RE.test(host) ? `${req.protocol}://${host}` : fallback;
}

/** The per-client limit of the routes that write (likes, reports, registrations, impressions). */
export const limited = (ctx: Ctx) => ({ rateLimit: { max: ctx.rateLimitMax, timeWindow: 60_000 } });

/**
 * A text answer, compressed when the client takes Brotli or gzip and it is over the compression
 * threshold; it varies with Accept-Encoding either way, since a longer answer at the same address
 * would be compressed.
 */
export function sendCompressible(reply: FastifyReply, body: string): FastifyReply {
  if (!reply.hasHeader('vary')) reply.header('vary', 'accept-encoding');
  reply.compress(body);
  return reply;
}

/** A JSON answer already written as text, never cached. */
export const sendJsonText = (reply: FastifyReply, text: string): FastifyReply =>
  sendCompressible(reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8'), text);

/** A JSON answer that is never cached. */
export const sendJson = (reply: FastifyReply, body: unknown): FastifyReply =>
  sendJsonText(reply, JSON.stringify(body));

const pageCsp = (ctx: Ctx): string =>
  PAGE_CSP.replace("frame-ancestors 'self'", `frame-ancestors 'self' ${ctx.origins.join(' ')}`);

/** One of the server's own pages, framable by the app's origins only. */
export function sendPage(ctx: Ctx, reply: FastifyReply, html: string): FastifyReply {
  reply
    .header('Content-Security-Policy', pageCsp(ctx))
    .header('Cache-Control', 'no-cache')
    .type('text/html; charset=utf-8');
  return sendCompressible(reply, html);
}
