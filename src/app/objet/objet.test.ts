/*
 * Checks that the JSON records of the app and the shared library read, default, reject and write
 * back as the services and the settings store need. Sample wire objects at the top feed tables of
 * rows, and each row hands a record's `fromJson` to one shared test body, so a new record type is
 * covered by adding rows. The first groups treat records alike through `toJson`; the later ones
 * test the behaviour of single classes, such as the station's subtitle and the opening of a song
 * link. The wire samples are shared and spread into variants, so a test must not change them.
 */
import { AutoPromoInter } from '@common/objet/auto_promo_inter';
import { Campagne } from '@common/objet/campagne';
import { ParamGestion } from '@common/objet/param_gestion';
import type { JsonObject } from '@common/utils/json_read';
import { FormatError } from '@common/utils/my_utils';
import { recordLog } from '@platform/testing/record_log';
import { FakeToast } from '@platform/toast/fake_toast';
import { FakeUrlLauncher } from '@platform/url_launcher/fake_url_launcher';
import { describe, expect, it } from 'vitest';
import { AppLocalizationDelegate } from '../l10n/app_localization_delegate';
import { Categorie } from './categorie';
import { ChansonItunes } from './chanson_itunes';
import { MajIOS } from './maj_ios';
import { Pays } from './pays';
import { TabCategories } from './tab_categories';
import { TabChasonsItunes } from './tab_chasons_itunes';
import { TabPays } from './tab_pays';
import { TabRadios } from './tab_radios';
import { UneRadio } from './une_radio';

/**
 * The one method the table tests need from a record, which lets unrelated record classes share a
 * test body.
 */
interface RecordLike {
  toJson(): JsonObject;
}
/**
 * The `fromJson` methods go into the tables bare and are called without their class as `this`.
 * `Categorie.fromJson`, for one, allows it by naming its class and schema outright; a version
 * written with `this` would break here.
 */
type Reader = (json: unknown) => RecordLike;

/**
 * Key order counts in this sample and the ones below, because the round trip compares serialised
 * text: NOM has to stay before CODE.
 */
const PAYS_WIRE = { NOM: 'France', CODE: 'FR' };
/**
 * The three image addresses differ, so a mix-up between sizes shows. ID is a JSON number on
 * purpose: a station, unlike a category, refuses its ID as text.
 */
const RADIO_WIRE = {
  ID: 1234,
  NOM: 'Radio Bleu',
  CATEGORIE: 'Pop',
  URL_IMAGE_MINI: 'https://img.test/mini.png',
  URL_IMAGE_MIDDLE: 'https://img.test/mid.png',
  URL_IMAGE_BIG: 'https://img.test/big.png',
  BITRATE: '128 kbps',
  STREAMS: ['https://s1.test/live.mp3', 'https://s2.test/live.m3u8'],
  FAV: true,
  is_boosted: true,
  PAYS: PAYS_WIRE,
};
/**
 * LINK and LINK_HTTP differ by the query string, so reading one in place of the other is noticed.
 */
const CHANSON_WIRE = {
  FOUND: true,
  originalTitle: 'Artist - Song',
  LINK: 'https://music.test/song/1?app=music',
  LINK_HTTP: 'https://music.test/song/1',
  IMAGE: 'https://img.test/cover.jpg',
  TITRE: 'Song',
  radioCourante: 'Radio Bleu',
  titreCourant: 'Artist - Song',
};
/**
 * The keys of this sample also build `PROMO_DEFAULT` below, so a key added here is expected to
 * default to an empty text.
 */
const PROMO_WIRE = {
  titre: 'T',
  sous_titre: 'ST',
  titre_description: 'TD',
  description: 'D',
  message: '<b>M</b>',
  callToAction: 'C',
  cta_text: 'Go',
  cta_color_text: '#ffffff',
  cta_color_fond: '#ff0000',
};
/**
 * Mixes nested formats with null ones, so both forms are written back. The banner has its own
 * `titre`, which tells it apart from the `promo_inter` format it is spread from.
 */
const CAMPAGNE_WIRE = {
  note: 4,
  duree_inter_seconde: 30,
  promo_inter: PROMO_WIRE,
  promo_native: null,
  promo_banner: { ...PROMO_WIRE, titre: 'banner' },
  promo_custom: null,
  interDesignPopup: false,
  has: true,
  link: 'https://promo.test/go',
  link_impression: 'https://promo.test/imp',
  icone: 'https://promo.test/icon.png',
  media: 'https://promo.test/media.mp4',
};
/**
 * Each value differs from the one in `PARAM_DEFAULT`, so a field that reading skipped would come
 * back as its default and fail the round trip. INTER_RECURRENT is 0 against a default of 10, which
 * catches a fallback that takes 0 for a missing value.
 */
const PARAM_WIRE = {
  RATING_NATIVE: false,
  RATING_FIRST: 4,
  RATING_RECURRENT: 11,
  FOLLOW_US_FIRST: 7,
  FOLLOW_US_RECURRENT: 31,
  INTER_FIRST: 2,
  INTER_RECURRENT: 0,
  LOADING_TIMEOUT: 5,
  NB_LAUNCH_MIN_FOR_DISPLAYING_BANNER: 1,
  NB_LAUNCH_MIN_FOR_DISPLAYING_INTER: 4,
  NB_LAUNCH_MIN_FOR_DISPLAYING_NATIVE: 5,
  POSITION_FIRST_NATIVE: 2,
  POSITION_NEXT_NATIVE: 9,
  POPUP_PODCAST_FIRST: 12,
  POPUP_PODCAST_RECURRENT: 50,
  ADMOB_MAX_NATIVE: 3,
  BANNER_ACTIVATE: true,
  INTER_ACTIVATE: true,
  ADMOB_INTER_AT_LAUNCH: true,
  LOADING_ENABLE: true,
  OPEN_APP_ACTIVATE: true,
  AUTO_PROMO_ACTIVATE: true,
  ADMOB_BANNER_LIST: ['b1', 'b2'],
  ADMOB_INTER_LIST: ['i1'],
  ADMOB_NATIVE_LIST: ['n1', 'n2', 'n3'],
  REGIE_ORDER: 'ADMOB',
  ADMOB_OPEN_APP: 'oa',
  LIEN_PARTENAIRE: 'https://partner.test',
  UPDATE_APP_NATIVE: true,
  UPDATE_APP_SPLASH: true,
  UPDATE_APP_SPLASH_BLOCK: true,
  UPDATE_APP_NEW_LINK: 'https://store.test/app',
  UPDATE_APP_TITRE: '<h1>New</h1>',
  UPDATE_APP_MESSAGE: '<p>Update</p>',
  UPDATE_APP_BUTTON: 'Update',
  UPDATE_APP_CLOSE: 'Later',
  autopromo_partenaire: CAMPAGNE_WIRE,
  autopromo_popup_podcast: { ...CAMPAGNE_WIRE, link: 'https://podcast.test' },
};

// The wire forms as the services send them: each must read and write back to the same JSON,
// key for key and in the same order.
const WIRE: [string, Reader, JsonObject][] = [
  ['Pays', Pays.fromJson, PAYS_WIRE],
  ['UneRadio', UneRadio.fromJson, RADIO_WIRE],
  ['Categorie', Categorie.fromJson, { ID: 7, TT_RADIOS: 120, LIBELLE: 'Jazz' }],
  [
    'TabRadios',
    TabRadios.fromJson,
    { RADIOS: [RADIO_WIRE, { ...RADIO_WIRE, ID: 5, PAYS: null }], NB_RADIOS_LIKED: 3 },
  ],
  ['TabPays', TabPays.fromJson, { PAYS: [PAYS_WIRE, { NOM: 'All', CODE: 'ALL' }] }],
  ['TabCategories', TabCategories.fromJson, { CATEGORIES: [{ ID: 0, TT_RADIOS: 0, LIBELLE: 'All' }] }],
  ['ChansonItunes', ChansonItunes.fromJson, CHANSON_WIRE],
  ['TabChasonsItunes', TabChasonsItunes.fromJson, { chansonsItunes: [CHANSON_WIRE, null, CHANSON_WIRE] }],
  ['MajIOS', MajIOS.fromJson, { has_maj: true }],
  ['AutoPromoInter', AutoPromoInter.fromJson, PROMO_WIRE],
  ['Campagne', Campagne.fromJson, CAMPAGNE_WIRE],
  ['ParamGestion', ParamGestion.fromJson, PARAM_WIRE],
];

describe('records: wire form', () => {
  // The leading `%s` prints the row's name, so a failure names the record class.
  it.each(WIRE)('%s reads and writes back the same JSON in the same key order', (_name, read, wire) => {
    const record = read(wire);
    const out = record.toJson();
    // Strict equality also fails on an extra key holding undefined, but it disregards key order.
    expect(out).toStrictEqual(wire);
    // Comparing the serialised texts adds the order check: a record writing CODE before NOM passes
    // the line above and fails here.
    expect(JSON.stringify(out)).toBe(JSON.stringify(wire));
    // Text round trip, as the settings store keeps it.
    expect(read(JSON.parse(JSON.stringify(out)))).toEqual(record);
  });

  // A round trip can't notice two keys swapped in a schema, since the same swap is undone on
  // writing. These checks look at the fields themselves.
  it('maps keys onto the right fields', () => {
    const r = UneRadio.fromJson(RADIO_WIRE);
    expect(r).toMatchObject({ id: 1234, nom: 'Radio Bleu', fav: true, isBoosted: true, bitrate: '128 kbps' });
    expect(r.pays).toEqual(new Pays({ nom: 'France', code: 'FR' }));
    expect(r.streams).toEqual(RADIO_WIRE.STREAMS);
    // The record must hold a list of its own; sharing the input's array would let a later change
    // to the JSON alter the station.
    expect(r.streams).not.toBe(RADIO_WIRE.STREAMS);

    const c = ChansonItunes.fromJson(CHANSON_WIRE);
    expect([c.link, c.linkHttp, c.image, c.titre]).toEqual([
      CHANSON_WIRE.LINK,
      CHANSON_WIRE.LINK_HTTP,
      CHANSON_WIRE.IMAGE,
      'Song',
    ]);

    const p = ParamGestion.fromJson(PARAM_WIRE);
    // A sent 0 is a real value and must not turn into the default of 10.
    expect(p.INTER_RECURRENT).toBe(0);
    expect(p.autopromo_popup_podcast?.link).toBe('https://podcast.test');
    // The text 'banner' shows that the nested format came from `promo_banner`; `promo_inter` would
    // give 'T'.
    expect(p.autopromo_partenaire?.promo_banner?.titre).toBe('banner');
    expect(p.autopromo_partenaire?.promo_native).toBeNull();
  });

  it('ignores unknown keys', () => {
    // The unknown keys are dropped, not carried along, so they are absent from what is written
    // back.
    expect(Pays.fromJson({ ...PAYS_WIRE, EXTRA: [1, 2], other: null }).toJson()).toStrictEqual(PAYS_WIRE);
    // With no known key in the input, the result equals a record made from nothing.
    expect(ParamGestion.fromJson({ NEW_KEY: 'x' })).toEqual(new ParamGestion());
  });
});

describe('records: defaults from {}', () => {
  const CHANSON_DEFAULT = {
    FOUND: false,
    originalTitle: '',
    LINK: '',
    LINK_HTTP: '',
    IMAGE: '',
    TITRE: '',
    radioCourante: '',
    titreCourant: '',
  };
  // Takes its keys from the sample, in the same order, and gives each an empty text.
  const PROMO_DEFAULT = Object.fromEntries(Object.keys(PROMO_WIRE).map((k) => [k, '']));
  // Not every default is empty or false: `note` and `duree_inter_seconde` start at 45 and
  // `interDesignPopup` at true.
  const CAMPAGNE_DEFAULT = {
    note: 45,
    duree_inter_seconde: 45,
    promo_inter: null,
    promo_native: null,
    promo_banner: null,
    promo_custom: null,
    interDesignPopup: true,
    has: false,
    link: '',
    link_impression: '',
    icone: '',
    media: '',
  };
  // These values apply when the server leaves a key out or sends null. Changing a default in the
  // record means changing it here, and the key order must match what `toJson` writes.
  const PARAM_DEFAULT = {
    RATING_NATIVE: true,
    RATING_FIRST: 3,
    RATING_RECURRENT: 10,
    FOLLOW_US_FIRST: 6,
    FOLLOW_US_RECURRENT: 30,
    INTER_FIRST: 1,
    INTER_RECURRENT: 10,
    LOADING_TIMEOUT: 3,
    NB_LAUNCH_MIN_FOR_DISPLAYING_BANNER: 2,
    NB_LAUNCH_MIN_FOR_DISPLAYING_INTER: 3,
    NB_LAUNCH_MIN_FOR_DISPLAYING_NATIVE: 3,
    POSITION_FIRST_NATIVE: 1,
    POSITION_NEXT_NATIVE: 8,
    POPUP_PODCAST_FIRST: 10,
    POPUP_PODCAST_RECURRENT: 100,
    ADMOB_MAX_NATIVE: 10,
    BANNER_ACTIVATE: false,
    INTER_ACTIVATE: false,
    ADMOB_INTER_AT_LAUNCH: false,
    LOADING_ENABLE: false,
    OPEN_APP_ACTIVATE: false,
    AUTO_PROMO_ACTIVATE: false,
    ADMOB_BANNER_LIST: [],
    ADMOB_INTER_LIST: [],
    ADMOB_NATIVE_LIST: [],
    REGIE_ORDER: '',
    ADMOB_OPEN_APP: '',
    LIEN_PARTENAIRE: '',
    UPDATE_APP_NATIVE: false,
    UPDATE_APP_SPLASH: false,
    UPDATE_APP_SPLASH_BLOCK: false,
    UPDATE_APP_NEW_LINK: '',
    UPDATE_APP_TITRE: '',
    UPDATE_APP_MESSAGE: '',
    UPDATE_APP_BUTTON: '',
    UPDATE_APP_CLOSE: '',
    autopromo_partenaire: null,
    autopromo_popup_podcast: null,
  };
  // Each row holds a name, the reader, a maker of an empty record and the JSON expected from it.
  // The maker is a function so that each comparison gets a fresh record.
  const DEFAULTS: [string, Reader, () => RecordLike, JsonObject][] = [
    ['Pays', Pays.fromJson, () => new Pays(), { NOM: '', CODE: '' }],
    [
      'UneRadio',
      UneRadio.fromJson,
      () => new UneRadio(),
      {
        ID: 0,
        NOM: '',
        CATEGORIE: '',
        URL_IMAGE_MINI: '',
        URL_IMAGE_MIDDLE: '',
        URL_IMAGE_BIG: '',
        BITRATE: '',
        STREAMS: [],
        FAV: false,
        is_boosted: false,
        PAYS: null,
      },
    ],
    ['Categorie', Categorie.fromJson, () => new Categorie(), { ID: 0, TT_RADIOS: 0, LIBELLE: '' }],
    ['TabRadios', TabRadios.fromJson, () => new TabRadios(), { RADIOS: [], NB_RADIOS_LIKED: 0 }],
    ['TabPays', TabPays.fromJson, () => new TabPays(), { PAYS: [] }],
    ['TabCategories', TabCategories.fromJson, () => new TabCategories(), { CATEGORIES: [] }],
    ['ChansonItunes', ChansonItunes.fromJson, () => new ChansonItunes(), CHANSON_DEFAULT],
    ['TabChasonsItunes', TabChasonsItunes.fromJson, () => new TabChasonsItunes(), { chansonsItunes: [] }],
    ['MajIOS', MajIOS.fromJson, () => new MajIOS(), { has_maj: false }],
    ['AutoPromoInter', AutoPromoInter.fromJson, () => new AutoPromoInter(), PROMO_DEFAULT],
    ['Campagne', Campagne.fromJson, () => new Campagne(), CAMPAGNE_DEFAULT],
    ['ParamGestion', ParamGestion.fromJson, () => new ParamGestion(), PARAM_DEFAULT],
  ];

  it.each(DEFAULTS)('%s from {} and new both hold the defaults', (_name, read, make, expected) => {
    // Compared as text, so the defaults must also come out in the wire's key order.
    expect(JSON.stringify(read({}).toJson())).toBe(JSON.stringify(expected));
    // Keeps the two ways to an empty record in step: reading {} and calling the constructor with
    // no argument.
    expect(read({})).toEqual(make());
  });

  it.each(DEFAULTS)('%s: every key given as null reads as its default', (_name, read, _make, expected) => {
    // The expected JSON supplies the full list of top-level keys, for example { NOM: null, CODE:
    // null } for a country.
    const allNull = Object.fromEntries(Object.keys(expected).map((k) => [k, null]));
    expect(read(allNull).toJson()).toStrictEqual(expected);
  });

  // An empty object and an absent key mean different things for a nested campaign: {} gives a
  // campaign full of defaults, absence gives null.
  it('a podcast campaign given as {} is present with its own defaults', () => {
    const p = ParamGestion.fromJson({ autopromo_popup_podcast: {} });
    expect(p.autopromo_popup_podcast).toEqual(new Campagne());
    expect(p.autopromo_partenaire).toBeNull();
  });

  it('a server-parameters record holds its own lists and cannot be changed', () => {
    const a = new ParamGestion();
    const b = new ParamGestion();
    // Default lists must not be one shared array, or a change through one record would show in
    // another.
    expect(a.ADMOB_INTER_LIST).not.toBe(b.ADMOB_INTER_LIST);
    const list = ['x'];
    const p = ParamGestion.fromJson({ ADMOB_INTER_LIST: list });
    // Changing the source list after reading proves that the record copied it: 'y' must not
    // appear.
    list.push('y');
    expect(p.ADMOB_INTER_LIST).toEqual(['x']);
    expect(() => {
      // The cast gets past the compiler's readonly check so that the refusal at run time is
      // tested. Modules run in strict mode, where a refused assignment throws a TypeError.
      (p as unknown as { INTER_FIRST: number }).INTER_FIRST = 5;
    }).toThrow(TypeError);
  });
});

describe('records: numbers sent as text', () => {
  // Decimal texts and integers read alike. A boolean, a fraction or null gives 0 without an error,
  // so 2.5 is neither rounded nor refused.
  it.each([
    [{ ID: '12', TT_RADIOS: '300' }, 12, 300],
    [{ ID: 12, TT_RADIOS: 300 }, 12, 300],
    [{ ID: true, TT_RADIOS: 2.5 }, 0, 0],
    [{ ID: null }, 0, 0],
  ])('Categorie %j reads id %i and ttRadios %i', (json, id, tt) => {
    expect(Categorie.fromJson(json)).toMatchObject({ id, ttRadios: tt });
  });

  it('TabRadios reads NB_RADIOS_LIKED from a text', () => {
    expect(TabRadios.fromJson({ NB_RADIOS_LIKED: '9' }).nbRadiosLiked).toBe(9);
  });
});

describe('records: wrong types fail the whole record', () => {
  // The last column separates two failures: TypeError for a value of the wrong JSON type,
  // FormatError for a text that should be a decimal number and isn't. One bad nested entry, such
  // as a station with ID '1', fails the whole page instead of being left out.
  it.each<[string, Reader, unknown, new (message: string) => Error]>([
    ['record that is not an object', UneRadio.fromJson, [RADIO_WIRE], TypeError],
    ['null record', Pays.fromJson, null, TypeError],
    ['station ID as text', UneRadio.fromJson, { ...RADIO_WIRE, ID: '1234' }, TypeError],
    ['station ID as a real number', UneRadio.fromJson, { ID: 1.5 }, TypeError],
    ['station FAV as 1', UneRadio.fromJson, { FAV: 1 }, TypeError],
    ['station is_boosted as "true"', UneRadio.fromJson, { is_boosted: 'true' }, TypeError],
    ['station NOM as a number', UneRadio.fromJson, { NOM: 5 }, TypeError],
    ['station STREAMS as a text', UneRadio.fromJson, { STREAMS: 'https://s.test' }, TypeError],
    ['station STREAMS with a number', UneRadio.fromJson, { STREAMS: ['https://s.test', 3] }, TypeError],
    ['station STREAMS with a null', UneRadio.fromJson, { STREAMS: [null] }, TypeError],
    ['station PAYS as a text', UneRadio.fromJson, { PAYS: 'FR' }, TypeError],
    ['station PAYS with a numeric CODE', UneRadio.fromJson, { PAYS: { CODE: 33 } }, TypeError],
    ['country NOM as a list', Pays.fromJson, { NOM: ['France'] }, TypeError],
    ['category LIBELLE as a boolean', Categorie.fromJson, { LIBELLE: true }, TypeError],
    ['category ID as a non-decimal text', Categorie.fromJson, { ID: 'abc' }, FormatError],
    ['page NB_RADIOS_LIKED as a non-decimal text', TabRadios.fromJson, { NB_RADIOS_LIKED: 'x' }, FormatError],
    ['page RADIOS as an object', TabRadios.fromJson, { RADIOS: RADIO_WIRE }, TypeError],
    ['page RADIOS with a null station', TabRadios.fromJson, { RADIOS: [RADIO_WIRE, null] }, TypeError],
    ['page RADIOS with a bad station', TabRadios.fromJson, { RADIOS: [RADIO_WIRE, { ID: '1' }] }, TypeError],
    ['country list with a text', TabPays.fromJson, { PAYS: ['FR'] }, TypeError],
    ['category list as a text', TabCategories.fromJson, { CATEGORIES: 'x' }, TypeError],
    ['song FOUND as "true"', ChansonItunes.fromJson, { FOUND: 'true' }, TypeError],
    ['song LINK as a number', ChansonItunes.fromJson, { LINK: 1 }, TypeError],
    [
      'listened titles with a bad song',
      TabChasonsItunes.fromJson,
      { chansonsItunes: [{ TITRE: 2 }] },
      TypeError,
    ],
    ['listened titles with a text entry', TabChasonsItunes.fromJson, { chansonsItunes: ['x'] }, TypeError],
    ['update flag as "1"', MajIOS.fromJson, { has_maj: '1' }, TypeError],
    ['INTER_FIRST as "1"', ParamGestion.fromJson, { INTER_FIRST: '1' }, TypeError],
    ['RATING_FIRST as 1.5', ParamGestion.fromJson, { RATING_FIRST: 1.5 }, TypeError],
    ['BANNER_ACTIVATE as 1', ParamGestion.fromJson, { BANNER_ACTIVATE: 1 }, TypeError],
    ['REGIE_ORDER as a number', ParamGestion.fromJson, { REGIE_ORDER: 1 }, TypeError],
    ['ADMOB_INTER_LIST with a number', ParamGestion.fromJson, { ADMOB_INTER_LIST: ['a', 2] }, TypeError],
    ['ADMOB_BANNER_LIST as a text', ParamGestion.fromJson, { ADMOB_BANNER_LIST: 'a' }, TypeError],
    ['podcast campaign as a text', ParamGestion.fromJson, { autopromo_popup_podcast: 'x' }, TypeError],
    ['partner campaign as a list', ParamGestion.fromJson, { autopromo_partenaire: [] }, TypeError],
    [
      'nested format as a list',
      ParamGestion.fromJson,
      { ...PARAM_WIRE, autopromo_partenaire: { promo_inter: [] } },
      TypeError,
    ],
    ['campaign note as "45"', Campagne.fromJson, { note: '45' }, TypeError],
    ['campaign has as 0', Campagne.fromJson, { has: 0 }, TypeError],
    ['format cta_text as a number', AutoPromoInter.fromJson, { cta_text: 1 }, TypeError],
  ])('%s', (_name, read, json, error) => {
    // The call is wrapped in a function so that the error is thrown inside `expect`, which can
    // then check its class.
    expect(() => read(json)).toThrow(error);
  });
});

describe('UneRadio', () => {
  const messages = { sponsored: 'Sponsored' };
  const pays = new Pays({ nom: 'France', code: 'FR' });

  // After the name come the fields set, whether messages are passed, whether the country is
  // wanted, and the text expected. Empty parts take their separator with them: a country and a
  // category without a bit-rate give 'France - Pop'.
  it.each<[string, Partial<UneRadio>, boolean, boolean, string]>([
    [
      'all parts with the country',
      { pays, bitrate: '128k', categorie: 'Pop' },
      false,
      true,
      'France - 128k - Pop',
    ],
    ['country not asked for', { pays, bitrate: '128k', categorie: 'Pop' }, false, false, '128k - Pop'],
    ['country asked for but absent', { bitrate: '128k', categorie: 'Pop' }, false, true, '128k - Pop'],
    ['country and category only', { pays, categorie: 'Pop' }, false, true, 'France - Pop'],
    ['category only', { categorie: 'Pop' }, false, false, 'Pop'],
    ['bit-rate only', { bitrate: '64k' }, false, false, '64k'],
    ['nothing', {}, false, false, ''],
    ['sponsored, with messages', { isBoosted: true, bitrate: '128k' }, true, false, 'Sponsored - 128k'],
    ['sponsored and empty', { isBoosted: true }, true, false, 'Sponsored'],
    ['sponsored without messages', { isBoosted: true, bitrate: '128k' }, false, false, '128k'],
    ['not sponsored, with messages', { bitrate: '128k' }, true, false, '128k'],
  ])('getBitrateAndCat: %s', (_name, init, withContext, withCountry, expected) => {
    const r = new UneRadio(init);
    // Without messages there is no text for the sponsored label, so a boosted station at 128k
    // gives just '128k'.
    expect(r.getBitrateAndCat(withContext ? messages : null, withCountry)).toBe(expected);
  });

  // Known categories are translated into the loaded language; the last row shows that a category
  // with no translation is kept as it came.
  it.each([
    ['ja', 'Rock', '128k - ロック'],
    ['ar', 'Classical', '128k - كلاسيكي'],
    ['ja', 'アニソン', '128k - アニソン'],
  ])('getBitrateAndCat with the %s messages: %j', async (locale, categorie, expected) => {
    const s = await new AppLocalizationDelegate().load(locale);
    expect(new UneRadio({ bitrate: '128k', categorie }).getBitrateAndCat(s)).toBe(expected);
  });

  it('isSelected compares ids with the current station', () => {
    const r = new UneRadio({ id: 3, nom: 'a' });
    // The names differ while the ids match, so selection rests on the id alone.
    expect(r.isSelected({ radio: new UneRadio({ id: 3, nom: 'b' }) })).toBe(true);
    expect(r.isSelected({ radio: new UneRadio({ id: 4 }) })).toBe(false);
    // With no current station, the answer is false and not an error.
    expect(r.isSelected({ radio: null })).toBe(false);
  });
});

describe('TabCategories.createAllCat', () => {
  it('gives id 0, no count and the localised label', () => {
    expect(TabCategories.createAllCat({ all: 'All' })).toEqual(
      new Categorie({ id: 0, ttRadios: 0, libelle: 'All' }),
    );
  });
});

describe('ChansonItunes.open', () => {
  const log = recordLog();
  // The two links have different schemes, so a row can let one open and refuse the other.
  const song = new ChansonItunes({ link: 'music://song/1', linkHttp: 'https://music.test/song/1' });

  // After the name come the test deciding which addresses can open, the addresses expected to be
  // launched and the toasts expected.
  it.each<[string, (u: string) => boolean, string[], string[]]>([
    ['opens the store link when it can', () => true, ['music://song/1'], []],
    ['falls back to the web link', (u) => u.startsWith('https:'), ['https://music.test/song/1'], []],
    ['toasts "error" when neither opens', () => false, [], ['error']],
  ])('%s', async (_name, openable, launched, toasts) => {
    const launcher = new FakeUrlLauncher(openable);
    const toast = new FakeToast();
    await song.open(launcher, toast);
    // Comparing the whole list also proves that the web link isn't launched as well once the store
    // link has opened.
    expect(launcher.launched).toEqual(launched);
    expect(toast.messages).toEqual(toasts);
    // The web link is logged when neither link opens. In the fallback row it opens, no toast is
    // expected, and so the log must be empty.
    expect(log().texts('info')).toEqual(toasts.length ? ['LINK_HTTP=https://music.test/song/1'] : []);
  });
});
