// The stream library picks its decoder from the answer's Content-Type, and many stations label
// their MP3 or AAC "application/octet-stream" or "text/plain". While a URL is registered here,
// answers for it with such a type get the type of their first bytes (or of the URL's extension)
// before the library reads them. Every other request passes untouched.

import { logger } from '../log/logger';
import { isAudioContentType, sniffStreamType, streamTypeFromUrl } from './stream_type';

const log = logger('stream_retype');

const watched = new Map<string, number>();
let installed = false;

function requestUrl(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

/** The answer with `type` as its Content-Type, the bytes already read put back in front. */
function retyped(
  res: Response,
  first: Uint8Array | undefined,
  done: boolean,
  reader: ReadableStreamDefaultReader<Uint8Array>,
  type: string,
): Response {
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      if (first) c.enqueue(first);
      if (done) c.close();
    },
    async pull(c) {
      try {
        const next = await reader.read();
        if (next.done) c.close();
        else c.enqueue(next.value);
      } catch (e) {
        c.error(e);
      }
    },
    cancel(reason) {
      return reader.cancel(reason);
    },
  });
  const headers = new Headers(res.headers);
  headers.set('content-type', type);
  const out = new Response(body, { status: res.status, statusText: res.statusText, headers });
  Object.defineProperty(out, 'url', { value: res.url });
  return out;
}

async function fixType(url: string, res: Response): Promise<Response> {
  if (!res.ok || !res.body || isAudioContentType(res.headers.get('content-type'))) return res;
  const reader = res.body.getReader();
  const first = await reader.read();
  const type = (first.value && sniffStreamType(first.value)) ?? streamTypeFromUrl(url);
  if (type === null) {
    log.info(`stream type unknown content-type=${res.headers.get('content-type')} url=${url}`);
    return retyped(res, first.value, first.done, reader, res.headers.get('content-type') ?? '');
  }
  log.info(`stream type ${type} for content-type=${res.headers.get('content-type')} url=${url}`);
  return retyped(res, first.value, first.done, reader, type);
}

function install(): void {
  if (installed) return;
  installed = true;
  const nativeFetch = globalThis.fetch.bind(globalThis);
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const res = await nativeFetch(input, init);
    const url = requestUrl(input);
    return watched.has(url) ? fixType(url, res) : res;
  };
}

/** Fixes the type of answers for `url` until the returned function is called. */
export function watchStreamType(url: string): () => void {
  install();
  watched.set(url, (watched.get(url) ?? 0) + 1);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    const n = (watched.get(url) ?? 1) - 1;
    if (n > 0) watched.set(url, n);
    else watched.delete(url);
  };
}
