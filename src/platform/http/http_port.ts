// HTTP facility: a form POST or a GET, answered with the status, the headers and the raw body bytes.

/** What to do when the server answers with a redirect. */
export type HttpRedirect = 'follow' | 'manual';

export interface HttpRequestOptions {
  /** Request headers, sent as given. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Abort the request (and the reading of its body) after this many milliseconds; none when absent. */
  readonly timeoutMs?: number;
  /**
   * 'manual' hands a 3xx back to the caller with its "location" header where the runtime allows it
   * (Node); a browser follows redirects itself whatever is asked, so `HttpPort.exposesRedirects` is false there.
   */
  readonly redirect?: HttpRedirect;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
  /** The URL that finally answered (after any redirect the runtime followed). */
  readonly url: string;
}

export interface HttpPort {
  /** True when a 'manual' request really returns 3xx answers to the caller. */
  readonly exposesRedirects: boolean;
  /** POST with `fields` as an application/x-www-form-urlencoded UTF-8 body, in the given order. */
  postForm(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    options?: HttpRequestOptions,
  ): Promise<HttpResponse>;
  /** GET without a body. */
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}

/** The form-encoded text of `fields` (the same encoding a browser uses for a form). */
export function encodeForm(fields: ReadonlyArray<readonly [string, string]>): string {
  return new URLSearchParams(fields.map(([k, v]) => [k, v])).toString();
}
