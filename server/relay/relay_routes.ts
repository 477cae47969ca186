// The routes that read a station's server for the app, which cannot across origins: its playlist
// (/api/playlist) and its ICY titles as Server-Sent Events (/api/now_playing).
import { PassThrough } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { field, httpUrl } from '../validate';
import type { KnownStreams } from './known_streams';
import { logUrl, type NowPlayingRelay, RelayFullError } from './now_playing_relay';
import type { PlaylistResolver } from './playlist_resolver';
import { RefusedAddressError } from './upstream_address';

export interface RelayRouteDeps {
  known: KnownStreams;
  resolver: PlaylistResolver;
  relay: NowPlayingRelay;
  log: (line: string) => void;
  /** Route config (rate limit). */
  config: Record<string, unknown>;
}

const SSE_BACKLOG_MAX = 64 * 1024;

const fail = (reply: FastifyReply, status: number, message: string): FastifyReply =>
  reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .type('application/json; charset=utf-8')
    .send({ message });

/** The `url` query parameter as a known stream URL (normal form), or null once the answer is sent. */
function knownUrl(req: FastifyRequest, reply: FastifyReply, known: KnownStreams): string | null {
  const raw = field(req.query, 'url');
  const url = httpUrl(raw);
  if (url === null) {
    fail(reply, 400, 'url must be an http(s) URL');
    return null;
  }
  if (!known.isKnown(raw, url)) {
    fail(reply, 404, 'unknown stream');
    return null;
  }
  return url;
}

export function registerRelayRoutes(app: FastifyInstance, deps: RelayRouteDeps): void {
  const { known, resolver, relay, log } = deps;

  app.get('/api/playlist', { config: deps.config }, async (req, reply) => {
    const url = knownUrl(req, reply, known);
    if (url === null) return reply;
    try {
      const answer = await resolver.resolve(url);
      known.addEntries(answer.entries);
      return reply
        .header('Cache-Control', 'public, max-age=300')
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(answer));
    } catch (e) {
      const why = e instanceof Error ? e.message : String(e);
      log(`playlist: ${logUrl(url)} failed: ${why}`);
      if (e instanceof RefusedAddressError) return fail(reply, 403, 'address refused');
      return fail(reply, 502, 'playlist unavailable');
    }
  });

  app.get('/api/now_playing', { config: deps.config }, async (req, reply) => {
    const url = knownUrl(req, reply, known);
    if (url === null) return reply;
    let detach: () => void;
    const body = new PassThrough();
    try {
      await relay.admit(url);
      detach = relay.listen(url, {
        write: (text) => {
          // a listener that reads nothing is let go rather than buffered without end
          if (body.writableLength > SSE_BACKLOG_MAX) body.destroy();
          else body.write(text);
        },
        end: () => {
          body.end();
        },
      });
    } catch (e) {
      if (e instanceof RefusedAddressError) {
        log(`relay: refused ${logUrl(url)}: ${e.message}`);
        return fail(reply, 403, 'address refused');
      }
      if (e instanceof RelayFullError) {
        log(`relay: refused ${logUrl(url)}: ${e.message}`);
        return fail(reply, 503, e.message);
      }
      throw e;
    }
    body.once('close', detach);
    return reply
      .header('Content-Type', 'text/event-stream; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('X-Accel-Buffering', 'no')
      .send(body);
  });
}
