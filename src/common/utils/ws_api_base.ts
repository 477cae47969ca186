// Base of every service client: the service's base URL and the request object it talks through.

import { logger } from '@platform/log/logger';
import type { GetHtml } from './get_html';

const log = logger('ws_api_base');

export class WsApiBase {
  readonly urlBase: string;
  readonly getHtml: GetHtml;

  constructor(urlBase: string, getHtml: GetHtml) {
    this.urlBase = urlBase;
    this.getHtml = getHtml;
  }

  /** Fires a request at a full URL (an impression report) and forgets it: result and errors are dropped. */
  callUrl(url: string): void {
    this.getHtml.getJson(url, {}).catch(log.caught('callUrl'));
  }
}
