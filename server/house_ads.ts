/*
 * Serves the operator's own ads from a JSON file in the data directory, one creative per kind and
 * unit id. The file is loaded once, when `HouseAdSource` is built, and passes through
 * `parseHouseAds`, which accepts or refuses it as a whole. Each request to the route then works
 * out the listener's language and the origin, and `get` turns the stored entry into a flat
 * creative with one language's texts and an absolute link. A refused file leaves the source empty,
 * so the route answers 404 instead of the server failing.
 */
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { loadJsonFile } from './data_file';
import { phraseTexts } from './house_ad_texts';
import { inLanguage, listenerLanguage, parseTexts, type TextsByLanguage } from './localised_texts';
import { ParamFileError } from './param_gestion_file';
import { absolute } from './radio_json';
import { errorRecord } from './validate';

export const HOUSE_ADS_FILE = 'house_ads.json';
/**
 * Gives both the type and the run-time check in `get`. A new kind also needs its empty object in
 * `parseHouseAds` and in the constructor's fallback.
 */
export const HOUSE_AD_KINDS = ['inter', 'banner', 'native'] as const;
export type HouseAdKind = (typeof HOUSE_AD_KINDS)[number];

/**
 * What a client receives. After parsing, all six fields are strings, but only `titre` is sure to
 * be non-empty.
 */
export interface HouseCreative {
  titre: string;
  texte: string;
  cta_text: string;
  link: string;
  couleur_fond: string;
  couleur_texte: string;
}

/** A creative as the file holds it: its own texts, and the same texts in other languages (optional). */
export type HouseCreativeEntry = HouseCreative & { readonly texts: TextsByLanguage };

export type HouseAds = Record<HouseAdKind, Record<string, HouseCreativeEntry>>;

/** The texts a creative may have in other languages. */
const LOCAL_KEYS: readonly string[] = ['titre', 'texte', 'cta_text'];

/**
 * Has the same shape as the file, so it must itself satisfy `parseHouseAds`. Links are relative
 * here and get the request's origin in `get`.
 */
export const DEFAULT_HOUSE_ADS = {
  inter: {
    'house-inter-1': {
      titre: 'Tunaro Podcasts',
      texte: 'Your favourite shows, any time. Try our podcast app for free.',
      cta_text: 'Discover',
      link: '/promo/podcasts',
      couleur_fond: '#1E1E2A',
      couleur_texte: '#FFFFFF',
      texts: phraseTexts((p) => ({ titre: p.title, texte: p.interText, cta_text: p.discover })),
    },
  },
  banner: {
    'house-banner-1': {
      titre: 'Tunaro Podcasts',
      texte: 'Your shows, any time',
      cta_text: 'Try it',
      link: '/promo/podcasts',
      couleur_fond: '#23324A',
      couleur_texte: '#FFFFFF',
      texts: phraseTexts((p) => ({ titre: p.title, texte: p.shortText, cta_text: p.tryIt })),
    },
  },
  native: {
    'house-native-1': {
      titre: 'Tunaro Podcasts',
      texte: 'Thousands of shows, free.',
      cta_text: 'Open',
      link: '/promo/podcasts',
      couleur_fond: '#2A2A2A',
      couleur_texte: '#FFFFFF',
      texts: phraseTexts((p) => ({ titre: p.title, texte: p.nativeText, cta_text: p.open })),
    },
    'house-native-2': {
      titre: 'Our partner app',
      texte: 'Shows on demand, whenever you like.',
      cta_text: 'Open',
      link: '/promo/partner',
      couleur_fond: '#2A2A2A',
      couleur_texte: '#FFFFFF',
      texts: phraseTexts((p) => ({ titre: p.partnerTitle, texte: p.partnerText, cta_text: p.open })),
    },
  },
} as const;

/**
 * One to 128 characters, with no slash or space, so an id fits in one path segment of the route.
 * The same pattern checks the file's ids and the requested ones.
 */
const ID_RE = /^[A-Za-z0-9_.-]{1,128}$/;
/**
 * Six hex digits exactly: `#1E1E2A` passes, `#FFF` does not.
 */
const COLOUR_RE = /^#[0-9A-Fa-f]{6}$/;
const TEXT_KEYS = ['titre', 'texte', 'cta_text', 'link'] as const;

/** Checks the file's content; throws naming the faulty entry. */
export function parseHouseAds(v: unknown): HouseAds {
  // `typeof` also gives 'object' for null and arrays, hence the two extra tests.
  if (v === null || typeof v !== 'object' || Array.isArray(v))
    throw new ParamFileError('the file must hold one JSON object');
  const o = v as Record<string, unknown>;
  const out: HouseAds = { inter: {}, banner: {}, native: {} };
  for (const kind of HOUSE_AD_KINDS) {
    // An absent or null kind counts as having no units.
    const units = o[kind] ?? {};
    if (units === null || typeof units !== 'object' || Array.isArray(units))
      throw new ParamFileError(`"${kind}" must be an object`);
    for (const [id, c] of Object.entries(units as Record<string, unknown>)) {
      if (!ID_RE.test(id)) throw new ParamFileError(`"${kind}.${id}" is not a valid ad unit id`);
      if (c === null || typeof c !== 'object' || Array.isArray(c))
        throw new ParamFileError(`"${kind}.${id}" must be an object`);
      const e = c as Record<string, unknown>;
      const creative: Record<string, string> = {};
      for (const k of TEXT_KEYS) {
        // A missing field becomes an empty text, while a number such as 5 is refused.
        const t = e[k] ?? '';
        if (typeof t !== 'string') throw new ParamFileError(`"${kind}.${id}.${k}" must be a text`);
        // A longer text is shortened to 300 UTF-16 units, not refused.
        creative[k] = t.slice(0, 300);
      }
      if (creative.titre === '') throw new ParamFileError(`"${kind}.${id}.titre" must not be empty`);
      for (const k of ['couleur_fond', 'couleur_texte'] as const) {
        const t = e[k] ?? '';
        // An empty colour is allowed and means that none was given.
        if (typeof t !== 'string' || (t !== '' && !COLOUR_RE.test(t)))
          throw new ParamFileError(`"${kind}.${id}.${k}" must be #RRGGBB`);
        creative[k] = t;
      }
      const texts = parseTexts(e.texts, `${kind}.${id}.texts`);
      for (const [language, tree] of texts) {
        for (const [k, t] of Object.entries(tree)) {
          // Link and colours cannot differ by language; only the three wording fields can.
          if (!LOCAL_KEYS.includes(k) || typeof t !== 'string')
            throw new ParamFileError(`"${kind}.${id}.texts.${language}.${k}" is not a text of a creative`);
        }
      }
      // The two loops above have filled all six fields, which the cast relies on. Unknown keys of
      // the entry are not copied.
      out[kind][id] = { ...(creative as unknown as HouseCreative), texts };
    }
  }
  return out;
}

export class HouseAdSource {
  /**
   * Set once in the constructor, so later edits of the file are not seen by this instance.
   */
  private _ads: HouseAds;

  constructor(dataDir: string, log: (line: string) => void) {
    this._ads = loadJsonFile(
      path.join(dataDir, HOUSE_ADS_FILE),
      DEFAULT_HOUSE_ADS,
      parseHouseAds,
      (reason) => {
        log(`house_ads: ${HOUSE_ADS_FILE} refused: ${reason}; no house ads served`);
        // Every kind stays present, because `get` indexes by kind before looking for the id.
        return { inter: {}, banner: {}, native: {} };
      },
    );
  }

  /**
   * The creative of a unit in `language` (its texts in that language, else English, else its own),
   * with its link made absolute and kept only when http(s); undefined when unknown.
   */
  get(kind: string, id: string, origin: string, language = ''): HouseCreative | undefined {
    if (!(HOUSE_AD_KINDS as readonly string[]).includes(kind) || !ID_RE.test(id)) return undefined;
    // Ids such as `constructor` match the pattern, so an own-property test is needed to avoid
    // finding an inherited member.
    const c = Object.hasOwn(this._ads[kind as HouseAdKind], id)
      ? this._ads[kind as HouseAdKind][id]
      : undefined;
    if (!c) return undefined;
    // Takes `texts` out so that the answer does not carry every translation.
    const { texts, ...own } = c;
    const local = inLanguage(own, texts, language);
    const link = absolute(local.link, origin);
    // A link of another scheme is emptied, and the creative is still served.
    return { ...local, link: /^https?:\/\//.test(link) ? link : '' };
  }
}

export function registerHouseAds(
  app: FastifyInstance,
  source: HouseAdSource,
  originOf: (req: FastifyRequest) => string,
): void {
  // the listener's language: `?langue=`, else the browser's Accept-Language
  app.get<{ Params: { kind: string; id: string }; Querystring: { langue?: string } }>(
    '/api/ads/:kind/:id',
    async (req, reply) => {
      const language = listenerLanguage(req.query.langue, req.headers['accept-language']);
      const c = source.get(req.params.kind, req.params.id, originOf(req), language);
      // Set before the lookup result is tested, so the 404 carries them too and a missing ad is
      // not cached either.
      reply
        .header('Cache-Control', 'no-store')
        .header('Vary', 'Accept-Language')
        .type('application/json; charset=utf-8');
      if (!c) return reply.code(404).send(errorRecord('no fill', 404));
      return reply.send(JSON.stringify(c));
    },
  );
}
