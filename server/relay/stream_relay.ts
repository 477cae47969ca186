// The stream relay: plays a station the page cannot reach or read itself (plain http on an https page,
// a server without CORS) from this server's own origin. One upstream connection per stream URL whatever
// the number of listeners; each listener gets a short burst of what was just played (from a whole frame
// of an MP3 or AAC stream), then the live bytes, with ICY metadata blocks of its own when it asked for
// them, and the upstream's titles in them.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ICY_METAINT, IcyListener } from '../streams/icy_listener';
import { type FrameKind, firstFrame, frameKindOf, fromFirstFrame } from './frame_sync';
import { IcyReader } from './icy_reader';
import { logUrl } from './now_playing_relay';
import { OggPages } from './ogg_pages';
import { ReadRate } from './stream_budget';
import { checkHostIsPublic } from './upstream_address';
import { upstreamGet } from './upstream_request';
import { defaultShare, joined, left, RelayFullError, roomFor, type SharedUpstream } from './upstream_share';

export interface StreamRelayOptions {
  /** Connect to private, loopback and other non-public addresses too (tests, private deployments). */
  allowPrivate?: boolean;
  /** Host names connected to at a fixed address instead of their DNS answer (tests only). */
  hosts?: ReadonlyMap<string, string>;
  /** Upstreams open at once (default 100; 0 turns the relay off). */
  maxUpstreams?: number;
  /** Upstreams one client may hold (default 1/25 of `maxUpstreams`, at least 2). */
  maxUpstreamsPerClient?: number;
  /** Listeners at once, all streams together (default 2,000). */
  maxListeners?: number;
  /** An upstream whose last listener left is closed after this (default 2 s: a listener coming back). */
  idleMs?: number;
  /** Wait for the upstream's head (default 10 s). */
  headTimeoutMs?: number;
  /** An upstream that sends nothing for this long is dropped (default 20 s). */
  stallMs?: number;
  /** Audio kept for a new listener's start, in seconds of the stream's bit rate (default 2). */
  burstSeconds?: number;
  /** An upstream is read at most this fast on average (default 512 KiB/s). */
  maxUpstreamBytesPerSecond?: number;
  /** Bytes per second sent to listeners, all together, over which new listeners wait (0, default: none). */
  maxBytesPerSecond?: number;
}

/** What a new listener is answered with. */
export interface StreamHead {
  headers: Record<string, string>;
}

export class StreamUnavailableError extends Error {}

/** The upstream's headers passed on to a listener (icy-metaint is the listener's own). */
const PASSED = ['icy-name', 'icy-br', 'icy-genre', 'icy-description', 'icy-pub', 'icy-url', 'icy-sr'];
/** A burst when the stream names no bit rate: about 2 s of 128 kbps. */
const DEFAULT_BURST = 32 * 1024;
const MAX_BURST = 256 * 1024;
/** Ogg header pages kept for a listener who joins mid-stream (comments with pictures are cut off). */
const MAX_OGG_HEADERS = 128 * 1024;
/** A listener further behind than this (about 16 s of 128 kbps) is let go rather than buffered. */
const LISTENER_BACKLOG = 256 * 1024;
const EXPOSED = 'icy-metaint, icy-name, icy-br, icy-genre, icy-description, icy-pub, icy-url';

/** Whether an answer of this type and head is a stream the relay passes on. */
function isStreamAnswer(type: string, headers: IncomingMessage['headers']): boolean {
  if (/mpegurl|scpls|xspf/i.test(type)) return false;
  if (/^(?:audio\/|application\/(?:ogg|octet-stream)\b|video\/(?:mp2t|ogg|webm)\b)/i.test(type)) return true;
  const icy = ['icy-metaint', 'icy-name', 'icy-br'].some((h) => headers[h] !== undefined);
  return icy && /^text\/plain\b/i.test(type);
}

class Upstream implements SharedUpstream {
  readonly url: string;
  readonly clients = new Map<string, number>();
  lastClient = '';
  idleSince = 0;
  /** Each listener, with the function that ends its answer. */
  readonly listeners = new Map<IcyListener, () => void>();
  /** Resolves with the head once the upstream answered, or rejects. */
  readonly ready: Promise<StreamHead>;
  resolveReady!: (head: StreamHead) => void;
  rejectReady!: (e: Error) => void;
  res: IncomingMessage | null = null;
  abort = new AbortController();
  title: string | null = null;
  /** The last audio, for a new listener's start. */
  burst: Buffer[] = [];
  burstBytes = 0;
  burstMax = DEFAULT_BURST;
  /** Ogg: the header pages of the current link, sent to a listener before anything else. */
  oggHeaders: Buffer[] | null = null;
  oggHeaderBytes = 0;
  /** MP3 or AAC: the burst a listener gets starts on a frame; null for a stream of other frames. */
  frames: FrameKind | null = null;
  /** Whether the stream's first audio has come (it too is sent from its first frame on). */
  started = false;
  idleTimer: NodeJS.Timeout | null = null;

  constructor(url: string) {
    this.url = url;
    this.ready = new Promise((resolve, reject) => {
      this.resolveReady = resolve;
      this.rejectReady = reject;
    });
    // a listener that never waits for it must not make an unhandled rejection
    this.ready.catch(() => {});
  }
}

export class StreamRelay {
  private readonly _log: (line: string) => void;
  private readonly _allowPrivate: boolean;
  private readonly _hosts: ReadonlyMap<string, string> | undefined;
  private readonly _maxUpstreams: number;
  private readonly _maxPerClient: number;
  private readonly _maxListeners: number;
  private readonly _idleMs: number;
  private readonly _headTimeoutMs: number;
  private readonly _stallMs: number;
  private readonly _burstSeconds: number;
  private readonly _upstreamRate: number;
  private readonly _outRate: number;
  private readonly _upstreams = new Map<string, Upstream>();
  private _nbListeners = 0;
  /** Bytes sent to listeners in the current second, and the second before. */
  private _sent = { second: 0, bytes: 0, last: 0 };
  private _closed = false;

  constructor(opts: StreamRelayOptions, log: (line: string) => void) {
    this._log = log;
    this._allowPrivate = opts.allowPrivate ?? false;
    this._hosts = opts.hosts;
    this._maxUpstreams = opts.maxUpstreams ?? 100;
    this._maxPerClient = opts.maxUpstreamsPerClient ?? defaultShare(this._maxUpstreams);
    this._maxListeners = opts.maxListeners ?? 2000;
    this._idleMs = opts.idleMs ?? 2000;
    this._headTimeoutMs = opts.headTimeoutMs ?? 10_000;
    this._stallMs = opts.stallMs ?? 20_000;
    this._burstSeconds = opts.burstSeconds ?? 2;
    this._upstreamRate = opts.maxUpstreamBytesPerSecond ?? 512 * 1024;
    this._outRate = opts.maxBytesPerSecond ?? 0;
  }

  stats(): { upstreams: number; listeners: number } {
    return { upstreams: this._upstreams.size, listeners: this._nbListeners };
  }

  /**
   * Throws RelayFullError when a listener of `url` from `client` would be one too many, RefusedAddressError
   * when a new upstream's host is not public.
   */
  async admit(url: string, client: string): Promise<void> {
    if (this._closed) throw new RelayFullError('server closing');
    if (this._maxUpstreams === 0) throw new RelayFullError('stream relay off');
    if (this._nbListeners >= this._maxListeners) throw new RelayFullError('too many listeners');
    if (this._outRate > 0 && this._sentLastSecond() > this._outRate)
      throw new RelayFullError('relay over its bandwidth budget');
    if (this._upstreams.has(url)) return;
    roomFor([...this._upstreams.values()], client, this._maxPerClient, this._maxUpstreams);
    if (!this._allowPrivate) await checkHostIsPublic(new URL(url).hostname);
  }

  /**
   * The upstream of `url` (opened when there is none) once it answered: its head for the listener, and
   * `attach`, which starts sending to `res` (with metadata blocks when `wantsMeta`) and answers the function
   * that ends it. StreamUnavailableError when the upstream does not answer with a stream.
   */
  async open(
    url: string,
    client: string,
    wantsMeta: boolean,
  ): Promise<{ head: StreamHead; attach(res: ServerResponse): (graceful?: boolean) => void }> {
    let u = this._upstreams.get(url);
    if (u === undefined) {
      for (const idle of roomFor(
        [...this._upstreams.values()],
        client,
        this._maxPerClient,
        this._maxUpstreams,
      ))
        this._stop(idle, 'idle, another stream needed its place');
      u = new Upstream(url);
      this._upstreams.set(url, u);
      this._connect(u);
    }
    // counted from now, so that the upstream is not closed as idle while this listener waits for it
    const upstream = u;
    joined(upstream, client);
    this._nbListeners++;
    if (upstream.idleTimer !== null) clearTimeout(upstream.idleTimer);
    upstream.idleTimer = null;
    let done = false;
    const leave = (): void => {
      if (done) return;
      done = true;
      this._nbListeners--;
      if (left(upstream, client) && this._upstreams.get(upstream.url) === upstream) {
        upstream.idleTimer = setTimeout(() => this._stop(upstream, 'idle'), this._idleMs);
        upstream.idleTimer.unref();
      }
    };
    let head: StreamHead;
    try {
      head = await upstream.ready;
    } catch (e) {
      leave();
      throw e;
    }
    const headers = { ...head.headers };
    // an Ogg stream carries its titles in its own comments: no ICY blocks in it, as a server sends none
    const metaint = wantsMeta && upstream.oggHeaders === null ? ICY_METAINT : 0;
    if (metaint > 0) headers['icy-metaint'] = String(metaint);
    return {
      head: { headers },
      attach: (res) => {
        let listener: IcyListener | null = null;
        let ending = false;
        // `graceful`: the station ended, the answer ends after what was sent; else it is cut
        const end = (graceful = false): void => {
          if (listener !== null) upstream.listeners.delete(listener);
          leave();
          if (ending || res.destroyed) return;
          ending = graceful;
          if (graceful) res.end();
          else res.destroy();
        };
        if (res.destroyed || this._upstreams.get(upstream.url) !== upstream) {
          end();
          return end;
        }
        listener = new IcyListener(res, metaint, end, undefined, LISTENER_BACKLOG);
        if (upstream.title !== null) listener.onTitle(upstream.title);
        const start = [...(upstream.oggHeaders ?? []), ...fromFirstFrame(upstream.burst, upstream.frames)];
        if (start.length > 0) listener.onFrames(start);
        upstream.listeners.set(listener, () => end(true));
        res.once('close', () => end());
        return end;
      },
    };
  }

  close(): void {
    this._closed = true;
    for (const u of [...this._upstreams.values()]) this._stop(u, 'server closing');
  }

  private _sentLastSecond(): number {
    const second = Math.floor(performance.now() / 1000);
    if (second !== this._sent.second) return second === this._sent.second + 1 ? this._sent.bytes : 0;
    return this._sent.last;
  }

  private _count(bytes: number): void {
    const second = Math.floor(performance.now() / 1000);
    if (second !== this._sent.second) {
      this._sent = { second, bytes: 0, last: second === this._sent.second + 1 ? this._sent.bytes : 0 };
    }
    this._sent.bytes += bytes;
  }

  private _stop(u: Upstream, reason: string): void {
    if (this._upstreams.get(u.url) !== u) return;
    this._upstreams.delete(u.url);
    if (u.idleTimer !== null) clearTimeout(u.idleTimer);
    u.abort.abort();
    u.res?.destroy();
    u.res = null;
    u.rejectReady(new StreamUnavailableError(reason));
    // every listener's answer ends: its player reconnects as after any drop
    for (const end of [...u.listeners.values()]) end();
    this._log(`stream relay: close ${logUrl(u.url)} (${reason})`);
  }

  private _connect(u: Upstream): void {
    upstreamGet(u.url, {
      allowPrivate: this._allowPrivate,
      hosts: this._hosts,
      headers: { 'Icy-MetaData': '1' },
      headTimeoutMs: this._headTimeoutMs,
      signal: u.abort.signal,
    })
      .then(
        ({ res }) => this._opened(u, res),
        (e: unknown) => this._stop(u, `failed: ${e instanceof Error ? e.message : String(e)}`),
      )
      .catch((e: unknown) => this._log(`stream relay: upstream ${logUrl(u.url)} broke: ${String(e)}`));
  }

  private _opened(u: Upstream, res: IncomingMessage): void {
    if (this._upstreams.get(u.url) !== u) {
      res.destroy();
      return;
    }
    const status = res.statusCode ?? 0;
    const type = String(res.headers['content-type'] ?? 'application/octet-stream');
    if (status < 200 || status > 299) {
      res.destroy();
      this._stop(u, `failed: status ${status}`);
      return;
    }
    // audio only: a playlist is read by the playlist service, and anything else (a page, a picture, a
    // file) is not the relay's to pass on; a stream mislabelled as text keeps its ICY headers
    if (!isStreamAnswer(type, res.headers)) {
      res.destroy();
      this._stop(u, `failed: ${type} is not a stream`);
      return;
    }
    u.res = res;
    const headers: Record<string, string> = {
      'Content-Type': type,
      'Cache-Control': 'no-cache, no-store',
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Expose-Headers': EXPOSED,
      'X-Accel-Buffering': 'no',
    };
    for (const name of PASSED) {
      const v = res.headers[name];
      if (typeof v === 'string' && v.length <= 256) headers[name] = v.replace(/[^\x20-\x7e]/g, '');
    }
    const br = Number(headers['icy-br']?.split(',')[0]);
    if (br > 0 && br <= 10_000) u.burstMax = Math.min(MAX_BURST, (br * 1000 * this._burstSeconds) / 8);
    const raw = res.headers['icy-metaint'];
    const metaint = typeof raw === 'string' && /^[0-9]{1,7}$/.test(raw.trim()) ? Number(raw.trim()) : 0;
    const audio = (bytes: Buffer): void => this._audio(u, bytes);
    u.frames = frameKindOf(type);
    let push: (chunk: Buffer) => void;
    if (metaint > 0 && metaint <= 1 << 20) {
      const reader = new IcyReader(metaint, (title) => this._title(u, title), audio);
      push = (chunk) => reader.push(chunk);
    } else if (/ogg|opus/i.test(type)) {
      u.oggHeaders = [];
      const pages = new OggPages((page) => this._oggPage(u, page));
      push = (chunk) => pages.push(chunk);
    } else push = audio;
    const rate = new ReadRate(this._upstreamRate);
    res.on('data', (chunk: Buffer) => {
      push(chunk);
      const pause = rate.take(chunk.length);
      if (pause > 0) {
        res.pause();
        setTimeout(() => res.resume(), pause).unref();
      }
    });
    res.setTimeout(this._stallMs, () => res.destroy(new Error(`nothing for ${this._stallMs} ms`)));
    res.once('end', () => this._stop(u, 'stream ended'));
    res.once('error', (e) => this._stop(u, e.message));
    res.once('close', () => this._stop(u, 'connection closed'));
    this._log(
      `stream relay: open ${logUrl(u.url)} (${type}${metaint > 0 ? `, icy-metaint ${metaint}` : ''})`,
    );
    u.resolveReady({ headers });
  }

  private _oggPage(u: Upstream, page: Buffer): void {
    const headers = u.oggHeaders!;
    // header pages carry granule position 0; a beginning after audio starts the next link of a chain
    const granuleZero = page.readBigUInt64LE(6) === 0n;
    if ((page[5]! & 0x02) !== 0 && u.burst.length > 0) {
      headers.length = 0;
      u.oggHeaderBytes = 0;
      u.burst = [];
      u.burstBytes = 0;
    }
    const copy = Buffer.from(page);
    if (granuleZero && u.burst.length === 0) {
      if (u.oggHeaderBytes + copy.length <= MAX_OGG_HEADERS) {
        headers.push(copy);
        u.oggHeaderBytes += copy.length;
      }
      this._send(u, copy);
      return;
    }
    this._audio(u, copy);
  }

  private _audio(u: Upstream, audio: Buffer): void {
    let bytes = audio;
    if (!u.started) {
      u.started = true;
      // a station's burst may start mid-frame: its first listeners start on a whole frame too
      const at = u.frames === null ? -1 : firstFrame(bytes, u.frames);
      if (at > 0) bytes = bytes.subarray(at);
    }
    const copy = u.oggHeaders === null ? Buffer.from(bytes) : bytes;
    u.burst.push(copy);
    u.burstBytes += copy.length;
    while (u.burst.length > 1 && u.burstBytes - u.burst[0]!.length >= u.burstMax) {
      u.burstBytes -= u.burst.shift()!.length;
    }
    this._send(u, copy);
  }

  private _send(u: Upstream, bytes: Buffer): void {
    for (const l of u.listeners.keys()) l.onFrames([bytes]);
    this._count(bytes.length * u.listeners.size);
  }

  private _title(u: Upstream, title: string): void {
    u.title = title;
    for (const l of u.listeners.keys()) l.onTitle(title);
  }
}
