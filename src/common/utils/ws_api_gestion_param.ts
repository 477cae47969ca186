// Client of the app-management service's parameters call.
import { ParamGestion } from '../objet/param_gestion';
import { GetHtml, type GetHtmlOptions, type GetHtmlPlatform } from './get_html';
import { WsApiBase } from './ws_api_base';

export class WsApiGestionParam extends WsApiBase {
  /** `urlBase` is the management service's root URL, ending with "/"; the service has no backup host. */
  constructor(platform: GetHtmlPlatform, urlBase: string, options: Pick<GetHtmlOptions, 'timeoutMs'> = {}) {
    super(urlBase, new GetHtml(platform, { urlBase, urlBackup: '', ...options }));
  }

  /** The server parameters, or null when the service answers an empty text. */
  async getParamGestion(): Promise<ParamGestion | null> {
    const recu = await this.getHtml.getJson(`${this.urlBase}api/param/get`, {});
    console.log(`getParamGestion recu=${recu}`);
    if (recu === '') return null;
    const json: unknown = JSON.parse(recu);
    GetHtml.testError(json);
    return ParamGestion.fromJson(json);
  }
}
