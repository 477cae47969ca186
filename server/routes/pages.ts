// The server's own pages: the privacy policy.
import type { FastifyPluginAsync } from 'fastify';
import { privacyPage } from '../pages';
import { BOTH, type RouteDeps, sendPage } from './context';

export const pageRoutes: FastifyPluginAsync<RouteDeps> = async (app, { ctx }) => {
  app.route({
    method: [...BOTH],
    url: '/privacy',
    // The page text is built for each request; GET and POST get the same answer, since the request
    // is not read.
    handler: async (_req, reply) => sendPage(ctx, reply, privacyPage()),
  });
};
