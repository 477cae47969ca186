// HTTP over fetch. In a browser the platform follows redirects by itself (a 'manual' fetch only yields
// an opaque answer with no status or location), so 'manual' is turned into 'follow' there; under Node
// the same code hands 3xx answers back to the caller.
import type { EarlyPost, EarlyPosts } from './early_posts';
import { encodeForm, type HttpPort, type HttpRequestOptions, type HttpResponse } from './http_port';

type FetchFn = typeof globalThis.fetch;

/** A form POST described by its fields, as the app's request object builds it. */
export interface FormPost {
  readonly url: string;
  readonly fields: ReadonlyArray<readonly [string, string]>;
  readonly headers: Readonly<Record<string, string>>;
}

function runsUnderNode(): boolean {
  const proc = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return typeof proc?.versions?.node === 'string';
}

async function readResponse(response: Response, url: string): Promise<HttpResponse> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  const out: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return { status: response.status, headers: out, body: bytes, url: response.url || url };
}

export class BrowserHttp implements HttpPort {
  readonly exposesRedirects: boolean;
  private readonly _fetch: FetchFn;
  private readonly _early: EarlyPosts | undefined;

  constructor(options: { fetch?: FetchFn; exposesRedirects?: boolean; early?: EarlyPosts } = {}) {
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.exposesRedirects = options.exposesRedirects ?? runsUnderNode();
    this._early = options.early;
  }

  async postForm(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    options: HttpRequestOptions = {},
  ): Promise<HttpResponse> {
    const body = encodeForm(fields);
    const early = await this._early?.take(url, body);
    return early ?? this._send(url, 'POST', body, options);
  }

  /**
   * Sends a form POST the app will ask for soon; the first identical `postForm` gets its answer.
   * Resolves to that answer too (null when it failed), for a caller that needs to look at it first.
   */
  sendEarly(request: FormPost, timeoutMs: number): Promise<HttpResponse | null> {
    const post: EarlyPost = { url: request.url, body: encodeForm(request.fields), headers: request.headers };
    const send = (p: EarlyPost) => this._send(p.url, 'POST', p.body, { headers: p.headers, timeoutMs });
    return this._early?.start(post, send) ?? Promise.resolve(null);
  }

  get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this._send(url, 'GET', undefined, options);
  }

  private async _send(
    url: string,
    method: 'GET' | 'POST',
    body: string | undefined,
    options: HttpRequestOptions,
  ): Promise<HttpResponse> {
    const headers = new Headers(options.headers ?? {});
    if (body !== undefined) headers.set('Content-Type', 'application/x-www-form-urlencoded; charset=utf-8');
    const redirect: RequestRedirect =
      options.redirect === 'manual' && this.exposesRedirects ? 'manual' : 'follow';
    const init: RequestInit = { method, headers, redirect };
    if (body !== undefined) init.body = body;
    // The signal also bounds the reading of the body, so a server that stalls mid-answer times out too.
    if (options.timeoutMs !== undefined) init.signal = AbortSignal.timeout(options.timeoutMs);
    return readResponse(await this._fetch(url, init), url);
  }

  /** Takes over a form POST the page sent before the app ran: the first identical `postForm` gets it. */
  adoptEarly(post: EarlyPost, response: Promise<Response>): void {
    void this._early?.start(post, () => response.then((r) => readResponse(r, post.url)));
  }
}

export const browserHttp = (early?: EarlyPosts): BrowserHttp => new BrowserHttp({ early }) satisfies HttpPort;
