// Fetches a station's .pls / .m3u / .xspf playlist (which the app cannot read across origins) and answers
// its stream entries; good answers are kept a few minutes. What a link is comes from its answer (type and
// first bytes), never from its extension: a link that turns out to be the audio stream itself is answered
// as such at once, its audio read no further than its first few KB.
import {
  answerKind,
  isHlsPlaylist,
  playlistEntries,
  SNIFF_BYTES,
} from '../../src/platform/stream_player/playlist';
import { LruCache } from '../lru_cache';
import { decodeText } from './decode_text';
import { deadline, UpstreamError, upstreamGet } from './upstream_request';

export interface PlaylistAnswer {
  entries: string[];
  /** An HLS playlist: the player reads it itself. */
  hls?: true;
  /** The URL is an audio stream, not a playlist. */
  stream?: true;
}

export interface PlaylistResolverOptions {
  allowPrivate: boolean;
  /** Host names connected to at a fixed address instead of their DNS answer (tests only). */
  hosts?: ReadonlyMap<string, string>;
  /** Whole fetch, head and body (default 5 s). */
  timeoutMs?: number;
  /** Largest playlist read (default 64 KB). */
  maxBytes?: number;
  /** How long a good answer is kept (default 5 min). */
  cacheMs?: number;
  /** Answers kept (default 500). */
  cacheMax?: number;
}

export const MAX_ENTRIES = 20;

export class PlaylistResolver {
  private readonly _allowPrivate: boolean;
  private readonly _hosts: ReadonlyMap<string, string> | undefined;
  private readonly _timeoutMs: number;
  private readonly _maxBytes: number;
  private readonly _cache: LruCache<PlaylistAnswer>;
  /** Fetches under way, so that a burst of the same request costs one fetch. */
  private readonly _pending = new Map<string, Promise<PlaylistAnswer>>();
  private readonly _stop = new AbortController();

  constructor(opts: PlaylistResolverOptions) {
    this._allowPrivate = opts.allowPrivate;
    this._hosts = opts.hosts;
    this._timeoutMs = opts.timeoutMs ?? 5000;
    this._maxBytes = opts.maxBytes ?? 64 * 1024;
    this._cache = new LruCache(opts.cacheMax ?? 500, opts.cacheMs ?? 5 * 60_000);
  }

  /** The playlist's entries; an UpstreamError (or a refused address) when they cannot be had. */
  resolve(url: string): Promise<PlaylistAnswer> {
    const hit = this._cache.get(url);
    if (hit !== undefined) return Promise.resolve(hit);
    let p = this._pending.get(url);
    if (p === undefined) {
      p = this._fetch(url).then(
        (answer) => {
          this._pending.delete(url);
          this._cache.set(url, answer);
          return answer;
        },
        (e: unknown) => {
          this._pending.delete(url);
          throw e;
        },
      );
      this._pending.set(url, p);
    }
    return p;
  }

  /** Cancels the fetches under way. */
  close(): void {
    this._stop.abort();
  }

  private async _fetch(url: string): Promise<PlaylistAnswer> {
    const whole = deadline(this._timeoutMs, this._stop.signal);
    try {
      return await this._read(url, whole.signal);
    } finally {
      whole.done();
    }
  }

  private async _read(url: string, signal: AbortSignal): Promise<PlaylistAnswer> {
    const { res, url: finalUrl } = await upstreamGet(url, {
      allowPrivate: this._allowPrivate,
      hosts: this._hosts,
      headTimeoutMs: this._timeoutMs,
      signal,
    });
    const status = res.statusCode ?? 0;
    if (status < 200 || status > 299) {
      res.destroy();
      throw new UpstreamError(`status ${status}`);
    }
    const type = res.headers['content-type'] ?? null;
    if (answerKind(type, new Uint8Array(0)) === 'audio') {
      res.destroy();
      return { entries: [], stream: true };
    }
    const length = Number(res.headers['content-length'] ?? '0');
    if (length > this._maxBytes) {
      res.destroy();
      throw new UpstreamError(`${length} bytes, more than ${this._maxBytes}`);
    }
    const body = await this._body(res, signal, (head) => answerKind(type, head) === 'audio');
    if (body === 'stream') return { entries: [], stream: true };
    const text = decodeText(body);
    if (isHlsPlaylist(text)) return { entries: [], hls: true };
    const entries = playlistEntries(text, finalUrl).slice(0, MAX_ENTRIES);
    if (entries.length === 0) throw new UpstreamError('no http(s) entry');
    return { entries };
  }

  /** The whole body, or 'stream' once its first bytes (SNIFF_BYTES, or all if fewer) are `isStream`. */
  private _body(
    res: import('node:http').IncomingMessage,
    signal: AbortSignal,
    isStream: (head: Uint8Array) => boolean,
  ): Promise<Buffer | 'stream'> {
    return new Promise((resolve, reject) => {
      const parts: Buffer[] = [];
      let size = 0;
      let sniffed = false;
      const fail = (e: Error): void => {
        signal.removeEventListener('abort', onAbort);
        res.destroy();
        reject(e);
      };
      const onAbort = (): void => fail(new UpstreamError(`not read within ${this._timeoutMs} ms`));
      if (signal.aborted) {
        onAbort();
        return;
      }
      signal.addEventListener('abort', onAbort, { once: true });
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        parts.push(chunk);
        if (!sniffed && size >= SNIFF_BYTES) {
          sniffed = true;
          if (isStream(Buffer.concat(parts))) {
            signal.removeEventListener('abort', onAbort);
            res.destroy();
            resolve('stream');
            return;
          }
        }
        if (size > this._maxBytes) fail(new UpstreamError(`more than ${this._maxBytes} bytes`));
      });
      res.once('end', () => {
        signal.removeEventListener('abort', onAbort);
        const all = Buffer.concat(parts);
        resolve(!sniffed && isStream(all) ? 'stream' : all);
      });
      res.once('error', (e) => fail(new UpstreamError(e.message)));
    });
  }
}
