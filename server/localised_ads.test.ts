// House ads and campaigns in the listener's language, over HTTP: a creative's texts in that
// language, else in English, else its own one-language texts; files written before `texts`
// existed read and serve as they did.
import fs from 'node:fs';
import path from 'node:path';
import { WsApiGestionPub } from '@gestion_pub/utils/ws_api_gestion_pub';
import { readCreative } from '@platform/ads/house_ads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CAMPAGNES_FILE, parseCampagnes } from './campagnes_file';
import { HOUSE_PHRASES } from './house_ad_texts';
import { HOUSE_ADS_FILE, parseHouseAds } from './house_ads';
import { clientPlatform, startTmpServer, type TmpServer } from './test_support';

/**
 * Only the Hebrew texts give `mixed` a cta_text, so a French request shows all three steps at
 * once: the title from `fr`, the text from `en`, the action from the entry itself.
 */
const HOUSE_ADS = {
  inter: {
    // the one-language form, as files held it before
    old: { titre: 'Old title', texte: 'Old text', cta_text: 'Old action', link: '/promo/old' },
    // English for every field, French for the title only, Hebrew filed under its old code
    mixed: {
      titre: 'Own title',
      texte: 'Own text',
      cta_text: 'Own action',
      link: '/promo/mixed',
      texts: {
        en: { titre: 'English title', texte: 'English text' },
        fr: { titre: 'Titre français' },
        iw: { titre: 'כותרת', texte: 'טקסט', cta_text: 'פעולה' },
      },
    },
  },
};

/**
 * `texts` repeats the entry's nesting, here under promo_banner. It leaves out sous_titre and has
 * no `en`, so a Japanese listener must still get the entry's own subtitle.
 */
const CAMPAGNES = [
  {
    id: 'both',
    langues: [],
    campagne: { promo_banner: { titre: 'Own title', sous_titre: 'Own subtitle', cta_text: 'Own action' } },
    texts: { ja: { promo_banner: { titre: '日本語のタイトル', cta_text: '試す' } } },
  },
];

/**
 * Both are set in beforeAll, after the it.each tables have been built, so the tables hold ids and
 * headers only and the origins are read inside the test bodies.
 */
let server: TmpServer;
let defaults: TmpServer;

beforeAll(async () => {
  // This server's folder gets the two fixture files; `defaults` below gets none, so its answers
  // show the shipped texts.
  server = await startTmpServer({}, (dir) => {
    fs.writeFileSync(path.join(dir, HOUSE_ADS_FILE), JSON.stringify(HOUSE_ADS));
    fs.writeFileSync(path.join(dir, CAMPAGNES_FILE), JSON.stringify(CAMPAGNES));
  });
  defaults = await startTmpServer();
});

// If a start fails, its variable is still undefined; the optional calls let the other server be
// disposed of all the same.
afterAll(async () => {
  await server?.dispose();
  await defaults?.dispose();
});

/**
 * Gives the texts as title, text, action, the order of the expected arrays. `query` is appended as
 * it stands, so it must bring its own "?".
 */
async function creative(origin: string, id: string, headers: Record<string, string>, query = '') {
  const res = await fetch(`${origin}/api/ads/inter/${id}${query}`, { headers });
  expect(res.status).toBe(200);
  const c = readCreative(await res.json());
  return [c.titre, c.texte, c.cta_text];
}

describe('a house ad in the listener language', () => {
  // Each row is name, creative id, headers, query and expected texts. In listenerLanguage the
  // langue is the first candidate, ahead of the header's tags, which are tried in written order
  // whatever their q values: "fr-FR,fr;q=0.9" settles on "fr-FR".
  it.each([
    [
      'French: its French title, English for the rest',
      'mixed',
      { 'accept-language': 'fr-FR,fr;q=0.9' },
      '',
      ['Titre français', 'English text', 'Own action'],
    ],
    [
      'Hebrew asked as "he", filed as "iw"',
      'mixed',
      { 'accept-language': 'he-IL' },
      '',
      ['כותרת', 'טקסט', 'פעולה'],
    ],
    [
      'a language it lacks: English, then its own',
      'mixed',
      { 'accept-language': 'zh-CN,zh' },
      '',
      ['English title', 'English text', 'Own action'],
    ],
    ['no language at all: the same', 'mixed', {}, '', ['English title', 'English text', 'Own action']],
    [
      "the app's langue before the browser's",
      'mixed',
      { 'accept-language': 'zh-CN' },
      '?langue=fr',
      ['Titre français', 'English text', 'Own action'],
    ],
    [
      'the one-language form in any language',
      'old',
      { 'accept-language': 'fr-FR' },
      '',
      ['Old title', 'Old text', 'Old action'],
    ],
  ])('%s', async (_name, id, headers, query, texts) => {
    expect(await creative(server.origin, id, headers, query)).toEqual(texts);
  });

  it.each([
    ['ja-JP', 'Tunaro ポッドキャスト'],
    ['ar', 'بودكاست Tunaro'],
    ['fr-CA', 'Podcasts Tunaro'],
    ['en-GB', 'Tunaro Podcasts'],
  ])('the shipped creatives speak %s', async (language, title) => {
    const [titre, texte, cta] = await creative(defaults.origin, 'house-inter-1', {
      'accept-language': language,
    });
    expect(titre).toBe(title);
    // For the other languages, differing from the English phrases shows that the text and action
    // did not fall back to English; the English row would fail this check.
    if (!language.startsWith('en')) {
      expect(texte).not.toBe(HOUSE_PHRASES.en.interText);
      expect(cta).not.toBe(HOUSE_PHRASES.en.discover);
    }
  });
});

describe('a campaign in the listener language', () => {
  // `fr` has neither French nor English texts here, so all three fields stay the entry's own.
  it.each([
    ['ja', ['日本語のタイトル', 'Own subtitle', '試す']],
    ['fr', ['Own title', 'Own subtitle', 'Own action']],
  ])('%s', async (langue, texts) => {
    const c = await new WsApiGestionPub(clientPlatform('', langue), `${server.origin}/`).getCampagne();
    // With no campaign the three values are undefined, and the comparison fails showing them
    // instead of throwing a TypeError.
    const banner = c?.promo_banner;
    expect([banner?.titre, banner?.sous_titre, banner?.cta_text]).toEqual(texts);
  });

  it('the shipped campaign speaks Arabic', async () => {
    const c = await new WsApiGestionPub(clientPlatform('', 'ar'), `${defaults.origin}/`).getCampagne();
    expect(c?.promo_banner?.titre).toBe('بودكاست Tunaro');
    expect(c?.promo_banner?.cta_text).toBe('جرّبه');
  });
});

describe('the texts of a file', () => {
  // The parsers are called directly, without a server. Each pattern is the path of the faulty key:
  // parseTree adds ".titre" to "texts.fr" when it meets the number 3.
  it.each([
    [
      'a language code that is none',
      () => parseHouseAds({ inter: { a: { titre: 'x', texts: { 'fr-FR!': { titre: 'y' } } } } }),
      /texts\.fr-FR!/,
    ],
    [
      'a link by language',
      () => parseHouseAds({ inter: { a: { titre: 'x', texts: { fr: { link: 'http://x' } } } } }),
      /texts\.fr\.link/,
    ],
    [
      'a text that is a number',
      () => parseHouseAds({ inter: { a: { titre: 'x', texts: { fr: { titre: 3 } } } } }),
      /texts\.fr\.titre/,
    ],
    [
      'a campaign text of the wrong kind',
      () => parseCampagnes([{ id: 'c', campagne: {}, texts: { fr: { promo_banner: { titre: ['x'] } } } }]),
      /texts\.fr\.promo_banner\.titre/,
    ],
  ])('%s is refused, naming it', (_name, parse, message) => {
    // `parse` is passed uncalled, since toThrow has to make the call itself to catch the error.
    expect(parse).toThrow(message);
  });
});
