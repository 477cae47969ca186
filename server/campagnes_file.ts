import path from 'node:path';
import { comparableLanguageCode } from '../src/platform/locale/canonical_locale';
import { loadJsonFile } from './data_file';
import { phraseTexts } from './house_ad_texts';
import { inLanguage, parseTexts, type TextsByLanguage } from './localised_texts';
import { normaliseCampagne, ParamFileError } from './param_gestion_file';
import { absolute } from './radio_json';

export const CAMPAGNES_FILE = 'campagnes.json';

export interface CampagneEntry {
  /** Letters, digits, "-" and "_": names the impression counter and the landing page. */
  id: string;
  /** Language codes the campaign is for; empty for every language. */
  langues: string[];
  /** In its own texts. */
  campagne: Record<string, unknown>;
  /** The campaign's texts in other languages: by language, the same fields nested as in `campagne`. */
  texts: TextsByLanguage;
}

export const DEFAULT_CAMPAGNES: ReadonlyArray<unknown> = [
  {
    id: 'podcasts',
    langues: [],
    campagne: {
      promo_banner: {
        titre: 'Tunaro Podcasts',
        sous_titre: 'Your shows, any time',
        cta_text: 'Try it',
        cta_color_text: '#1B1B1B',
        cta_color_fond: '#F5C518',
      },
      link: '/promo/podcasts',
      media: 'house banner',
    },
    texts: phraseTexts((p) => ({
      promo_banner: { titre: p.title, sous_titre: p.shortText, cta_text: p.tryIt },
    })),
  },
];

/**
 * pick puts the id into the impression URL without escaping, so the pattern must keep out "/", "?"
 * and spaces.
 */
const ID_RE = /^[A-Za-z0-9_-]{1,64}$/;

export function parseCampagnes(v: unknown): CampagneEntry[] {
  if (!Array.isArray(v)) throw new ParamFileError('the file must hold a JSON list of campaigns');
  return v.map((e, i) => {
    const o = e as { id?: unknown; langues?: unknown; campagne?: unknown; texts?: unknown };
    if (typeof o?.id !== 'string' || !ID_RE.test(o.id))
      throw new ParamFileError(`"[${i}].id" must be a short name`);
    const langues = o.langues ?? [];
    if (!Array.isArray(langues) || !langues.every((l) => typeof l === 'string')) {
      throw new ParamFileError(`"[${i}].langues" must be a list of texts`);
    }
    const campagne = normaliseCampagne(o.campagne, `[${i}].campagne`);
    const texts = parseTexts(o.texts, `[${i}].texts`);
    // each language's campaign must hold as the campaign does
    for (const language of texts.keys()) {
      normaliseCampagne(inLanguage(campagne, texts, language), `[${i}].texts.${language}`);
    }
    return { id: o.id, langues: langues as string[], campagne, texts };
  });
}

export class CampagneSource {
  private _entries: CampagneEntry[] = [];
  private _turn = 0;

  constructor(dataDir: string, log: (line: string) => void) {
    this._entries = loadJsonFile(
      path.join(dataDir, CAMPAGNES_FILE),
      DEFAULT_CAMPAGNES,
      parseCampagnes,
      (reason) => {
        log(`campagnes: ${CAMPAGNES_FILE} refused: ${reason}; no campaigns served`);
        return [];
      },
    );
  }

  ids(): string[] {
    return this._entries.map((e) => e.id);
  }

  /**
   * The next campaign for a language (in turn), its texts in that language (else English, else its
   * own), with its links made absolute; undefined when none fits.
   */
  pick(langue: string, origin: string): Record<string, unknown> | undefined {
    const base = langue.toLowerCase().split(/[-_]/)[0];
    const fits = this._entries.filter((e) => e.langues.length === 0 || e.langues.includes(base));
    if (fits.length === 0) return undefined;
    const e = fits[this._turn++ % fits.length];
    const c = normaliseCampagne(inLanguage(e.campagne, e.texts, comparableLanguageCode(base)));
    return {
      ...c,
      link: absolute(String(c.link), origin),
      link_impression: `${origin}/api/promo/impression/${e.id}`,
      icone: absolute(String(c.icone), origin),
      media: absolute(String(c.media), origin),
    };
  }

  entry(id: string): CampagneEntry | undefined {
    return this._entries.find((e) => e.id === id);
  }
}
