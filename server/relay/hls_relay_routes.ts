// GET /api/hls?url=<playlist>: an HLS station from this server's origin, for a page that cannot reach or
// read it where it is. The first playlist is taken on the checks of the stream relay (a station of the
// directory, an entry of its playlist, an own station with `own=1`); every address in the answers is a
// signed `hls?k=…&t=…&u=…&s=…` of the relay's own, which it alone can write.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { field, httpUrl } from '../validate';
import { type HlsRelay, HlsRelayError, PLAYLIST_TYPE } from './hls_relay';
import type { HlsTarget } from './hls_relay_sign';
import { logUrl } from './now_playing_relay';

export interface HlsRelayRouteDeps {
  relay: HlsRelay;
  /** Whether the server may relay `url` as a first playlist for this request. */
  accepts(req: FastifyRequest, raw: string, url: string): Promise<boolean>;
  log: (line: string) => void;
  /** Route config (rate limit). */
  config: Record<string, unknown>;
}

const SIGNED = ['k', 't', 'u', 's'] as const;

/** A relay route's refusal: a JSON `{ message }` that no cache keeps. */
export type RelayFail = (status: number, message: string) => FastifyReply;

export function failWith(reply: FastifyReply): RelayFail {
  return (status, message) =>
    reply
      .code(status)
      .header('Cache-Control', 'no-store')
      .type('application/json; charset=utf-8')
      .send({ message });
}

/**
 * The `url` a relay route was asked for, once it is an http(s) URL the server may relay for this request;
 * null when the refusal is sent (400 not such a URL, 404 not accepted, after `refused` is told).
 */
export async function acceptedUrl(
  req: FastifyRequest,
  raw: string,
  accepts: HlsRelayRouteDeps['accepts'],
  fail: RelayFail,
  refused: (url: string) => void = () => {},
): Promise<string | null> {
  const url = httpUrl(raw);
  if (url === null) {
    fail(400, 'url must be an http(s) URL');
    return null;
  }
  if (!(await accepts(req, raw, url))) {
    refused(url);
    fail(404, 'unknown stream');
    return null;
  }
  return url;
}

export function registerHlsRelayRoute(app: FastifyInstance, deps: HlsRelayRouteDeps): void {
  const { relay, log } = deps;
  // no HEAD twin: a HEAD would fetch a segment for nobody
  app.get('/api/hls', { config: deps.config, exposeHeadRoute: false }, async (req, reply) => {
    const fail = failWith(reply);
    let target: HlsTarget | null;
    const raw = field(req.query, 'url');
    if (raw !== '') {
      const url = await acceptedUrl(req, raw, deps.accepts, fail, (refused) =>
        log(`hls relay: refused ${logUrl(refused)}: not a station of the directory`),
      );
      if (url === null) return reply;
      target = { kind: 'p', url, target: 0 };
    } else {
      const query = Object.fromEntries(SIGNED.map((name) => [name, field(req.query, name)]));
      target = relay.signer.verify(query);
      if (target === null) {
        log(`hls relay: refused ${logUrl(query.u ?? '')}: not an address of the relay`);
        return fail(403, 'bad signature');
      }
    }
    try {
      if (target.kind === 'p') {
        const text = await relay.playlist(target.url, req.ip);
        return reply.header('Cache-Control', 'no-store').type(PLAYLIST_TYPE).send(text);
      }
      const file = await relay.file(target.url, target.target, req.ip, req.headers.range);
      // the bytes go as they come: never compressed, never held for a fuller packet
      reply.raw.socket?.setNoDelay(true);
      return reply
        .code(file.status)
        .headers(file.headers)
        .header('Cache-Control', 'no-store')
        .header('X-Accel-Buffering', 'no')
        .send(file.body);
    } catch (e) {
      if (e instanceof HlsRelayError) {
        // the station's own faults were logged once by the relay, for every listener of the fetch
        if (e.status === 503) log(`hls relay: refused ${logUrl(target.url)}: ${e.message}`);
        return fail(e.status, e.message);
      }
      throw e;
    }
  });
}
