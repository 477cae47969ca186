// Client of the push-registration service: tells it the device's push token.
import { GetHtml, type GetHtmlOptions, type GetHtmlPlatform } from './get_html';
import { WsApiBase } from './ws_api_base';

export class WsApiNotifSender extends WsApiBase {
  /** `urlBase` ends in "api/"; no backup host, and the platform's user agent is used. */
  constructor(platform: GetHtmlPlatform, urlBase: string, options: Pick<GetHtmlOptions, 'timeoutMs'> = {}) {
    super(urlBase, new GetHtml(platform, { urlBase, urlBackup: '', userAgent: '', ...options }));
  }

  /** Registers the token; fails when the answer is empty or carries an error record. */
  async setGcmRegisterId(token: string): Promise<void> {
    const recu = await this.getHtml.getJson(`${this.urlBase}set_gcm`, { gcm_register_id: token });
    const json: unknown = recu === '' ? '' : JSON.parse(recu);
    GetHtml.testError(json);
  }
}
