/*
 * Runs the station list's search from a keystroke to the HTTP request, with fakes only at the
 * edges (HTTP, device, ads, time). The helper world() joins the real engine, page source and
 * directory client, and type() does what a keystroke does: it changes the shared settings, then
 * starts the list over. The tests move the clock by hand and compare two things, the search texts
 * that reached the HTTP port and the rows the engine would display.
 */
import { ParamGestion } from '@common/objet/param_gestion';
import { MARKER_LOADING, MyListGestion } from '@gestion_pub/utils/my_list_gestion';
import { FakeNativeAdPort } from '@platform/ads/fake_native_ad';
import { FakeDevice } from '@platform/device/fake_device';
import { FakeHttp, type FakeHttpRequest } from '@platform/http/fake_http';
import type { HttpResponse } from '@platform/http/http_port';
import { useFakeTimersQuietly } from '@platform/testing/fake_time';
import { describe, expect, it, vi } from 'vitest';
import { WsApi } from '../net/ws_api';
import { SELECTED_ONGLET } from '../objet/selected_onglet';
import type { UneRadio } from '../objet/une_radio';
import { radioPageSource } from './radio_page_source';
import { SEARCH_SETTLE_MS, SearchReload } from './search_reload';

/** The answer of the directory for a search: one station named after the text. */
function pageFor(search: string): Partial<HttpResponse> {
  // The ID is the text's length, so "ra" gives station 2 and "radio neon" station 10.
  return FakeHttp.body(
    JSON.stringify({ RADIOS: [{ ID: search.length, NOM: `Radio ${search}` }], NB_RADIOS_LIKED: 0 }),
  );
}

/** The station list's chain as the app builds it: engine, page source, directory client, HTTP port. */
function world(answer: (request: FakeHttpRequest) => Promise<Partial<HttpResponse>> | Partial<HttpResponse>) {
  const http = new FakeHttp(answer);
  const wsApi = new WsApi(
    {
      http,
      device: new FakeDevice({
        deviceId: 'd1',
        packageInfo: { packageName: 'org.tunaro.app', buildNumber: '1' },
      }),
      locale: { languageCode: () => 'en', countryCode: () => 'FR' },
    },
    {
      urlWsApi: 'http://directory.test/radio/api/',
      urlWsApiBackup: '',
      urlChansonItunes: '',
      userAgent: 'Test',
    },
    'en',
    { identifiant: 'u1', paysSelected: { code: 'FR' } },
  );
  const engine = new MyListGestion<UneRadio>({ nbLaunch: 0 }, new ParamGestion({}), new FakeNativeAdPort());
  // The page source reads this object again at each page, after the wait, so type() must change it
  // in place; a new object would go unnoticed.
  const settings = { textSearch: '', selectedOnglet: SELECTED_ONGLET.POPULAR, sortBy: 0, orderBy: 2 };
  const reload = new SearchReload<UneRadio>(engine);
  const source = radioPageSource(
    {
      wsApi,
      store: { saveRadios: async () => {} },
      likes: { nbFavoris: 0 },
      isShown: () => true,
      cached: () => [],
    },
    settings,
  );
  // The engine gets the wrapped source, so its page 1 requests go through the settle wait before
  // they reach the directory client.
  engine.setListener(null, null, reload.pageSource(source));
  const type = (text: string): void => {
    settings.textSearch = text;
    reload.search();
  };
  const searches = () => http.requests.map((r) => Object.fromEntries(r.fields).search);
  // Item rows become station names and other rows stay as they are, so one comparison covers both
  // the stations and the loading row.
  const names = () => engine.listDisplay.map((row) => (row.kind === 'item' ? row.item.nom : row));
  return { http, engine, reload, type, searches, names };
}

useFakeTimersQuietly();

describe('SearchReload', () => {
  it('ten quick keystrokes make one directory request, for the whole text, once it has settled', async () => {
    const w = world(({ fields }) => pageFor(Object.fromEntries(fields).search));
    const word = 'radio neon';
    for (const [i] of [...word].entries()) {
      w.type(word.slice(0, i + 1));
      // every keystroke starts the list over at once: the loading row alone
      expect(w.names()).toEqual([MARKER_LOADING]);
      // One millisecond short of the settle time: the next keystroke still finds the timer running
      // and replaces it, however long the whole word takes.
      await vi.advanceTimersByTimeAsync(SEARCH_SETTLE_MS - 1);
    }
    expect(w.searches()).toEqual([]);
    // The 249 ms already spent since the last letter plus this one make the full 250.
    await vi.advanceTimersByTimeAsync(1);
    expect(w.searches()).toEqual([word]);
    expect(w.names()).toEqual(['Radio radio neon', MARKER_LOADING]);
  });

  it('a slow answer for an earlier text, arriving after the answer for the later one, is ignored', async () => {
    // Does nothing until the request for "r" arrives and puts its own release here.
    let releaseFirst: () => void = () => {};
    const w = world(({ fields }) => {
      const search = Object.fromEntries(fields).search;
      if (search !== 'r') return pageFor(search);
      return new Promise((resolve) => {
        releaseFirst = () => resolve(pageFor(search));
      });
    });
    w.type('r');
    await vi.advanceTimersByTimeAsync(SEARCH_SETTLE_MS);
    // The wait for "r" is already over and its request is out, so the settle time can no longer
    // hold it back; only the engine's request identity can drop its answer.
    w.type('ra');
    await vi.advanceTimersByTimeAsync(SEARCH_SETTLE_MS);
    expect(w.searches()).toEqual(['r', 'ra']);
    expect(w.names()).toEqual(['Radio ra', MARKER_LOADING]);
    releaseFirst();
    // Moves no time, but lets the promises behind the late answer run before the rows are read
    // again.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.names()).toEqual(['Radio ra', MARKER_LOADING]);
  });

  it('a list closed while its search waits never asks the directory', async () => {
    const w = world(({ fields }) => pageFor(Object.fromEntries(fields).search));
    w.type('jazz');
    // Ends the wait as not settled, so the page source returns an empty page without calling the
    // directory client.
    w.reload.dispose();
    await vi.advanceTimersByTimeAsync(SEARCH_SETTLE_MS * 4);
    expect(w.searches()).toEqual([]);
  });

  it('the next pages of a settled search go out without waiting', async () => {
    const w = world(({ fields }) => pageFor(Object.fromEntries(fields).search));
    w.type('jazz');
    await vi.advanceTimersByTimeAsync(SEARCH_SETTLE_MS);
    // Only page 1 awaits the settle promise, so page 2 goes out with the clock standing still.
    w.engine.checkPreLoadNextPage(0);
    await vi.advanceTimersByTimeAsync(0);
    // The page number is the last segment of the request's path.
    expect(w.http.requests.map((r) => r.url.split('/').pop())).toEqual(['1', '2']);
  });
});
