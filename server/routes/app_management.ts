// App management: the server parameters, the banner campaigns, their impressions and landing pages,
// and the house ads' creatives.
import type { FastifyPluginAsync } from 'fastify';
import { registerHouseAds } from '../house_ads';
import { bannerPage, escapeHtml, simplePage } from '../pages';
import { PROFILES, withAbsoluteLinks } from '../param_gestion_file';
import { logoSvg } from '../svg_art';
import { checkDeviceId, checkLangue, checkPackage, field, HttpError, OK_RECORD } from '../validate';
import { BOTH, formOf, limited, originOf, type RouteDeps, sendJson, sendPage } from './context';

const BANNER_PATH = '/api/promo/get/banner/';

/** The demo landing pages of the shipped campaigns, by id. */
const PROMO_PAGES: ReadonlyMap<string, string> = new Map([
  ['podcasts', 'Tunaro Podcasts: your favourite shows, any time. (Demo landing page.)'],
  ['partner', 'Our partner app: shows on demand. (Demo landing page.)'],
]);

/** One escaped path segment, unescaped; a malformed escape is the caller's fault. */
function pathSegment(value: string): string {
  // `decodeURIComponent` throws on input such as `%zz`; that becomes a 400 here.
  try {
    return decodeURIComponent(value);
  } catch {
    throw new HttpError(400, 'invalid path');
  }
}

export const appManagementRoutes: FastifyPluginAsync<RouteDeps> = async (app, { ctx, selfOrigin }) => {
  app.route({
    method: [...BOTH],
    url: '/api/param/get',
    handler: async (req, reply) => {
      return sendJson(reply, withAbsoluteLinks(ctx.params.get(), originOf(req, selfOrigin())));
    },
  });

  app.route<{ Params: { '*': string } }>({
    method: [...BOTH],
    url: `${BANNER_PATH}*`,
    handler: async (req, reply) => {
      // package / device id (empty on platforms without one) / language, each escaped by the app:
      // split the path as sent, so that an escaped "/" stays inside its segment, then unescape once
      const raw = req.url.split('?')[0];
      // A path ending in `com.app//fr` gives `com.app`, an empty string and `fr`: an empty device
      // id still counts as a segment, so leaving out its slash makes two parts and a 404.
      const parts = raw.slice(raw.indexOf(BANNER_PATH) + BANNER_PATH.length).split('/');
      if (parts.length !== 3) throw new HttpError(404, 'not found');
      checkPackage(pathSegment(parts[0]));
      checkDeviceId(pathSegment(parts[1]));
      const langue = checkLangue(pathSegment(parts[2]));
      const form = formOf(req);
      const network = field(form, 'NETWORK');
      // An empty NETWORK passes; otherwise the match is exact, case included, so `wifi` gets a
      // 400.
      if (network !== '' && !['MOBILE', 'WIFI', 'Unknown'].includes(network))
        throw new HttpError(400, 'invalid NETWORK');
      const c = ctx.campagnes.pick(langue, originOf(req, selfOrigin()));
      // With no campaign to show, the body has zero length; `sendJson` would write the two quote
      // characters of an empty JSON string instead.
      if (c === undefined)
        return reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send('');
      return sendJson(reply, c);
    },
  });

  // Read at each call, so the routes follow whatever `ctx.params` holds at that moment.
  const partnerCampagne = (): Record<string, unknown> | null =>
    (ctx.params.get().autopromo_partenaire as Record<string, unknown> | null) ?? null;
  // Null means an unknown id, which the routes turn into a 404 or the not-found handler. The id
  // must be 1 to 64 plain characters before any lookup; `partner` comes from the parameters, or
  // from the demo profile when they have none, and other ids from the campaigns.
  const impressionTarget = (id: string): Record<string, unknown> | null => {
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(id)) return null;
    if (id === 'partner')
      return partnerCampagne() ?? (PROFILES.demo.autopromo_partenaire as Record<string, unknown>);
    return ctx.campagnes.entry(id)?.campagne ?? null;
  };
  app.get<{ Params: { id: string } }>('/api/promo/impression/:id', async (req, reply) => {
    const c = impressionTarget(req.params.id);
    if (!c) throw new HttpError(404, 'unknown campaign');
    // Counted only once the id is found, so unknown ids are not recorded. Showing the page counts
    // as `display`, the POST below as `report`.
    await ctx.store.countImpression(req.params.id, 'display');
    const origin = originOf(req, selfOrigin());
    // `/promo/podcasts` gets the request's origin put in front; a link that does not start with a
    // slash is passed on as it is.
    const link = typeof c.link === 'string' && c.link.startsWith('/') ? origin + c.link : c.link;
    return sendPage(ctx, reply, bannerPage({ ...c, link, promo_banner: c.promo_banner ?? c.promo_inter }));
  });
  app.post<{ Params: { id: string } }>(
    '/api/promo/impression/:id',
    { config: limited(ctx) },
    async (req, reply) => {
      if (!impressionTarget(req.params.id)) throw new HttpError(404, 'unknown campaign');
      await ctx.store.countImpression(req.params.id, 'report');
      return sendJson(reply, OK_RECORD);
    },
  );
  app.get<{ Params: { id: string } }>('/promo/:id', async (req, reply) => {
    // A listed page answers even when no campaign has its id; other ids need a known campaign and
    // get the generic text.
    const text =
      PROMO_PAGES.get(req.params.id) ??
      (impressionTarget(req.params.id) ? 'A Tunaro promotion. (Demo landing page.)' : null);
    if (text === null) return reply.callNotFound();
    return sendPage(ctx, reply, simplePage('Tunaro', [`<p>${escapeHtml(text)}</p>`]));
  });
  // `:id` matches a single segment, so `/promo/:id` does not take this longer path.
  app.get('/promo/partner/icon.svg', async (_req, reply) =>
    reply
      .header('Cache-Control', 'public, max-age=86400')
      .type('image/svg+xml')
      .send(logoSvg('Tunaro Podcasts')),
  );

  // The origin goes in as a function because it depends on each request's Host.
  registerHouseAds(app, ctx.houseAds, (req) => originOf(req, selfOrigin()));
};
