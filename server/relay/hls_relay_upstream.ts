// What the HLS relay makes of a station's answers: a playlist's body read whole within its limit, a
// file's head checked (status, type, length) into the head a listener gets, and every fault as the
// status and message that end the one request it belongs to.
import type { IncomingMessage } from 'node:http';
import { BadPlaylistError } from './hls_relay_rewrite';
import { RefusedAddressError } from './upstream_address';
import { UpstreamError } from './upstream_request';

/** A fault that ends one request: its status and message. */
export class HlsRelayError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** What a listener of a file is answered with before its bytes. */
export interface FileHead {
  status: number;
  headers: Record<string, string>;
}

/**
 * What a segment, a key or an init section never is: the relay is no proxy for pages, pictures,
 * documents or archives (stations mislabel their segments too often for a list of what may pass).
 */
const NOT_MEDIA_RE =
  /^(?:text\/(?:html|css|xml)|application\/(?:xhtml|xml|json|pdf|zip|gzip|x-tar|x-7z|vnd\.rar|wasm)|image\/|font\/)|javascript/i;
const TYPES: Record<string, string> = {
  ts: 'video/mp2t',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  m4s: 'video/iso.segment',
  mp4: 'video/mp4',
  m4a: 'audio/mp4',
  key: 'application/octet-stream',
};

/** An upstream fault as the status a listener gets. */
export function asRelayError(e: unknown): HlsRelayError {
  if (e instanceof HlsRelayError) return e;
  if (e instanceof RefusedAddressError) return new HlsRelayError(403, 'address refused');
  if (e instanceof BadPlaylistError) return new HlsRelayError(502, e.message);
  const why = e instanceof Error ? e.message : String(e);
  if (why === 'no answer in time') return new HlsRelayError(504, 'upstream timed out');
  return new HlsRelayError(502, `upstream unavailable: ${why}`);
}

/** A file's type: the upstream's own, else from its extension. */
function fileType(url: string, upstream: string | undefined): string {
  if (upstream) return upstream;
  const ext = /\.([a-z0-9]{1,4})$/i.exec(new URL(url).pathname)?.[1]?.toLowerCase() ?? '';
  return TYPES[ext] ?? 'application/octet-stream';
}

/** The head a listener of the file at `url` gets, or an HlsRelayError for an answer not passed on. */
export function fileHead(url: string, res: IncomingMessage, maxBytes: number): FileHead {
  const status = res.statusCode ?? 0;
  if (status !== 200 && status !== 206) throw new HlsRelayError(502, `upstream answered ${status}`);
  const type = res.headers['content-type'];
  if (type !== undefined && NOT_MEDIA_RE.test(type))
    throw new HlsRelayError(502, `not a media file (${type.slice(0, 60)})`);
  const length = res.headers['content-length'];
  if (length !== undefined && Number(length) > maxBytes)
    throw new HlsRelayError(502, `file larger than ${maxBytes} bytes`);
  const headers: Record<string, string> = { 'Content-Type': fileType(url, type) };
  if (length !== undefined && /^[0-9]+$/.test(length)) headers['Content-Length'] = length;
  const range = res.headers['content-range'];
  if (status === 206 && range !== undefined) headers['Content-Range'] = range;
  return { status, headers };
}

/** A playlist's body, whole, within `maxBytes`; an HlsRelayError when it is not to be had. */
export function playlistBody(res: IncomingMessage, maxBytes: number, signal: AbortSignal): Promise<Buffer> {
  const status = res.statusCode ?? 0;
  if (status < 200 || status > 299) {
    res.destroy();
    return Promise.reject(new HlsRelayError(502, `upstream answered ${status}`));
  }
  if (Number(res.headers['content-length'] ?? '0') > maxBytes) {
    res.destroy();
    return Promise.reject(new HlsRelayError(502, `playlist larger than ${maxBytes} bytes`));
  }
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    const fail = (e: Error): void => {
      signal.removeEventListener('abort', onAbort);
      res.destroy();
      reject(e);
    };
    const onAbort = (): void => fail(new HlsRelayError(504, 'upstream timed out'));
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    res.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) fail(new HlsRelayError(502, `playlist larger than ${maxBytes} bytes`));
      else parts.push(chunk);
    });
    res.once('end', () => {
      signal.removeEventListener('abort', onAbort);
      resolve(Buffer.concat(parts));
    });
    res.once('error', (e) => fail(new UpstreamError(e.message)));
  });
}
