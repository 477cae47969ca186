// A GET to a station's server chosen by outside input: http(s) only, public addresses only (checked on the
// address connected to), a bounded wait for the answer's head and at most as many redirects as a browser
// follows, each re-checked.
import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import tls from 'node:tls';
import { acceptIcyStatusLine } from './icy_status_line';
import {
  isPublicAddress,
  type LookupCallback,
  literalAddress,
  publicLookup,
  RefusedAddressError,
} from './upstream_address';

export interface UpstreamRequestOptions {
  /** Connect to private, loopback and other non-public addresses too (tests, private deployments). */
  allowPrivate: boolean;
  /** Host names connected to at a fixed address instead of their DNS answer (tests only). */
  hosts?: ReadonlyMap<string, string>;
  headers?: Record<string, string>;
  /** Time allowed for the answer's head, redirects included. */
  headTimeoutMs: number;
  /** Redirects followed before giving up (default 20, as many as a browser follows). */
  maxRedirects?: number;
  signal?: AbortSignal;
}

export interface UpstreamAnswer {
  res: http.IncomingMessage;
  /** The URL that answered, after redirects. */
  url: string;
}

export class UpstreamError extends Error {}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
/** What a browser follows: a station the page plays behind a chain of links is read the same way. */
const MAX_REDIRECTS = 20;

/** The URL as an http(s) URL the server may fetch, or an UpstreamError. */
export function checkUpstreamUrl(raw: string, allowPrivate: boolean): URL {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new UpstreamError('not a URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new UpstreamError(`${url.protocol} refused`);
  if (url.username !== '' || url.password !== '') throw new UpstreamError('credentials in the URL refused');
  const literal = literalAddress(url.hostname);
  if (!allowPrivate && literal !== null && !isPublicAddress(literal))
    throw new RefusedAddressError(url.hostname, literal);
  return url;
}

/** The socket's name look-up: the fixed hosts first, then DNS, checked for public addresses unless allowed. */
function lookupFor(opts: UpstreamRequestOptions): { lookup?: net.LookupFunction } {
  const hosts = opts.hosts;
  if (hosts === undefined || hosts.size === 0) return opts.allowPrivate ? {} : { lookup: publicLookup };
  const lookup = (hostname: string, options: dns.LookupOptions, callback: LookupCallback): void => {
    const fixed = hosts.get(hostname.toLowerCase());
    if (fixed === undefined) {
      if (opts.allowPrivate)
        dns.lookup(hostname, { ...options, all: true }, (e, a) => answer(callback, options, e, a));
      else publicLookup(hostname, options, callback);
      return;
    }
    if (!opts.allowPrivate && !isPublicAddress(fixed)) {
      callback(new RefusedAddressError(hostname, fixed), []);
      return;
    }
    answer(callback, options, null, [{ address: fixed, family: net.isIP(fixed) }]);
  };
  return { lookup: lookup as unknown as net.LookupFunction };
}

function answer(
  callback: LookupCallback,
  options: dns.LookupOptions,
  err: NodeJS.ErrnoException | null,
  addresses: dns.LookupAddress[],
): void {
  if (err) callback(err, []);
  else if (options.all) callback(null, addresses);
  else callback(null, addresses[0]?.address ?? '', addresses[0]?.family);
}

function requestOnce(
  url: URL,
  opts: UpstreamRequestOptions,
  signal: AbortSignal,
): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(new UpstreamError('cancelled'));
      return;
    }
    const secure = url.protocol === 'https:';
    const req = (secure ? https : http).request(url, {
      method: 'GET',
      // no agent: each request gets its own connection, made here
      headers: { 'User-Agent': 'Tunaro/1.0', Accept: '*/*', ...opts.headers },
      ...lookupFor(opts),
      createConnection: (o) => {
        const connect = o as net.TcpNetConnectOpts;
        const servername = literalAddress(url.hostname) === null ? url.hostname : undefined;
        return acceptIcyStatusLine(secure ? tls.connect({ ...connect, servername }) : net.connect(connect));
      },
    });
    // the signal bounds the wait for the head only: the body belongs to the caller
    const onAbort = (): void => {
      req.destroy(new UpstreamError('cancelled'));
    };
    signal.addEventListener('abort', onAbort, { once: true });
    req.once('response', (res) => {
      signal.removeEventListener('abort', onAbort);
      resolve(res);
    });
    req.on('error', (e) => {
      signal.removeEventListener('abort', onAbort);
      reject(e);
    });
    req.end();
  });
}

/**
 * An abort controller that fires after `ms` or with `outer`, on a plain timer: on a loaded machine an
 * `AbortSignal.timeout` combined through `AbortSignal.any` once never fired here. Call `done` when finished.
 */
export function deadline(
  ms: number,
  outer?: AbortSignal,
): { signal: AbortSignal; timedOut(): boolean; done(): void } {
  const ctl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctl.abort();
  }, ms);
  const onOuter = (): void => ctl.abort();
  if (outer?.aborted) ctl.abort();
  else outer?.addEventListener('abort', onOuter, { once: true });
  return {
    signal: ctl.signal,
    timedOut: () => timedOut,
    done: () => {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuter);
    },
  };
}

/** GETs `raw`, following redirects; the caller owns (and must consume or destroy) the answer's body. */
export async function upstreamGet(raw: string, opts: UpstreamRequestOptions): Promise<UpstreamAnswer> {
  let url = checkUpstreamUrl(raw, opts.allowPrivate);
  const maxRedirects = opts.maxRedirects ?? MAX_REDIRECTS;
  const wait = deadline(opts.headTimeoutMs, opts.signal);
  try {
    for (let hop = 0; ; hop++) {
      let res: http.IncomingMessage;
      try {
        res = await requestOnce(url, opts, wait.signal);
      } catch (e) {
        if (wait.signal.aborted) throw new UpstreamError(wait.timedOut() ? 'no answer in time' : 'cancelled');
        if (e instanceof RefusedAddressError) throw e;
        throw new UpstreamError(e instanceof Error ? e.message : String(e));
      }
      const status = res.statusCode ?? 0;
      if (!REDIRECTS.has(status)) return { res, url: url.href };
      res.resume();
      res.destroy();
      const location = res.headers.location;
      if (hop >= maxRedirects) throw new UpstreamError(`more than ${maxRedirects} redirects`);
      if (location === undefined) throw new UpstreamError(`redirect ${status} without a location`);
      let next: string;
      try {
        next = new URL(location, url).href;
      } catch {
        throw new UpstreamError('redirect to a malformed location');
      }
      url = checkUpstreamUrl(next, opts.allowPrivate);
    }
  } finally {
    wait.done();
  }
}
