/*
 * Runs followCountryLanguage against the real registry and settings store, with a loopback HTTP
 * server as the directory and a fake SQL database as the device's storage. Each start drops the
 * singletons but keeps that database and server, so a later start finds what an earlier one
 * stored. The server's request log grows through a test, so cases note its length and compare only
 * what came after. The cases cover a language changed between two starts and one changed while the
 * app runs.
 */
import type { ServerResponse } from 'node:http';
import { MyBddParamGenerique } from '@common/bdd/bdd_param_generique';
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
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeConfig } from '../config';
import { GestionProviderUtils } from '../core/gestion_provider_utils';
import { MyRouter } from '../core/my_router';
import { followCountryLanguage } from './country_language';

/** The directory's country names by language; Canada is missing from the Japanese list. */
const NAMES: Record<string, Record<string, string>> = {
  en: { US: 'United States', CA: 'Canada' },
  fr: { US: 'États-Unis', CA: 'Canada' },
  ar: { US: 'الولايات المتحدة', CA: 'كندا' },
  ja: { US: 'アメリカ合衆国' },
};

/** While true, the country list answers 503. */
let listDown = false;

function directory(q: RecordedRequest, r: ServerResponse): void {
  const m = /\/get_list_pays\/([a-z]+)/.exec(q.url);
  // Requests other than the country list get an empty JSON object, so the rest of start-up has a
  // body it can parse.
  if (!m) reply(r, '{}');
  else if (listDown) reply(r, 'down', 503);
  else {
    // A language without a list here gets the English names.
    const names = NAMES[m[1] ?? ''] ?? NAMES.en ?? {};
    reply(r, JSON.stringify({ PAYS: Object.entries(names).map(([CODE, NOM]) => ({ NOM, CODE })) }));
  }
}

let server: LoopbackServer;
let sql: FakeSql;
recordLog();

beforeEach(async () => {
  listDown = false;
  server = await startLoopbackServer(directory);
  // Made once per test and not in boot: it carries the settings from one start to the next.
  sql = new FakeSql();
});

afterEach(async () => {
  GestionProviderUtils.reset();
  MyRouter.reset();
  MyBddParamGenerique.reset();
  await server.close();
});

/** One start of the app on the same device, up to the country bar's first drawing. */
async function launch(locales: string[]): Promise<{ utils: GestionProviderUtils; locale: FakeLocale }> {
  const started = await boot(locales);
  await followCountryLanguage(started.utils);
  return started;
}

/** The registry opened and initialised as the entry and the loading screen run them. */
async function boot(locales: string[]): Promise<{ utils: GestionProviderUtils; locale: FakeLocale }> {
  GestionProviderUtils.reset();
  MyRouter.reset();
  MyBddParamGenerique.reset();
  const locale = new FakeLocale(locales);
  // Holds just these four ports; the cast hides from the type checker that the others are
  // undefined.
  const platform = {
    sql,
    http: new BrowserHttp(),
    device: new FakeDevice({ deviceId: 'dev42' }),
    locale,
  } as Partial<Platform> as Platform;
  const config = { ...makeConfig(server.origin, {}), urlWsApiBackup: '' };
  const utils = GestionProviderUtils.getInstance(platform, config);
  await utils.initAsync();
  await utils.init();
  return { utils, locale };
}

/**
 * The language of each country-list request, in order: a URL ending in get_list_pays/fr gives
 * 'fr'.
 */
const paysRequests = (): string[] =>
  server.requests.filter((q) => q.url.includes('get_list_pays')).map((q) => q.url.replace(/.*\//, ''));

/**
 * Reads the raw row, because the store sets the country in memory before writing it and the getter
 * alone would not prove the write. Code 6 is the store's PAYS_SELECTED.
 */
async function storedCountry(): Promise<unknown> {
  const db = await MyBddParamGenerique().database;
  const rows = await db.rawQuery('SELECT valeur FROM parameters WHERE code = 6');
  return JSON.parse(String(rows[0]?.valeur));
}

describe('the kept country after a start in another language', () => {
  it.each([
    // device languages of the first and the second start, the name then, the lists the second start read
    ['the same language', 'en-US', 'en-US', 'United States', []],
    ['French after English', 'en-US', 'fr-FR', 'États-Unis', ['fr']],
    ['Arabic after French', 'fr-US', 'ar-US', 'الولايات المتحدة', ['ar']],
  ])('%s', async (_name, first, second, nom, read) => {
    await launch([first]);
    // a first start reads the list once, to choose the country, and names it in its language
    expect(paysRequests()).toEqual([first.slice(0, 2)]);
    const before = paysRequests().length;
    // In the French row the region changes too, from US to FR, yet the country must stay US: the
    // rename looks up the kept code in the new list.
    const { utils } = await launch([second]);
    expect(utils.myBddParam.paysSelected).toMatchObject({ code: 'US', nom });
    expect(paysRequests().slice(before)).toEqual(read);
    expect(await storedCountry()).toEqual({ NOM: nom, CODE: 'US' });
    // a third start in that language asks for nothing more
    const after = paysRequests().length;
    await launch([second]);
    expect(paysRequests().length).toBe(after);
  });

  it('keeps the name of a country the new list lacks, and asks once', async () => {
    await launch(['en-CA']);
    const before = paysRequests().length;
    const { utils } = await launch(['ja-CA']);
    expect(utils.myBddParam.paysSelected).toMatchObject({ code: 'CA', nom: 'Canada' });
    // The launch already read the Japanese list, found no CA and marked the name as checked for
    // 'ja', so this call returns before any request.
    expect(await followCountryLanguage(utils)).toBe(false);
    expect(paysRequests().slice(before)).toEqual(['ja']);
  });

  it('keeps the old name through a failed read of the list, and renames at the next try', async () => {
    await launch(['en-US']);
    // Uses boot, not launch, so that the list fails only after start-up and the test makes the
    // first rename attempt itself.
    const { utils } = await boot(['fr-US']);
    listDown = true;
    await expect(followCountryLanguage(utils)).rejects.toThrow();
    expect(utils.myBddParam.paysSelected.nom).toBe('United States');
    listDown = false;
    // The failed read threw before the name's language was updated; it is still 'en' against the
    // device's 'fr', so this call reads the list again.
    expect(await followCountryLanguage(utils)).toBe(true);
    expect(utils.myBddParam.paysSelected.nom).toBe('États-Unis');
  });
});

describe('a change of the device language while the app runs', () => {
  it('renames the kept country once, in the new language', async () => {
    const { utils, locale } = await launch(['en-US']);
    const before = paysRequests().length;
    // Here the client still speaks English, so the call must store 'ar' and remake the client
    // before reading the list; otherwise the names would come back in English.
    locale.setLanguages(['ar-EG']);
    expect(await followCountryLanguage(utils)).toBe(true);
    expect(await followCountryLanguage(utils)).toBe(false);
    expect(utils.wsApi.langue).toBe('ar');
    expect(utils.myBddParam.paysSelected).toMatchObject({ code: 'US', nom: 'الولايات المتحدة' });
    expect(paysRequests().slice(before)).toEqual(['ar']);
  });
});
