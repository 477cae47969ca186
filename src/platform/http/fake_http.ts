// A scripted HTTP port for tests: every request is recorded and answered by the handler.
import type { HttpPort, HttpRequestOptions, HttpResponse } from './http_port';

export interface FakeHttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly fields: ReadonlyArray<readonly [string, string]>;
  readonly options: HttpRequestOptions;
}

export type FakeHttpHandler = (
  request: FakeHttpRequest,
) => Promise<Partial<HttpResponse>> | Partial<HttpResponse>;

export class FakeHttp implements HttpPort {
  readonly requests: FakeHttpRequest[] = [];
  handler: FakeHttpHandler;
  readonly exposesRedirects: boolean;

  constructor(
    handler: FakeHttpHandler = () => ({ status: 200, body: new Uint8Array() }),
    exposesRedirects = true,
  ) {
    this.handler = handler;
    this.exposesRedirects = exposesRedirects;
  }

  /** Answer every request with this JSON value (status 200). */
  static json(value: unknown): FakeHttp {
    return new FakeHttp(() => FakeHttp.body(JSON.stringify(value)));
  }

  static body(text: string, status = 200): Partial<HttpResponse> {
    return { status, body: new TextEncoder().encode(text) };
  }

  postForm(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    options: HttpRequestOptions = {},
  ): Promise<HttpResponse> {
    return this._answer({ method: 'POST', url, fields: [...fields], options });
  }

  get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this._answer({ method: 'GET', url, fields: [], options });
  }

  /** The fields of the last request as an object (the last value wins for a repeated name). */
  lastFields(): Record<string, string> {
    const last = this.requests[this.requests.length - 1];
    return Object.fromEntries(last?.fields ?? []);
  }

  private async _answer(request: FakeHttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const r = await this.handler(request);
    return {
      status: r.status ?? 200,
      headers: r.headers ?? {},
      body: r.body ?? new Uint8Array(),
      url: r.url ?? request.url,
    };
  }
}
