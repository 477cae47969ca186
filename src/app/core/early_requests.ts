// Requests the start-up is going to make, sent as soon as the page runs instead of one after the
// other behind the settings store's opening. Each goes through the HTTP adapter's early answers: the
// start-up asks for its requests in its own order, and a request identical to one sent early takes
// that answer. A guess that turns out wrong (other stored settings) only costs a request nobody uses.
import { IDENTIFIANT_SUFFIX } from '@common/bdd/identifiant';
import { GET_HTML_TIMEOUT_MS } from '@common/utils/get_html';
import { WsApiGestionParam } from '@common/utils/ws_api_gestion_param';
import type { FormPost } from '@platform/http/browser_http';
import type { HttpResponse } from '@platform/http/http_port';
import type { Platform } from '@platform/platform';
import { DEFAULT_ORDER_BY, DEFAULT_SORT_BY } from '../bdd/my_bdd_param';
import type { AppConfig } from '../config';
import { WsApi } from '../net/ws_api';
import { selectedOngletFromPosition } from '../objet/selected_onglet';
import { DEFAULT_COUNTRY_CODE } from './gestion_provider_utils';

export interface EarlySender {
  sendEarly(request: FormPost, timeoutMs: number): Promise<HttpResponse | null>;
}

/** What the page's first script has done already. */
export interface FirstViewState {
  /** It drew the kept view of an earlier launch (and sent that list's request). */
  readonly kept: boolean;
  /** It sent a list's first page (the kept view's, or a first launch's). */
  readonly pageSent: boolean;
}

/**
 * Sends the server parameters' request (it depends on nothing stored) and, when no first view of
 * an earlier launch was kept (most likely a first launch), the country list and then, unless the
 * page's first script sent it, the first page the first launch shows: the default tab and sort, in
 * the country the start-up will choose.
 */
export async function sendStartupRequests(
  platform: Platform,
  config: AppConfig,
  http: EarlySender,
  firstView: FirstViewState,
): Promise<void> {
  const early = (request: FormPost) => http.sendEarly(request, GET_HTML_TIMEOUT_MS);
  void early(await new WsApiGestionParam(platform, config.urlGestionApp).request());
  if (firstView.kept) return;
  const deviceCountry = platform.locale.countryCode();
  const store = { identifiant: '', paysSelected: { code: '' } };
  const wsApi = new WsApi(platform, config, platform.locale.languageCode(), store);
  const answer = await early(await wsApi.paysRequest());
  if (answer?.status !== 200) return;
  const tabPays = WsApi.paysFromText(new TextDecoder().decode(answer.body));
  const pays = tabPays.pays.find((p) => p.code === deviceCountry) ?? tabPays.pays[0];
  store.paysSelected.code = pays?.code ?? (deviceCountry || DEFAULT_COUNTRY_CODE);
  store.identifiant = (await platform.device.getDeviceId()) + IDENTIFIANT_SUFFIX;
  if (firstView.pageSent) return;
  void early(await wsApi.firstPageRequest(DEFAULT_ORDER_BY, selectedOngletFromPosition(0), DEFAULT_SORT_BY));
}
