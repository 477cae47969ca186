// The song look-up: a title to a song of the demo catalogue, its page and its cover.
import type { FastifyPluginAsync } from 'fastify';
import { escapeHtml, simplePage } from '../pages';
import { findSong, songById } from '../song_catalogue';
import { coverSvg } from '../svg_art';
import { cut, field } from '../validate';
import { BOTH, formOf, originOf, type RouteDeps, sendJson, sendPage } from './context';

export const songLookupRoutes: FastifyPluginAsync<RouteDeps> = async (app, { ctx, selfOrigin }) => {
  app.route({
    method: [...BOTH],
    url: '/api/search',
    handler: async (req, reply) => {
      const form = formOf(req);
      // Cut once here, so the look-up and both echoed fields, originalTitle and titreCourant, work
      // from the same text of at most 300 characters.
      const search = cut(field(form, 'search'), 300);
      const song = findSong(search);
      const origin = originOf(req, selfOrigin());
      const link = song ? `${origin}/song/${song.id}` : '';
      // A miss is a normal answer and not a 404: FOUND is false and the link, image and title are
      // empty, while the search and the radio name are still echoed back.
      return sendJson(reply, {
        FOUND: song !== undefined,
        originalTitle: search,
        LINK: link,
        LINK_HTTP: link,
        IMAGE: song ? `${origin}/covers/${song.id}.svg` : '',
        TITRE: song ? `${song.artist} - ${song.title}` : '',
        radioCourante: cut(field(form, 'nomRadio'), 200),
        titreCourant: search,
      });
    },
  });

  app.get<{ Params: { id: string } }>('/song/:id', async (req, reply) => {
    // The digit test runs before Number, which would also accept forms such as "1e3" or an empty
    // text. Leading zeros pass: "0012" looks up song 12.
    const song = /^[0-9]{1,4}$/.test(req.params.id) ? songById(Number(req.params.id)) : undefined;
    if (!song) return reply.callNotFound();
    return sendPage(
      ctx,
      reply,
      simplePage(song.title, [
        `<img src="/covers/${song.id}.svg" alt="">`,
        `<p>${escapeHtml(song.artist)}</p>`,
        '<p>This song is part of the Tunaro demo catalogue.</p>',
      ]),
    );
  });

  app.get<{ Params: { file: string } }>('/covers/:file', async (req, reply) => {
    // The extension is part of the match: "12.svg" gives song 12, while "12" or "12.png" gives not
    // found.
    const m = /^([0-9]{1,4})\.svg$/.exec(req.params.file);
    const song = m ? songById(Number(m[1])) : undefined;
    if (!song) return reply.callNotFound();
    return reply
      .header('Cache-Control', 'public, max-age=86400')
      .type('image/svg+xml')
      .send(coverSvg(song.artist, song.title));
  });
};
