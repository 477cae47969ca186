// The demo streams, and the playlist, now-playing and stream relays for the stations' own streams.
import type { FastifyPluginAsync } from 'fastify';
import { registerRelayRoutes, streamAcceptance } from '../relay/relay_routes';
import { registerStreamRelayRoute } from '../relay/stream_relay_routes';
import { limited, type RouteDeps } from './context';

/**
 * Wires the server's stream services to this app: the demo streams register themselves, then the
 * two relay registrations get their parts from ctx, sharing the same known streams and resolver.
 */
export const streamRoutes: FastifyPluginAsync<RouteDeps> = async (app, { ctx }) => {
  ctx.streams.register(app);
  registerRelayRoutes(app, {
    known: ctx.known,
    resolver: ctx.resolver,
    relay: ctx.relay,
    log: ctx.log,
    config: limited(ctx),
  });
  // HLS requests have their own allowance, hlsRequestsPerMinute in each 60 s, apart from the
  // rateLimitMax given to the stream route.
  registerStreamRelayRoute(app, {
    relay: ctx.streamRelay,
    accepts: streamAcceptance({ known: ctx.known, resolver: ctx.resolver, log: ctx.log }),
    log: ctx.log,
    config: limited(ctx),
    hls: {
      relay: ctx.hlsRelay,
      config: { rateLimit: { max: ctx.hlsRequestsPerMinute, timeWindow: 60_000 } },
    },
  });
};
