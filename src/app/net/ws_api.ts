// Client of the radio directory: countries, categories, pages of stations, likes, stream reports,
// and the song look-up (a service of its own, reached through the same request object).
import { type FormRequest, GetHtml, type GetHtmlOptions, type GetHtmlPlatform } from '@common/utils/get_html';
import { WsApiBase } from '@common/utils/ws_api_base';
import type { LocalePort } from '@platform/locale/locale_port';
import type { AppConfig } from '../config';
import { ChansonItunes } from '../objet/chanson_itunes';
import type { SELECTED_ONGLET } from '../objet/selected_onglet';
import { TabCategories } from '../objet/tab_categories';
import { TabPays } from '../objet/tab_pays';
import { TabRadios } from '../objet/tab_radios';
import type { UneRadio } from '../objet/une_radio';
import { PLATFORM, radiosCall, seg, TAB_INFOS_CONNEXION } from './list_request';

/** The settings the client reads at every call: the user identifier and the selected country. */
export interface WsApiStore {
  /** The directory's user identifier (device identifier followed by "_tunaro_f"). */
  readonly identifiant: string;
  readonly paysSelected: { readonly code: string };
}

/** The observable count of liked stations that a like or unlike changes first. */
export interface WsApiLikeCounter {
  nbFavoris: number;
}

export interface WsApiPlatform extends GetHtmlPlatform {
  readonly locale: Pick<LocalePort, 'languageCode' | 'countryCode'>;
}

export type WsApiConfig = Pick<AppConfig, 'urlWsApi' | 'urlWsApiBackup' | 'urlChansonItunes' | 'userAgent'>;

export class WsApi extends WsApiBase {
  /** Added to the parameters of every call of this client. */
  readonly tabInfosConnexion: Readonly<Record<string, string>> = TAB_INFOS_CONNEXION;
  /** The language code given when the client was made; kept for its whole life. */
  readonly langue: string;
  private readonly _store: WsApiStore;
  private readonly _platform: WsApiPlatform;
  private readonly _urlChansonItunes: string;

  constructor(
    platform: WsApiPlatform,
    config: WsApiConfig,
    langue: string,
    store: WsApiStore,
    options: Pick<GetHtmlOptions, 'timeoutMs'> = {},
  ) {
    super(
      config.urlWsApi,
      new GetHtml(platform, {
        urlBase: config.urlWsApi,
        urlBackup: config.urlWsApiBackup,
        userAgent: config.userAgent,
        ...options,
      }),
    );
    this._platform = platform;
    this._urlChansonItunes = config.urlChansonItunes;
    this.langue = langue;
    this._store = store;
  }

  private get _user(): string {
    return seg(this._store.identifiant);
  }

  private get _country(): string {
    return seg(this._store.paysSelected.code);
  }

  private _call(path: string, params: Record<string, string> = {}): Promise<string> {
    return this.getHtml.getJson(`${this.urlBase}${path}`, { ...this.tabInfosConnexion, ...params });
  }

  /** Decodes a non-empty answer and runs the error test on it. */
  private static _decode(text: string): unknown {
    const json: unknown = JSON.parse(text);
    GetHtml.testError(json);
    return json;
  }

  private get _paysPath(): string {
    return `get_list_pays/${seg(this.langue)}`;
  }

  async getPays(): Promise<TabPays> {
    return WsApi.paysFromText(await this._call(this._paysPath));
  }

  /** The request `getPays` sends. */
  paysRequest(): Promise<FormRequest> {
    return this.getHtml.requestFor(`${this.urlBase}${this._paysPath}`, { ...this.tabInfosConnexion });
  }

  /** The countries in an answer of the country list. */
  static paysFromText(text: string): TabPays {
    return text === '' ? new TabPays() : TabPays.fromJson(WsApi._decode(text));
  }

  async getCategories(): Promise<TabCategories> {
    const path = `categorie/list/${PLATFORM}/${this._user}/${this._country}/${seg(this.langue)}`;
    const text = await this._call(path, { orderByLibelle: '1' });
    return text === '' ? new TabCategories() : TabCategories.fromJson(WsApi._decode(text));
  }

  private _radiosCall(
    orderBy: number,
    page: number,
    search: string,
    onglet: SELECTED_ONGLET,
    sortBy: number,
  ) {
    const { identifiant: user, paysSelected } = this._store;
    return radiosCall({
      user,
      country: paysSelected.code,
      langue: this.langue,
      orderBy,
      page,
      search,
      onglet,
      sortBy,
    });
  }

  /** One page (counted from 1) of stations of the selected country for a tab, sort and search text. */
  async getRadios(
    orderBy: number,
    page: number,
    search: string,
    onglet: SELECTED_ONGLET,
    sortBy: number,
  ): Promise<TabRadios> {
    const { path, params } = this._radiosCall(orderBy, page, search, onglet, sortBy);
    const text = await this._call(path, params);
    return text === '' ? new TabRadios() : TabRadios.fromJson(WsApi._decode(text));
  }

  /** The request `getRadios` sends first for page 1 of a tab without search text. */
  firstPageRequest(orderBy: number, onglet: SELECTED_ONGLET, sortBy: number): Promise<FormRequest> {
    const { path, params } = this._radiosCall(orderBy, 1, '', onglet, sortBy);
    return this.getHtml.requestFor(`${this.urlBase}${path}`, { ...this.tabInfosConnexion, ...params });
  }

  /**
   * Sends the like ("add") or unlike ("remove") of a station whose `fav` the caller has already
   * switched; the liked-stations count changes first and stays changed if the request fails.
   */
  async revertLikeRadio(radio: UneRadio, context: WsApiLikeCounter): Promise<void> {
    let action: string;
    if (radio.fav) {
      context.nbFavoris = context.nbFavoris + 1;
      action = 'add';
    } else {
      context.nbFavoris = context.nbFavoris - 1;
      action = 'remove';
    }
    await this._call(`like/${action}/${PLATFORM}/${seg(radio.id)}/${this._user}`);
  }

  /** Reports the stream URL that started playing. */
  async setStreamOk(radio: UneRadio, url: string): Promise<void> {
    await this._call(`set_url_ok/${PLATFORM}/${seg(radio.id)}`, {
      url_stream: url,
      imei: this._store.identifiant,
    });
  }

  /** Reports a stream URL that failed, with the error text. */
  async setStreamError(message: string, radio: UneRadio, url: string): Promise<void> {
    await this._call(`set_error/${PLATFORM}/${seg(radio.id)}`, {
      message,
      url_stream: url,
      imei: this._store.identifiant,
    });
  }

  /** The song a station is playing, or null when the service finds none with a store link. */
  async getChansonItunes(nomRadio: string, search: string): Promise<ChansonItunes | null> {
    const country = this._platform.locale.countryCode();
    const text = await this.getHtml.getJson(this._urlChansonItunes, {
      ...this.tabInfosConnexion,
      codePays: country,
      countryCode: country,
      deviceId: await this.getHtml.getIdentifiant(),
      langue: this._platform.locale.languageCode(),
      search,
      nomRadio,
    });
    if (text === '') return null;
    const chanson = ChansonItunes.fromJson(WsApi._decode(text));
    return chanson.link !== '' ? chanson : null;
  }
}
