// Client of the app-management service's parameters call.

import { logger } from '@platform/log/logger';
import { ParamGestion } from '../objet/param_gestion';
import { type FormRequest, GetHtml, type GetHtmlOptions, type GetHtmlPlatform } from './get_html';
import { WsApiBase } from './ws_api_base';

const log = logger('ws_api_gestion_param');

export class WsApiGestionParam extends WsApiBase {
  /** `urlBase` is the management service's root URL, ending with "/"; the service has no backup host. */
  constructor(platform: GetHtmlPlatform, urlBase: string, options: Pick<GetHtmlOptions, 'timeoutMs'> = {}) {
    super(urlBase, new GetHtml(platform, { urlBase, urlBackup: '', ...options }));
  }

  private get _url(): string {
    return `${this.urlBase}api/param/get`;
  }

  /** The request `getParamGestion` sends: it depends on nothing stored, so it can go out first. */
  request(): Promise<FormRequest> {
    return this.getHtml.requestFor(this._url, {});
  }

  /** The server parameters, or null when the service answers an empty text. */
  async getParamGestion(): Promise<ParamGestion | null> {
    const recu = await this.getHtml.getJson(this._url, {});
    log.info(`getParamGestion recu=${recu}`);
    if (recu === '') return null;
    const json: unknown = JSON.parse(recu);
    GetHtml.testError(json);
    return ParamGestion.fromJson(json);
  }
}
