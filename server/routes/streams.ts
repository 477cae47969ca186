// The demo streams, and the playlist and now-playing relays for the stations' own streams.
import type { FastifyPluginAsync } from 'fastify';
import { registerRelayRoutes } from '../relay/relay_routes';
import { limited, type RouteDeps } from './context';

export const streamRoutes: FastifyPluginAsync<RouteDeps> = async (app, { ctx }) => {
  ctx.streams.register(app);
  registerRelayRoutes(app, {
    known: ctx.known,
    resolver: ctx.resolver,
    relay: ctx.relay,
    log: ctx.log,
    config: limited(ctx),
  });
};
