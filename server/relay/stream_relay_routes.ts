// GET /api/stream?url=<stream URL>: a station's stream from this server's origin, for a page that cannot
// play or read it where it is (plain http on an https page, a server without CORS); and its HLS twin,
// GET /api/hls?url=<playlist> (hls_relay_routes.ts), on the same checks.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { field } from '../validate';
import type { HlsRelay } from './hls_relay';
import { acceptedUrl, failWith, registerHlsRelayRoute } from './hls_relay_routes';
import { logUrl } from './now_playing_relay';
import { type StreamRelay, StreamUnavailableError } from './stream_relay';
import { RefusedAddressError } from './upstream_address';
import { RelayFullError } from './upstream_share';

export interface StreamRelayRouteDeps {
  relay: StreamRelay;
  /** Whether the server may relay `url` for this request (a station of the directory, say). */
  accepts(req: FastifyRequest, raw: string, url: string): Promise<boolean>;
  log: (line: string) => void;
  /** Route config (rate limit). */
  config: Record<string, unknown>;
  /** The HLS relay and its route config (a player asks it for each segment and playlist reload). */
  hls?: { relay: HlsRelay; config: Record<string, unknown> };
}

export function registerStreamRelayRoute(app: FastifyInstance, deps: StreamRelayRouteDeps): void {
  const { relay, log } = deps;
  if (deps.hls) registerHlsRelayRoute(app, { ...deps.hls, accepts: deps.accepts, log });
  // no HEAD twin: a HEAD would open an upstream for nobody
  app.get('/api/stream', { config: deps.config, exposeHeadRoute: false }, async (req, reply) => {
    const fail = failWith(reply);
    const url = await acceptedUrl(req, field(req.query, 'url'), deps.accepts, fail);
    if (url === null) return reply;
    let opened: Awaited<ReturnType<StreamRelay['open']>>;
    try {
      await relay.admit(url, req.ip);
      opened = await relay.open(url, req.ip, req.headers['icy-metadata'] === '1');
    } catch (e) {
      const why = e instanceof Error ? e.message : String(e);
      if (e instanceof RefusedAddressError) {
        log(`stream relay: refused ${logUrl(url)}: ${why}`);
        return fail(403, 'address refused');
      }
      if (e instanceof RelayFullError) {
        log(`stream relay: refused ${logUrl(url)}: ${why}`);
        return fail(503, why);
      }
      if (e instanceof StreamUnavailableError) return fail(502, 'stream unavailable');
      throw e;
    }
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, opened.head.headers);
    // the head goes now; the audio follows as it comes, never held for a fuller packet
    res.flushHeaders();
    res.socket?.setNoDelay(true);
    opened.attach(res);
  });
}
