/*
 * Start-up of the service registry is run here against a loopback HTTP server, a fake SQL database
 * and a fake device and locale. The server and the database are made anew for each test, while
 * `start` drops the single instances and keeps both, so calling it repeatedly in one test plays
 * successive launches on one device. Results are then checked from four sides: the fields of the
 * returned registry, the rows of the parameter table, the requests the server recorded and the log
 * lines. The last groups cover the push token and the shared state on top of a started registry.
 */
import type { ServerResponse } from 'node:http';
import { MyBddParamGenerique } from '@common/bdd/bdd_param_generique';
import { ParamGestion } from '@common/objet/param_gestion';
import { FakeNativeAdPort } from '@platform/ads/fake_native_ad';
import type { DeviceInfo } from '@platform/device/device_port';
import { FakeDevice } from '@platform/device/fake_device';
import { BrowserHttp } from '@platform/http/browser_http';
import {
  type LoopbackServer,
  type RecordedRequest,
  reply,
  startLoopbackServer,
} from '@platform/http/loopback_server';
import { FakeLocale } from '@platform/locale/fake_locale';
import type { Platform } from '@platform/platform';
import { FakeSql } from '@platform/sql/fake_sql';
import { recordLog } from '@platform/testing/record_log';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeConfig } from '../config';
import { UneRadio } from '../objet/une_radio';
import { GestionProvider, type PlayerController } from './gestion_provider';
import { type GestionAppService, GestionProviderUtils } from './gestion_provider_utils';
import { MyRouter } from './my_router';
import { ProviderVar } from './provider_var';

/**
 * The order matters: France comes first and so is the fallback country, while Germany comes last,
 * so matching it means walking past all the others.
 */
const COUNTRIES = {
  PAYS: [
    { NOM: 'France', CODE: 'FR' },
    { NOM: 'Israël', CODE: 'IL' },
    { NOM: 'Congo (RDC)', CODE: 'CD' },
    { NOM: 'Deutschland', CODE: 'DE' },
  ],
};

/**
 * Tests swap `server.handler` for another function of this shape to change the answers in the
 * middle of a run.
 */
type Handler = (q: RecordedRequest, r: ServerResponse) => void;

/** The directory: countries on get_list_pays, a song on api/search, 200 "{}" elsewhere. */
const directory =
  (countries: unknown = COUNTRIES): Handler =>
  (q, r) => {
    // The language ends the path ("/radio/api/get_list_pays/fr"), so the match is on a part of the
    // address and serves every language.
    if (q.url.includes('/radio/api/get_list_pays/')) reply(r, JSON.stringify(countries));
    else if (q.url === '/api/search') {
      const search = new URLSearchParams(q.body).get('search') ?? '';
      reply(
        r,
        JSON.stringify({ FOUND: true, originalTitle: search, LINK: `store://${search}`, TITRE: search }),
      );
    } else reply(r, '{}');
  };

let server: LoopbackServer;
let sql: FakeSql;
const log = recordLog();

// The database is made here and not in `start`; otherwise a second start would find none of the
// settings the first one stored.
beforeEach(async () => {
  server = await startLoopbackServer(directory());
  sql = new FakeSql();
});

// The single instances outlive a test. Left in place, the next `getInstance` would ignore its
// arguments and return a registry still bound to this test's closed server. Real timers come back
// because one test fakes the clock.
afterEach(async () => {
  GestionProviderUtils.reset();
  GestionProvider.reset();
  MyRouter.reset();
  MyBddParamGenerique.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
  await server.close();
});

interface StartOptions {
  locales?: string[];
  gestionApp?: (utils: GestionProviderUtils) => GestionAppService;
  device?: Partial<DeviceInfo>;
}

/**
 * One process start on the same device: a fresh registry and table accessor over the device's
 * database, then `initAsync` and `init` as the entry and the loading screen run them.
 */
async function start(options: StartOptions = {}): Promise<GestionProviderUtils> {
  // These resets must come before `getInstance` below, which ignores a new platform once an
  // instance exists.
  GestionProviderUtils.reset();
  MyRouter.reset();
  MyBddParamGenerique.reset();
  // Only the parts of the platform needed by these tests are given, and the cast hides the rest.
  // `sql` is the test's shared database, which is what carries settings from one start to the
  // next.
  const platform = {
    sql,
    http: new BrowserHttp(),
    device: new FakeDevice({ deviceId: 'dev42', info: options.device }),
    locale: new FakeLocale(options.locales ?? ['en-US']),
    nativeAds: new FakeNativeAdPort(),
  } as Partial<Platform> as Platform;
  const config = { ...makeConfig(server.origin, {}), urlWsApiBackup: '' };
  const createGestionApp = options.gestionApp;
  const utils = GestionProviderUtils.getInstance(
    platform,
    config,
    createGestionApp ? { createGestionApp: (_bdd, u) => createGestionApp(u) } : {},
  );
  // `initAsync` must finish first: `init` begins by reading `myBddParam`, which throws until the
  // settings store is set.
  await utils.initAsync();
  await utils.init();
  return utils;
}

/**
 * Reads the stored rows past the settings object, as text by code. The accessor is called without
 * a database, so a `start` must have made it beforehand.
 */
async function table(): Promise<Record<number, string>> {
  const db = await MyBddParamGenerique().database;
  const out: Record<number, string> = {};
  for (const r of await db.rawQuery('SELECT code, valeur FROM parameters')) {
    out[Number(r.code)] = String(r.valeur);
  }
  return out;
}

/**
 * Writes row 6, the selected country, directly into the table. The next `start` picks it up when
 * it loads the settings.
 */
async function storeCountry(nom: string, code: string): Promise<void> {
  const db = await MyBddParamGenerique().database;
  await db.execute('INSERT OR REPLACE INTO parameters(code, valeur) VALUES (?, ?)', [
    6,
    JSON.stringify({ NOM: nom, CODE: code }),
  ]);
}

/**
 * The server lives for the whole test, so this counts over all its starts: one request after two
 * starts means the second asked nothing.
 */
const paysRequests = () => server.requests.filter((q) => q.url.includes('get_list_pays'));

describe('GestionProviderUtils.init: language and country', () => {
  // Take "in-ID": the language is stored as "id", no entry has the code "ID", so the selected code
  // is still empty after the loop. The error raised for that leads to the first entry, France.
  it.each([
    ['a Hebrew device reporting "iw"', ['iw-IL'], 'he', 'IL', 'Israël'],
    ['region "ZR" matches the code "CD"', ['fr-ZR'], 'fr', 'CD', 'Congo (RDC)'],
    [
      '"in" is stored as "id"; a country missing from the list gives its first',
      ['in-ID'],
      'id',
      'FR',
      'France',
    ],
    ['no device country: the first country of the list', ['de'], 'de', 'FR', 'France'],
    ['a device country found later in the list', ['de-DE'], 'de', 'DE', 'Deutschland'],
  ])('%s', async (_name, locales, langue, code, nom) => {
    const utils = await start({ locales });
    const bdd = utils.myBddParam;
    expect(bdd.langue).toBe(langue);
    expect(bdd.paysSelected).toMatchObject({ code, nom });
    expect(utils.wsApi.langue).toBe(langue);
    // The directory client is built after the language is set, so the single request already
    // carries the canonical code: "he", not "iw".
    expect(paysRequests().map((q) => q.url)).toEqual([`/radio/api/get_list_pays/${langue}`]);
    const t = await table();
    expect(t[5]).toBe(langue);
    expect(JSON.parse(t[6])).toEqual({ NOM: nom, CODE: code });
  });

  // A match leaves the loop with a code set, so the error branch, which writes the
  // "_wsApi.getPays=" line, is not entered.
  it('logs the matched country', async () => {
    await start({ locales: ['fr-FR'] });
    expect(log().texts()).toContain('myBddParam.setCodePaysSelected=FR');
    expect(
      log()
        .texts()
        .some((l) => l.startsWith('_wsApi.getPays=')),
    ).toBe(false);
  });

  // Austria is in neither list, so both cases pass through the error branch, once each.
  it.each([
    ['no country in the list', { PAYS: [] }],
    ['a country list without the device country', { PAYS: [{ NOM: 'France', CODE: 'FR' }] }],
  ])('the fallback is logged with its cause: %s', async (_name, countries) => {
    server.handler = directory(countries);
    await start({ locales: ['de-AT'] });
    expect(
      log()
        .texts()
        .filter((l) => l.startsWith('_wsApi.getPays=')),
    ).toHaveLength(1);
  });

  // The list is fetched before the empty device country is raised, which is why its first entry is
  // at hand for the fallback.
  it('an empty device country is raised as such and falls back to the first country', async () => {
    await start({ locales: ['de'] });
    expect(log().lines).toContainEqual({
      level: 'info',
      context: 'gestion_provider_utils',
      text: '_wsApi.getPays=Error: ui.window.locale.countryCode.isEmpty',
    });
  });

  // The guard in `init` looks at the code alone. The row with an empty name and "DE" therefore
  // survives, and the one request counted is from the first start.
  it('a stored country with a code skips the whole step, even with an empty name', async () => {
    await start({ locales: ['fr-FR'] });
    await storeCountry('', 'DE');
    const again = await start({ locales: ['fr-FR'] });
    expect(again.myBddParam.paysSelected).toMatchObject({ nom: '', code: 'DE' });
    expect(paysRequests()).toHaveLength(1);
  });

  // With no list to fall back on, the device country is stored under an empty name, and "US"
  // replaces it when it is empty: "pt-BR" gives "BR", "en" gives "US".
  it.each([
    ['no device country', ['en'], 'US'],
    ['a device country', ['pt-BR'], 'BR'],
  ])('fetch failure with %s stores Pays("", %s)', async (_name, locales, code) => {
    server.handler = (_q, r) =>
      reply(r, JSON.stringify({ ERROR: true, ERROR_MESSAGE: 'maintenance', ERROR_CODE: 3 }), 500);
    const utils = await start({ locales: locales as string[] });
    expect(utils.myBddParam.paysSelected).toMatchObject({ nom: '', code });
    expect(JSON.parse((await table())[6])).toEqual({ NOM: '', CODE: code });
  });

  // The first start stores "US" although the connection was dropped. That code is not empty, so
  // the second start skips the country step even with a working directory and a French device.
  it('after a failed first launch the next start keeps that country and asks nothing', async () => {
    server.handler = (_q, r) => r.destroy();
    await start({ locales: ['en'] });
    server.handler = directory();
    const again = await start({ locales: ['fr-FR'] });
    expect(again.myBddParam.paysSelected.code).toBe('US');
    expect(paysRequests()).toHaveLength(1);
  });
});

describe('GestionProviderUtils.init: launches, previous launch date, clients', () => {
  // The factory runs in the last step of `init`, after the launch was counted, so it sees 1, 2 and
  // 3 and never the earlier value.
  it('counts exactly one launch per start, before the app management service exists', async () => {
    const seen: number[] = [];
    const gestionApp = (u: GestionProviderUtils): GestionAppService => {
      seen.push(u.myBddParam.nbLaunch);
      return { paramGestion: new ParamGestion(), init: async () => {} };
    };
    for (let i = 0; i < 3; i++) await start({ gestionApp });
    expect(seen).toEqual([1, 2, 3]);
    expect((await table())[10002]).toBe('3');
  });

  // Only `Date` is faked, so network calls and timers still run. With nothing stored, the first
  // start gets its own time. The second, in June (month index 5), reads January's date and leaves
  // its own for the launch after it.
  it('reads the previous launch date once, then stores this start as the next previous one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(Date.UTC(2024, 0, 2, 3, 4, 5)));
    const first = await start();
    expect(first.oldDateLancementApp).toBe('2024-01-02 03:04:05');
    vi.setSystemTime(new Date(Date.UTC(2024, 5, 6, 7, 8, 9)));
    const second = await start();
    expect(second.oldDateLancementApp).toBe('2024-01-02 03:04:05');
    // a second init in the same process keeps the date it read
    await second.init();
    // June is already in the table by now; reading again would have returned it. The non-empty
    // field prevents that.
    expect(second.oldDateLancementApp).toBe('2024-01-02 03:04:05');
    expect((await table())[10004]).toBe('2024-06-06 07:08:09');
  });

  // An empty `sdkInt` selects the neutral line, since the Android wording would have a gap there.
  it.each([
    ['a device with an SDK level', {}, 'Android 14 (SDK 34), Acme Phone 1'],
    [
      'a browser, which has none',
      { release: '17.4', sdkInt: '', manufacturer: 'Apple', model: 'iPhone' },
      'device release=17.4 manufacturer=Apple model=iPhone',
    ],
  ])('logs the device (%s)', async (_name, info, line) => {
    await start({ device: info });
    expect(log().texts()).toContain(line);
  });

  it('builds the push client without backup or user agent, and the router', async () => {
    const utils = await start();
    expect(utils.wsApiNotifSender.urlBase).toBe(`${server.origin}/api/`);
    expect(utils.wsApiNotifSender.getHtml).toMatchObject({ urlBackup: '', userAgent: '' });
    expect(utils.myRouter).toBe(MyRouter.getInstance());
    expect(utils.deviceInfo.model).toBe('Phone 1');
  });

  // A client keeps the language it was built with. Changing the setting alone does not reach it,
  // so it has to be replaced, and the old object still says "fr".
  it('reinitWsApi replaces the directory client with one that has the current language', async () => {
    const utils = await start({ locales: ['fr-FR'] });
    const before = utils.wsApi;
    await utils.myBddParam.setLangue('it');
    utils.reinitWsApi();
    expect(utils.wsApi).not.toBe(before);
    expect(utils.wsApi.langue).toBe('it');
    expect(before.langue).toBe('fr');
  });

  // The 5 ms pause gives the order a meaning: if `init` did not wait for the service, "init done"
  // would be pushed first.
  it('awaits the app management service and serves its server parameters', async () => {
    const order: string[] = [];
    const param = new ParamGestion({ POSITION_FIRST_NATIVE: 4 });
    const utils = await start({
      gestionApp: () => ({
        paramGestion: param,
        init: async () => {
          await new Promise((r) => setTimeout(r, 5));
          order.push('gestionApp.init');
        },
      }),
    });
    order.push('init done');
    expect(order).toEqual(['gestionApp.init', 'init done']);
    expect(utils.paramGestion).toBe(param);
  });

  // No factory is given, so the last step is skipped and `paramGestion` falls through to the
  // settings store's record.
  it('without the app management service the stored server parameters are served', async () => {
    const utils = await start();
    expect(utils.myGestionAppOrNull).toBeNull();
    expect(utils.paramGestion.POSITION_NEXT_NATIVE).toBe(8);
  });
});

describe('GestionProviderUtils instance and fields', () => {
  // The refused first call stores no instance, so the next one can still create it. `sql` alone is
  // enough here because the constructor only keeps what it is given.
  it('one instance per process; the first call must bring the platform', () => {
    expect(() => GestionProviderUtils.getInstance()).toThrow('first call');
    const platform = { sql } as Partial<Platform> as Platform;
    const a = GestionProviderUtils.getInstance(platform, makeConfig(server.origin, {}));
    expect(GestionProviderUtils.getInstance()).toBe(a);
  });

  // Neither `initAsync` nor `init` has run, so each of these getters finds its field undefined and
  // throws instead of handing out undefined.
  it.each(['wsApi', 'wsApiNotifSender', 'myBddParam', 'myRouter', 'myGestionApp', 'deviceInfo'] as const)(
    'reading %s before it is set is an error',
    (field) => {
      const platform = { sql } as Partial<Platform> as Platform;
      const utils = GestionProviderUtils.getInstance(platform, makeConfig(server.origin, {}));
      expect(() => utils[field]).toThrow('read before it is set');
    },
  );
});

describe('GestionProviderUtils.initGcm', () => {
  it.each([
    ['a token is sent to set_gcm', async () => 'tok-1', 1],
    ['no token sends nothing', async () => null, 0],
  ])('%s', async (_name, readToken, requests) => {
    const utils = await start();
    // Start-up has already made requests, so only the difference counts.
    const before = server.requests.length;
    await utils.initGcm(readToken);
    // `initGcm` does not wait for the registration to be sent, hence the polling.
    await vi.waitFor(() => expect(server.requests.length - before).toBe(requests));
    if (requests) expect(server.requests.at(-1)?.url).toBe('/api/set_gcm');
  });

  // The two failures are logged at different moments. A failing reader is caught before `initGcm`
  // resolves, so its line is there at once; a refusal arrives after it has resolved and must be
  // waited for.
  it('a token reader failure and a refused registration are logged, never thrown', async () => {
    const utils = await start();
    await utils.initGcm(async () => {
      throw new Error('no push service');
    });
    expect(log().texts()).toContain('initGcm.e=Error: no push service');
    server.handler = (_q, r) => reply(r, JSON.stringify({ ERROR: true, ERROR_MESSAGE: 'bad token' }));
    await utils.initGcm(async () => 'tok-2');
    await vi.waitFor(() =>
      expect(
        log()
          .texts()
          .some((l) => l.startsWith('initGcm.e=') && l.includes('bad token')),
      ).toBe(true),
    );
  });
});

describe('the shared state over the real registry', () => {
  it('a new stream title is looked up, offered and saved in the listened titles', async () => {
    const utils = await start({ locales: ['fr-FR'] });
    const pv = new ProviderVar();
    // The station has to be set before the title, because its name goes out with the search as
    // `nomRadio`.
    pv.radio = new UneRadio({ id: 9, nom: 'Radio Jazz' });
    await pv.setTitle('Nina Simone - Feeling Good', utils);
    expect(pv.chansonItunes?.link).toBe('store://Nina Simone - Feeling Good');
    const search = server.requests.find((q) => q.url === '/api/search');
    expect(new URLSearchParams(search?.body).get('nomRadio')).toBe('Radio Jazz');
    // Row 8 may be written after `setTitle` resolves. Until it exists the parse throws, and
    // `waitFor` tries again.
    await vi.waitFor(async () => {
      const saved = JSON.parse((await table())[8]);
      expect(saved.chansonsItunes.map((c: { LINK: string }) => c.LINK)).toEqual([
        'store://Nina Simone - Feeling Good',
      ]);
    });
  });

  // The second `getInstance` ignores its factory, so `made` holds one entry. The owner passed in
  // it is the very object returned, handed over while its constructor was still running.
  it('GestionProvider makes the player controller once, with its owner, and awaits its start', async () => {
    const utils = await start();
    const pv = new ProviderVar();
    const made: unknown[][] = [];
    const factory = (gp: GestionProvider<PlayerController>, u: GestionProviderUtils, p: ProviderVar) => {
      made.push([gp, u, p]);
      return { initAsync: vi.fn(async () => {}) };
    };
    const gp = GestionProvider.getInstance(utils, pv, factory);
    expect(GestionProvider.getInstance(utils, pv, factory)).toBe(gp);
    expect(made).toEqual([[gp, utils, pv]]);
    await gp.initAsync();
    expect(gp.myPlayer.initAsync).toHaveBeenCalledTimes(1);
    expect(gp.utils).toBe(utils);
    expect(gp.providerVar).toBe(pv);
  });
});
