// Client of the management service's campaign call (the self-promotion banner).
import { Campagne } from '@common/objet/campagne';
import { GetHtml, type GetHtmlOptions, type GetHtmlPlatform } from '@common/utils/get_html';
import { WsApiBase } from '@common/utils/ws_api_base';
import { logger } from '@platform/log/logger';

const log = logger('ws_api_gestion_pub');

/** The connection type as the "NETWORK" field names it. */
export type NetworkKind = 'MOBILE' | 'WIFI' | 'Unknown';

/** One path segment, escaped so that a device value can never change the request's path. */
const seg = (value: string): string => encodeURIComponent(value);

export class WsApiGestionPub extends WsApiBase {
  private readonly _platform: GetHtmlPlatform;
  private readonly _network: () => NetworkKind | Promise<NetworkKind>;

  /**
   * `urlBase` is the management service's root URL, ending with "/"; no backup host. `network`
   * reports the connection type at the time of each call ("Unknown" when not given).
   */
  constructor(
    platform: GetHtmlPlatform,
    urlBase: string,
    network: () => NetworkKind | Promise<NetworkKind> = () => 'Unknown',
    options: Pick<GetHtmlOptions, 'timeoutMs'> = {},
  ) {
    super(urlBase, new GetHtml(platform, { urlBase, urlBackup: '', ...options }));
    this._platform = platform;
    this._network = network;
  }

  /** The banner campaign, or null when there is none (empty answer or no `promo_banner`). */
  async getCampagne(): Promise<Campagne | null> {
    const url =
      `${this.urlBase}api/promo/get/banner/${seg(await this.getHtml.getPackageName())}` +
      `/${seg(await this.getHtml.getIdentifiant())}/${seg(this._platform.locale.languageCode())}`;
    const recu = await this.getHtml.getJson(url, { NETWORK: await this._network(), SYSTEM: 'ANDROID' });
    log.info(`recu=${recu}`);
    if (recu === '') return null;
    const json: unknown = JSON.parse(recu);
    GetHtml.testError(json);
    log.info(`json=${JSON.stringify(json)}`);
    const campagne = Campagne.fromJson(json);
    log.info(`infos.promo_native=${JSON.stringify(campagne.promo_native?.toJson() ?? null)}`);
    return campagne.promo_banner !== null ? campagne : null;
  }
}
