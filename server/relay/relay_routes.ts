// The routes that read a station's server for the app, which cannot across origins: its playlist
// (/api/playlist) and its ICY titles as Server-Sent Events (/api/now_playing). They read the stream
// URLs of the directory's stations, and any http(s) URL that the page names as a station the
// listener added on the device (`own=1`, which no directory knows), on the same address checks,
// limits and per-client share.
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

/** The `url` query parameter as an http(s) URL in both forms, or null once the answer is sent. */
function queryUrl(
  req: FastifyRequest,
  reply: FastifyReply,
  name = 'url',
): { raw: string; url: string } | null {
  const raw = field(req.query, name);
  const url = httpUrl(raw);
  if (url === null) {
    fail(reply, 400, `${name} must be an http(s) URL`);
    return null;
  }
  return { raw, url };
}

/** The page names a station that the listener added on the device. */
const isOwn = (req: FastifyRequest): boolean => field(req.query, 'own') === '1';

/**
 * Whether the server may read `url` for this request: a stream of a station in the directory, an entry
 * of a station playlist it resolved or that the page names beside it (`playlist=`), or a station the
 * listener added on the device (`own=1`).
 */
export function streamAcceptance(
  deps: Pick<RelayRouteDeps, 'known' | 'resolver' | 'log'>,
): (req: FastifyRequest, raw: string, url: string) => Promise<boolean> {
  const { known, resolver, log } = deps;
  /** Whether `url` is an entry of the station playlist named by the `playlist` parameter. */
  const isPlaylistEntry = async (req: FastifyRequest, url: string): Promise<boolean> => {
    const raw = field(req.query, 'playlist');
    const playlist = httpUrl(raw);
    if (playlist === null || !(await known.isKnown(raw, playlist))) return false;
    try {
      const answer = await resolver.resolve(playlist);
      known.addEntries(answer.entries);
      return answer.entries.includes(url);
    } catch (e) {
      log(`playlist: ${logUrl(playlist)} failed: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  };
  return async (req, raw, url) =>
    isOwn(req) || (await known.isKnown(raw, url)) || (await isPlaylistEntry(req, url));
}

export function registerRelayRoutes(app: FastifyInstance, deps: RelayRouteDeps): void {
  const { known, resolver, relay, log } = deps;
  const accepted = streamAcceptance(deps);

  app.get('/api/playlist', { config: deps.config }, async (req, reply) => {
    const q = queryUrl(req, reply);
    if (q === null) return reply;
    const { url } = q;
    const own = isOwn(req);
    if (!own && !(await known.isKnown(q.raw, url))) return fail(reply, 404, 'unknown stream');
    try {
      const answer = await resolver.resolve(url);
      // the entries of an own station's playlist stay its own: they are named with `own=1` too
      if (!own) known.addEntries(answer.entries);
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

  // no HEAD twin: a HEAD would open a listener that nobody reads
  app.get('/api/now_playing', { config: deps.config, exposeHeadRoute: false }, async (req, reply) => {
    const q = queryUrl(req, reply);
    if (q === null) return reply;
    const { url } = q;
    if (!(await accepted(req, q.raw, url))) return fail(reply, 404, 'unknown stream');
    let detach: () => void;
    const body = new PassThrough();
    try {
      await relay.admit(url, req.ip);
      detach = relay.listen(
        url,
        {
          write: (text) => {
            // a listener that reads nothing is let go rather than buffered without end
            if (body.writableLength > SSE_BACKLOG_MAX) body.destroy();
            else body.write(text);
          },
          end: () => {
            body.end();
          },
        },
        req.ip,
      );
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
