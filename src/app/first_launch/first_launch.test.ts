/*
 * Holds the early first screen to what the app itself produces. The request built by
 * firstLaunchRequest is compared with the one WsApi builds from matching inputs, the texts are
 * gathered from the real message tables, and stationsOf is fed good and malformed answers.
 */
import { FakeDevice } from '@platform/device/fake_device';
import { BrowserHttp } from '@platform/http/browser_http';
import { describe, expect, it } from 'vitest';
import { DEFAULT_ORDER_BY, DEFAULT_SORT_BY } from '../bdd/my_bdd_param';
import { WsApi } from '../net/ws_api';
import { selectedOngletFromPosition } from '../objet/selected_onglet';
import { firstLaunchRequest } from './first_launch';
import { allFirstLaunchTexts } from './first_launch_texts';
import { stationsOf } from './first_launch_view';

const config = {
  urlWsApi: 'http://directory.test/radio/api/',
  urlWsApiBackup: '',
  urlChansonItunes: '',
  userAgent: 'Tunaro/1.0 (web)',
  packageName: 'org.tunaro.app',
  buildNumber: '7',
};

describe('a first launch', () => {
  // the app's HTTP adapter hands the early answer only to the very same request (URL, body, headers)
  it.each([
    ['en', 'US'],
    ['he', 'IL'],
    ['pt', 'BR'],
  ])(
    'sends the first page exactly as the directory client of a first launch in %s-%s',
    async (langue, country) => {
      const device = new FakeDevice({
        deviceId: '0123456789abcdef',
        packageInfo: { packageName: config.packageName, buildNumber: config.buildNumber },
        userAgent: 'unused',
      });
      // WsApi gets the identifier with its suffix already attached, while firstLaunchRequest gets
      // the bare device id and appends IDENTIFIANT_SUFFIX; the two must give the same user.
      const api = new WsApi(
        {
          http: new BrowserHttp(),
          device,
          locale: { languageCode: () => langue, countryCode: () => country },
        },
        config,
        langue,
        { identifiant: '0123456789abcdef_tunaro_f', paysSelected: { code: country } },
      );
      const expected = await api.firstPageRequest(
        DEFAULT_ORDER_BY,
        selectedOngletFromPosition(0),
        DEFAULT_SORT_BY,
      );
      // Fields are compared as an ordered list of pairs, so a parameter added in another position
      // fails too.
      expect(firstLaunchRequest(config, langue, country, '0123456789abcdef')).toEqual(expected);
    },
  );

  it('has the first screen texts of every table, right to left where the table is', async () => {
    const texts = await allFirstLaunchTexts();
    // Entries are keyed by comparable code, so two tables reduced to the same code would overwrite
    // each other and lower this count; adding a language changes it as well.
    expect(Object.keys(texts)).toHaveLength(53);
    expect(texts.en).toEqual({
      search: 'Search by radio name',
      top: 'Top radios',
      sponsored: 'Sponsored',
      dir: 'ltr',
    });
    expect(texts.he?.dir).toBe('rtl');
    expect(texts.fr?.search).toBe('Rechercher par nom de radio');
  });

  // The third value lists each station's details line, or is null when the whole answer is
  // refused: one entry that is not a record rejects the page. Missing parts leave no separator, so
  // a boosted station with 64 kbps and no category reads "Sponsored - 64 kbps".
  it.each<[string, unknown, string[] | null]>([
    [
      'a page',
      { RADIOS: [{ NOM: 'A', BITRATE: '128 kbps', CATEGORIE: 'Rock' }, { NOM: 'B' }] },
      ['128 kbps - Rock', ''],
    ],
    [
      'a boosted station',
      { RADIOS: [{ NOM: 'A', BITRATE: '64 kbps', is_boosted: true }] },
      ['Sponsored - 64 kbps'],
    ],
    ['no station', { RADIOS: [] }, null],
    ['an error record', { message: 'invalid order' }, null],
    ['a station that is not a record', { RADIOS: ['x'] }, null],
    ['no answer', null, null],
  ])('reads %s of the directory', (_, answer, details) => {
    const texts = { search: '', top: '', sponsored: 'Sponsored', dir: 'ltr' as const };
    expect(stationsOf(answer, texts)?.map((s) => s.details) ?? null).toEqual(details);
  });
});
