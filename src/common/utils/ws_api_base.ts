// Base of every service client: the service's base URL and the request object it talks through.
import type { GetHtml } from './get_html';

export class WsApiBase {
  readonly urlBase: string;
  readonly getHtml: GetHtml;

  constructor(urlBase: string, getHtml: GetHtml) {
    this.urlBase = urlBase;
    this.getHtml = getHtml;
  }

  /** Fires a request at a full URL (an impression report) and forgets it: result and errors are dropped. */
  callUrl(url: string): void {
    this.getHtml.getJson(url, {}).catch((e) => console.log(`callUrl=${e}`));
  }
}
