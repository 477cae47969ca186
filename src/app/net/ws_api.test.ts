/*
 * Sends the directory client's calls through the real browser HTTP port to a loopback server, so
 * the tests compare what actually arrives: path, headers and ordered fields. Each test starts from
 * a fresh store and platform, which makeApi() hands to a new client, and may change them
 * afterwards to see what is read again at each call. Later groups replace the server's handler to
 * shape the answer, break the connection or force the backup address.
 */
import { FakeDevice } from '@platform/device/fake_device';
import { BrowserHttp } from '@platform/http/browser_http';
import { useLoopbackServer } from '@platform/http/loopback_client';
import { reply, startLoopbackServer } from '@platform/http/loopback_server';
import type { Platform } from '@platform/platform';
import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { MyBddParam } from '../bdd/my_bdd_param';
import { SELECTED_ONGLET } from '../objet/selected_onglet';
import { UneRadio } from '../objet/une_radio';
import { WsApi, type WsApiPlatform, type WsApiStore } from './ws_api';

/**
 * Order matters here: ownFields() expects these names, in this sequence, at the start of the
 * request.
 */
const BASE_FIELDS = ['os', 'locale', 'package', 'version', 'buildNumber', 'version_consent', 'username'];

const server = useLoopbackServer();
let store: { identifiant: string; paysSelected: { code: string } };
let platform: WsApiPlatform;

/**
 * The default store is looked up when makeApi() runs, so it is the one beforeEach has just made.
 */
function makeApi(s: WsApiStore = store, langue = 'fr'): WsApi {
  return new WsApi(
    platform,
    {
      urlWsApi: `${server.origin}/radio/api/`,
      urlWsApiBackup: '',
      urlChansonItunes: `${server.origin}/api/search`,
      userAgent: 'TunaroTest/1.0',
    },
    langue,
    s,
  );
}

beforeEach(async () => {
  // Country and language differ between sources on purpose: FR here and "fr" for the client, BR
  // and "pt" in the platform's locale. The expected values therefore show which source a call
  // used.
  store = { identifiant: 'abc123_tunaro_f', paysSelected: { code: 'FR' } };
  platform = {
    http: new BrowserHttp(),
    device: new FakeDevice({
      deviceId: 'abc123',
      packageInfo: { packageName: 'org.tunaro.app', buildNumber: '9' },
      userAgent: 'never-used',
    }),
    locale: { languageCode: () => 'pt', countryCode: () => 'BR' },
  };
});

/** The call's own fields: everything after the base parameters. */
function ownFields(): Array<[string, string]> {
  // Looks at the latest request only, so it has to be called after the request under test has been
  // answered.
  const fields = server.requests[server.requests.length - 1].fields;
  expect(fields.slice(0, BASE_FIELDS.length).map(([k]) => k)).toEqual(BASE_FIELDS);
  // Returned as pairs rather than an object, so the comparisons also catch a changed order or a
  // repeated field.
  return fields.slice(BASE_FIELDS.length);
}

/**
 * The flag already holds the wanted state when revertLikeRadio is called: true leads to like/add,
 * false to like/remove.
 */
const radio = new UneRadio({ id: 321, nom: 'Radio Jazz', fav: true });

describe('WsApi requests', () => {
  // These are checks on types alone: they fail in the type checker, and at run time they assert
  // nothing.
  it('is made from the app platform and the settings store', () => {
    expectTypeOf<MyBddParam>().toExtend<WsApiStore>();
    expectTypeOf<Platform>().toExtend<WsApiPlatform>();
  });

  // Each row holds a label, the call, the expected path and the call's own fields. In getRadios
  // the first argument is the order and the last the sort key: only order 0 is ascending and only
  // sort key 1 is by name, so 1 and 2 in the podcast row give descending by date.
  it.each<[string, (api: WsApi) => Promise<unknown>, string, Array<[string, string]>]>([
    ['getPays', (api) => api.getPays(), '/radio/api/get_list_pays/fr', [['version_api', '3']]],
    [
      'getCategories',
      (api) => api.getCategories(),
      '/radio/api/categorie/list/ANDROID/abc123_tunaro_f/FR/fr',
      [
        ['version_api', '3'],
        ['orderByLibelle', '1'],
      ],
    ],
    [
      'getRadios, popular, by date descending',
      (api) => api.getRadios(2, 1, '', SELECTED_ONGLET.POPULAR, 0),
      '/radio/api/list_tunaro_v2/ANDROID/abc123_tunaro_f/FR/fr/1',
      [
        ['version_api', '3'],
        ['search', ''],
        ['withM3U8', '1'],
        ['removeParams', '1'],
        ['notAllFav', '1'],
        ['sort_by', 'SORT_BY_DATE'],
        ['order_by', 'desc'],
        ['order', 'POPULAR'],
      ],
    ],
    [
      'getRadios, favourites by name ascending, page 3 with search',
      (api) => api.getRadios(0, 3, 'rock é', SELECTED_ONGLET.FAVORIS, 1),
      '/radio/api/list_tunaro_v2/ANDROID/abc123_tunaro_f/FR/fr/3',
      [
        ['version_api', '3'],
        ['search', 'rock é'],
        ['withM3U8', '1'],
        ['removeParams', '1'],
        ['notAllFav', '1'],
        ['sort_by', 'SORT_BY_NAME'],
        ['order_by', 'asc'],
        ['order', 'FAVORIS'],
      ],
    ],
    [
      'getRadios, podcast tab sends no order, sort key 2 is by date, order 1 is descending',
      (api) => api.getRadios(1, 2, '', SELECTED_ONGLET.PODCAST, 2),
      '/radio/api/list_tunaro_v2/ANDROID/abc123_tunaro_f/FR/fr/2',
      [
        ['version_api', '3'],
        ['search', ''],
        ['withM3U8', '1'],
        ['removeParams', '1'],
        ['notAllFav', '1'],
        ['sort_by', 'SORT_BY_DATE'],
        ['order_by', 'desc'],
      ],
    ],
    [
      'revertLikeRadio, like',
      (api) => api.revertLikeRadio(radio, { nbFavoris: 0 }),
      '/radio/api/like/add/ANDROID/321/abc123_tunaro_f',
      [['version_api', '3']],
    ],
    [
      'revertLikeRadio, unlike',
      (api) => api.revertLikeRadio(new UneRadio({ id: 321, fav: false }), { nbFavoris: 4 }),
      '/radio/api/like/remove/ANDROID/321/abc123_tunaro_f',
      [['version_api', '3']],
    ],
    [
      'setStreamOk',
      (api) => api.setStreamOk(radio, 'http://s.test/live.mp3'),
      '/radio/api/set_url_ok/ANDROID/321',
      [
        ['version_api', '3'],
        ['url_stream', 'http://s.test/live.mp3'],
        ['imei', 'abc123_tunaro_f'],
      ],
    ],
    [
      'setStreamError',
      (api) => api.setStreamError('MEDIA_ERR_NETWORK', radio, 'http://s.test/live.mp3'),
      '/radio/api/set_error/ANDROID/321',
      [
        ['version_api', '3'],
        ['message', 'MEDIA_ERR_NETWORK'],
        ['url_stream', 'http://s.test/live.mp3'],
        ['imei', 'abc123_tunaro_f'],
      ],
    ],
    [
      'getChansonItunes',
      (api) => api.getChansonItunes('Radio Jazz', 'Artist - Title'),
      '/api/search',
      [
        ['version_api', '3'],
        ['codePays', 'BR'],
        ['countryCode', 'BR'],
        ['deviceId', 'abc123'],
        ['langue', 'pt'],
        ['search', 'Artist - Title'],
        ['nomRadio', 'Radio Jazz'],
      ],
    ],
  ])('%s', async (_name, call, path, fields) => {
    // The table is built before beforeEach has run, so its rows hold functions and the client is
    // made only here.
    await call(makeApi());
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].method).toBe('POST');
    // The whole URL is compared, so a field that slipped into a query string would fail here.
    expect(server.requests[0].url).toBe(path);
    expect(server.requests[0].headers['user-agent']).toBe('TunaroTest/1.0');
    expect(ownFields()).toEqual(fields);
  });

  it('reads the selected country at every call, but keeps the language it was made with', async () => {
    const api = makeApi();
    await api.getCategories();
    // Replaces the object inside the same store, so the second path shows BE only if the client
    // goes back to the store for it.
    store.paysSelected = { code: 'BE' };
    // The language segment must stay "fr": it comes from the constructor argument and not from the
    // device's locale.
    platform.locale.languageCode = () => 'nl';
    await api.getCategories();
    expect(server.requests.map((q) => q.url)).toEqual([
      '/radio/api/categorie/list/ANDROID/abc123_tunaro_f/FR/fr',
      '/radio/api/categorie/list/ANDROID/abc123_tunaro_f/BE/fr',
    ]);
  });

  it('keeps stored values from changing the path', async () => {
    // Unescaped, the slashes would add segments, "?" would start a query and "#" would cut off the
    // rest. Escaped, the value stays one segment, and its dots, which encodeURIComponent leaves
    // alone, no longer stand by themselves between slashes.
    store.identifiant = '../x/y?z#';
    await makeApi().getCategories();
    expect(server.requests[0].url).toBe('/radio/api/categorie/list/ANDROID/..%2Fx%2Fy%3Fz%23/FR/fr');
  });
});

describe('WsApi answers', () => {
  it.each<[string, (api: WsApi) => Promise<unknown>, unknown]>([
    ['getPays', (api) => api.getPays(), { pays: [] }],
    ['getCategories', (api) => api.getCategories(), { categories: [] }],
    [
      'getRadios',
      (api) => api.getRadios(2, 1, '', SELECTED_ONGLET.POPULAR, 0),
      { radios: [], nbRadiosLiked: 0 },
    ],
    ['getChansonItunes', (api) => api.getChansonItunes('R', 't'), null],
  ])('an empty body to %s gives the empty result', async (_name, call, expected) => {
    const result = await call(makeApi());
    // Null is compared separately because toMatchObject needs an object; for the others it allows
    // properties beyond the listed ones.
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject(expected as object);
  });

  it('builds a page of stations', async () => {
    // The count is sent as text, and the strict comparison below requires the number 12.
    server.handler = (_q, r) =>
      reply(r, JSON.stringify({ RADIOS: [{ ID: 5, NOM: 'Five', FAV: true }], NB_RADIOS_LIKED: '12' }));
    const page = await makeApi().getRadios(2, 1, '', SELECTED_ONGLET.RECENT, 0);
    expect(page.radios.map((r) => [r.id, r.nom, r.fav])).toEqual([[5, 'Five', true]]);
    expect(page.nbRadiosLiked).toBe(12);
  });

  // The last column is a part of the error message, which is enough for toThrow. The empty array
  // is valid JSON, so it must be refused for its shape and not by the parser.
  it.each([
    ['an error record', '{"ERROR":true,"ERROR_MESSAGE":"Unknown user"}', 'Unknown user'],
    ['an empty array, which is not a page', '[]', 'expected an object'],
    ['a text that is not JSON', '<html>', 'JSON'],
  ])('fails on %s', async (_name, body, message) => {
    server.handler = (_q, r) => reply(r, body);
    await expect(makeApi().getRadios(2, 1, '', SELECTED_ONGLET.POPULAR, 0)).rejects.toThrow(message);
  });

  it.each([
    [
      'with a store link',
      { FOUND: true, LINK: 'https://store.test/s/1', originalTitle: 'A - T' },
      'https://store.test/s/1',
    ],
    ['with an empty LINK even when FOUND', { FOUND: true, LINK: '', LINK_HTTP: 'https://w.test/1' }, null],
  ])('a song look-up answer %s', async (_name, json, link) => {
    server.handler = (_q, r) => reply(r, JSON.stringify(json));
    const song = await makeApi().getChansonItunes('R', 'A - T');
    // A null song and a song without a link both end up as null here, so the second case accepts
    // either.
    expect(song?.link ?? null).toBe(link);
  });
});

describe('WsApi.revertLikeRadio', () => {
  // Columns are the station's new state, the count before and the count after: a like takes 3 to
  // 4, an unlike takes 3 to 2.
  it.each([
    [true, 3, 4],
    [false, 3, 2],
  ])(
    'fav %s changes the count from %i to %i before the request, and keeps it when the request fails',
    async (fav, before, after) => {
      const counter = { nbFavoris: before };
      // Neither row can produce -1, so the test also fails if the request never reaches the
      // handler.
      let countAtRequest = -1;
      // Records the count as the request arrives, then drops the connection without an answer,
      // which makes the call fail.
      server.handler = (_q, r) => {
        countAtRequest = counter.nbFavoris;
        r.socket?.destroy();
      };
      await expect(makeApi().revertLikeRadio(new UneRadio({ id: 1, fav }), counter)).rejects.toThrow(
        'An error has occured',
      );
      expect(countAtRequest).toBe(after);
      // The failed request does not roll the count back.
      expect(counter.nbFavoris).toBe(after);
    },
  );

  it('goes through the counter setter', async () => {
    // The getter keeps answering 7, so the new count can be seen only through this spy, which must
    // receive 7 - 1 = 6.
    const set = vi.fn();
    const counter = {
      get nbFavoris() {
        return 7;
      },
      set nbFavoris(v: number) {
        set(v);
      },
    };
    await makeApi().revertLikeRadio(new UneRadio({ id: 1, fav: false }), counter);
    expect(set).toHaveBeenCalledWith(6);
  });
});

describe('WsApi backup', () => {
  it('retries a directory call on the backup base, and the song look-up on its own URL', async () => {
    const backup = await startLoopbackServer((_q, r) => reply(r, '{"PAYS":[{"NOM":"France","CODE":"FR"}]}'));
    try {
      // The main server refuses everything with a 500, including the song look-up, which shares
      // its origin but not its base path.
      server.handler = (_q, r) => reply(r, 'down', 500);
      const api = new WsApi(
        platform,
        {
          urlWsApi: `${server.origin}/radio/api/`,
          urlWsApiBackup: `${backup.origin}/radio/api/`,
          urlChansonItunes: `${server.origin}/api/search`,
          userAgent: 'x',
        },
        'fr',
        store,
      );
      const tab = await api.getPays();
      expect(tab.pays.map((p) => p.code)).toEqual(['FR']);
      // The backup receives the same path under its own base.
      expect(backup.requests.map((q) => q.url)).toEqual(['/radio/api/get_list_pays/fr']);

      await expect(api.getChansonItunes('R', 't')).rejects.toThrow('An error has occured');
      // Two requests at the same address are the first try and its retry; the backup's count stays
      // at the one from getPays.
      expect(server.requests.filter((q) => q.url === '/api/search')).toHaveLength(2);
      expect(backup.requests).toHaveLength(1);
    } finally {
      // This second server is started by the test itself, so it is closed here even when an
      // expectation above fails.
      await backup.close();
    }
  });
});
