// Push registration: a device's subscription, and the key its push service checks messages with.
import type { FastifyPluginAsync } from 'fastify';
import { parseSubscription } from '../push';
import { cut, field, OK_RECORD } from '../validate';
import { BOTH, formOf, limited, type RouteDeps, sendJson } from './context';

export const pushRoutes: FastifyPluginAsync<RouteDeps> = async (app, { ctx }) => {
  app.route({
    method: [...BOTH],
    url: '/api/set_gcm',
    config: limited(ctx),
    handler: async (req, reply) => {
      const form = formOf(req);
      // Parsing comes before the store call, so a malformed subscription throws and leaves no row
      // behind.
      const sub = parseSubscription(field(form, 'gcm_register_id'), ctx.allowHttpPush);
      const pkg = field(form, 'package');
      const locale = field(form, 'locale');
      // An odd locale does not cost the device its registration: "fr_FR" is kept, while "fr FR" or
      // a text over 20 characters is stored as empty. An overlong package name is shortened to
      // 128.
      await ctx.store.registerSubscription(
        sub,
        cut(pkg, 128),
        /^[A-Za-z0-9_-]{0,20}$/.test(locale) ? locale : '',
      );
      return sendJson(reply, OK_RECORD);
    },
  });
  // Only the public half of the key pair is put in the answer.
  app.get('/api/vapid_public_key', async (_req, reply) =>
    sendJson(reply, { publicKey: ctx.vapid.publicKey }),
  );
};
