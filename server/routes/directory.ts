// The directory: countries, categories, list pages (tabs, search, sort), likes, stream reports and
// the demo stations' logos.
import type { FastifyPluginAsync } from 'fastify';
import { ONGLETS, type Onglet, SEARCH_MAX } from '../list_query';
import { logoSvg } from '../svg_art';
import {
  checkCountry,
  checkLangue,
  checkPlatform,
  checkPositiveInt,
  checkUser,
  cut,
  field,
  HttpError,
  httpUrl,
  OK_RECORD,
} from '../validate';
import {
  BOTH,
  type Form,
  formOf,
  limited,
  originOf,
  type RouteDeps,
  sendJson,
  sendJsonText,
} from './context';

/**
 * Serves the station lists and takes the listeners' likes and stream reports. Handlers check the
 * path and form values before the store call that uses them, so a refused value goes no further; a
 * false from a write becomes a 404. Answers go out as uncached JSON, except the logos, which are
 * drawn from the station's name. The routes that write carry the per-client limit, and both report
 * routes pass the client's URL through one shared lookup before the store sees it.
 */
export const directoryRoutes: FastifyPluginAsync<RouteDeps> = async (app, { ctx, selfOrigin }) => {
  app.route<{ Params: { langue: string } }>({
    method: [...BOTH],
    url: '/radio/api/get_list_pays/:langue',
    handler: async (req, reply) =>
      sendJson(reply, { PAYS: await ctx.store.countries(checkLangue(req.params.langue)) }),
  });

  app.route<{ Params: { os: string; user: string; country: string; langue: string } }>({
    method: [...BOTH],
    url: '/radio/api/categorie/list/:os/:user/:country/:langue',
    handler: async (req, reply) => {
      checkPlatform(req.params.os);
      checkUser(req.params.user);
      checkLangue(req.params.langue);
      const byLibelle = field(formOf(req), 'orderByLibelle') === '1';
      return sendJson(reply, {
        CATEGORIES: await ctx.store.categories(checkCountry(req.params.country), byLibelle),
      });
    },
  });

  app.route<{ Params: { os: string; user: string; country: string; langue: string; page: string } }>({
    method: [...BOTH],
    url: '/radio/api/list_tunaro_v2/:os/:user/:country/:langue/:page',
    handler: async (req, reply) => {
      const p = req.params;
      checkPlatform(p.os);
      const form = formOf(req);
      const order = field(form, 'order');
      // An unknown tab is refused rather than taken as the default; the cast to Onglet below
      // relies on this check.
      if (order !== '' && !ONGLETS.includes(order as Onglet)) throw new HttpError(400, 'invalid order');
      const sortBy = field(form, 'sort_by');
      if (sortBy !== '' && sortBy !== 'SORT_BY_NAME' && sortBy !== 'SORT_BY_DATE')
        throw new HttpError(400, 'invalid sort_by');
      const orderBy = field(form, 'order_by');
      if (orderBy !== '' && orderBy !== 'asc' && orderBy !== 'desc')
        throw new HttpError(400, 'invalid order_by');
      // Only order_by=asc turns descending off, and only withM3U8=0 turns that flag off, so empty
      // values leave both on. The search is trimmed before it is cut, so that leading blanks don't
      // use up SEARCH_MAX.
      const q = {
        user: checkUser(p.user),
        country: checkCountry(p.country),
        langue: checkLangue(p.langue),
        page: checkPositiveInt(p.page, 'page', 1_000_000),
        order: order === '' ? undefined : (order as Onglet),
        search: cut(field(form, 'search').trim(), SEARCH_MAX),
        sortByName: sortBy === 'SORT_BY_NAME',
        descending: orderBy !== 'asc',
        withM3U8: field(form, 'withM3U8') !== '0',
      };
      // pageJson answers finished JSON text; sendJson would stringify it again, into one quoted
      // string.
      return sendJsonText(reply, await ctx.store.pageJson(q, originOf(req, selfOrigin())));
    },
  });

  app.route<{ Params: { action: string; os: string; id: string; user: string } }>({
    method: [...BOTH],
    url: '/radio/api/like/:action/:os/:id/:user',
    config: limited(ctx),
    handler: async (req, reply) => {
      const p = req.params;
      if (p.action !== 'add' && p.action !== 'remove') throw new HttpError(400, 'invalid action');
      checkPlatform(p.os);
      const id = checkPositiveInt(p.id, 'station');
      if (!(await ctx.store.like(checkUser(p.user), id, p.action === 'add')))
        throw new HttpError(404, 'unknown station');
      return sendJson(reply, OK_RECORD);
    },
  });

  /** The stored form of a reported stream URL when it is one of the station's, else null. */
  const knownStream = async (id: number, reported: string): Promise<string | null> => {
    // The URL is checked first, so an unusable one costs no database read.
    const url = httpUrl(reported);
    if (url === null) return null;
    const streams = await ctx.store.stationStreams(id);
    if (streams === null) return null;
    const pathname = new URL(url).pathname;
    for (const s of streams) {
      if (s === reported || s === url || (s.startsWith('/') && s === pathname)) return s;
    }
    return null;
  };
  const reporter = (form: Form): string | null => {
    const imei = field(form, 'imei');
    return imei === '' ? null : checkUser(imei);
  };

  app.route<{ Params: { os: string; id: string } }>({
    method: [...BOTH],
    url: '/radio/api/set_url_ok/:os/:id',
    config: limited(ctx),
    handler: async (req, reply) => {
      checkPlatform(req.params.os);
      const id = checkPositiveInt(req.params.id, 'station');
      const form = formOf(req);
      const user = reporter(form);
      // A URL that is not the station's doesn't end the request: the store is still asked, with an
      // empty URL, and its answer decides the 404.
      const url = (await knownStream(id, field(form, 'url_stream'))) ?? '';
      if (!(await ctx.store.streamOk(id, url, user))) throw new HttpError(404, 'unknown station');
      return sendJson(reply, OK_RECORD);
    },
  });

  app.route<{ Params: { os: string; id: string } }>({
    method: [...BOTH],
    url: '/radio/api/set_error/:os/:id',
    config: limited(ctx),
    handler: async (req, reply) => {
      checkPlatform(req.params.os);
      const id = checkPositiveInt(req.params.id, 'station');
      const form = formOf(req);
      // Called only for the check of a non-empty imei; streamError takes no user, so the result is
      // dropped.
      reporter(form);
      const url = (await knownStream(id, field(form, 'url_stream'))) ?? '';
      if (!(await ctx.store.streamError(id, url, cut(field(form, 'message'), 300))))
        throw new HttpError(404, 'unknown station');
      return sendJson(reply, OK_RECORD);
    },
  });

  app.get<{ Params: { file: string } }>('/logos/:file', async (req, reply) => {
    // The name without its extension is the station's uuid: demo-jazz-1.svg looks up demo-jazz-1.
    // A name that doesn't match skips the store and ends in the same not-found answer as an
    // unknown station.
    const m = /^(demo-[a-z0-9-]{1,120})\.svg$/.exec(req.params.file);
    const nom = m ? await ctx.store.stationName(m[1]) : null;
    if (nom === null) return reply.callNotFound();
    return reply.header('Cache-Control', 'public, max-age=86400').type('image/svg+xml').send(logoSvg(nom));
  });
};
