// Health and readiness: the process is up; the database is reachable and the server is not stopping.
import type { FastifyPluginAsync } from 'fastify';
import type { RouteDeps } from './context';

export const operationRoutes: FastifyPluginAsync<RouteDeps> = async (app, { ctx }) => {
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
};
