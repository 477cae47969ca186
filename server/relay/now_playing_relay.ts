// The now-playing relay: one upstream connection per stream URL, whatever the number of listeners; it
// asks for ICY metadata, discards the audio and hands each new StreamTitle to the stream's listeners.
// The upstreams are shared fairly: each client may hold a few of them (those it listens to, and the idle
// one it left last), and an idle upstream gives way to a stream somebody asks for.
import { EventEmitter } from 'node:events';
import type { IncomingMessage } from 'node:http';
import { IcyReader } from './icy_reader';
import { OggTagReader } from './ogg_tag_reader';
import { ReadRate, StreamBudgetError } from './stream_budget';
import { checkHostIsPublic, RefusedAddressError } from './upstream_address';
import { upstreamGet } from './upstream_request';
import { defaultShare, joined, left, RelayFullError, roomFor, type SharedUpstream } from './upstream_share';

export interface RelayOptions {
  /** Connect to private, loopback and other non-public addresses too (tests, private deployments). */
  allowPrivate?: boolean;
  /** Host names connected to at a fixed address instead of their DNS answer (tests only). */
  hosts?: ReadonlyMap<string, string>;
  /** An upstream nobody has listened to for this long is closed (default 10 s). */
  idleMs?: number;
  /** First pause before reconnecting, doubled on each failure up to `backoffMaxMs` (default 1 s). */
  backoffStartMs?: number;
  backoffMaxMs?: number;
  /** Upstreams open at once, idle ones included (default 200). */
  maxUpstreams?: number;
  /**
   * Upstreams one client may hold: those it listens to, and the idle ones it was the last listener of
   * (default 1/25 of `maxUpstreams`, at least 2).
   */
  maxUpstreamsPerClient?: number;
  /** Listeners at once, all streams together (default 5000). */
  maxListeners?: number;
  /** Comment line sent to every listener this often (default 15 s). */
  keepAliveMs?: number;
  /** Wait for the answer's head (default 10 s). */
  headTimeoutMs?: number;
  /** An upstream that sends nothing for this long is dropped and reconnected (default 30 s). */
  stallMs?: number;
  /**
   * An upstream whose bytes give no metadata block or Ogg page for this long is dropped and reconnected
   * (default 60 s): a server that trickles bytes holds no connection for ever.
   */
  progressMs?: number;
  /**
   * An upstream is read at most this fast on average (default 512 KiB/s, four times a 1 Mbit/s stream): a
   * station that floods its connection costs no more CPU than a fast real one.
   */
  maxBytesPerSecond?: number;
  /**
   * Title events of one upstream are sent at most this often (default 1 s), the latest title last: a
   * station that changes its title in every metadata block floods no listener.
   */
  titleIntervalMs?: number;
}

/** What the relay writes to: one SSE answer. */
export interface RelayListener {
  write(text: string): void;
  end(): void;
}

/** `dropped`: its stream broke a reader's memory budget; it is not read again while its listeners stay. */
export type UpstreamState = 'connecting' | 'open' | 'waiting' | 'no-metadata' | 'dropped';

export { RelayFullError };

const METAINT_MAX = 1 << 20;

/** A URL as written in the log: no query, which may carry a listener token. */
export function logUrl(url: string): string {
  try {
    const u = new URL(url);
    return `${u.origin}${u.pathname}`;
  } catch {
    return '(malformed URL)';
  }
}

export const sseEvent = (title: string): string => `data: ${JSON.stringify({ title })}\n\n`;
export const SSE_KEEP_ALIVE = ': keep-alive\n\n';

class Upstream implements SharedUpstream {
  readonly url: string;
  readonly listeners = new Set<RelayListener>();
  readonly clients = new Map<string, number>();
  lastClient = '';
  idleSince = 0;
  title: string | null = null;
  state: UpstreamState = 'connecting';
  backoffMs: number;
  res: IncomingMessage | null = null;
  abort: AbortController | null = null;
  retryTimer: NodeJS.Timeout | null = null;
  /** The title last sent to the listeners, when, and the timer of the next send. */
  sent: string | null = null;
  sentAt = Number.NEGATIVE_INFINITY;
  titleTimer: NodeJS.Timeout | null = null;
  idleTimer: NodeJS.Timeout | null = null;

  constructor(url: string, backoffMs: number) {
    this.url = url;
    this.backoffMs = backoffMs;
  }
}

/** Emits 'listeners' (the number of listeners) each time a listener comes or goes. */
export class NowPlayingRelay extends EventEmitter {
  private readonly _log: (line: string) => void;
  private readonly _allowPrivate: boolean;
  private readonly _hosts: ReadonlyMap<string, string> | undefined;
  private readonly _idleMs: number;
  private readonly _backoffStartMs: number;
  private readonly _backoffMaxMs: number;
  private readonly _maxUpstreams: number;
  private readonly _maxPerClient: number;
  private readonly _maxListeners: number;
  private readonly _keepAliveMs: number;
  private readonly _headTimeoutMs: number;
  private readonly _stallMs: number;
  private readonly _progressMs: number;
  private readonly _maxBytesPerSecond: number;
  private readonly _titleIntervalMs: number;
  private readonly _upstreams = new Map<string, Upstream>();
  private _nbListeners = 0;
  private _keepAlive: NodeJS.Timeout | null = null;
  private _closed = false;

  constructor(opts: RelayOptions, log: (line: string) => void) {
    super();
    this._log = log;
    this._allowPrivate = opts.allowPrivate ?? false;
    this._hosts = opts.hosts;
    this._idleMs = opts.idleMs ?? 10_000;
    this._backoffStartMs = opts.backoffStartMs ?? 1000;
    this._backoffMaxMs = opts.backoffMaxMs ?? 60_000;
    this._maxUpstreams = opts.maxUpstreams ?? 200;
    this._maxPerClient = opts.maxUpstreamsPerClient ?? defaultShare(this._maxUpstreams);
    this._maxListeners = opts.maxListeners ?? 5000;
    this._keepAliveMs = opts.keepAliveMs ?? 15_000;
    this._headTimeoutMs = opts.headTimeoutMs ?? 10_000;
    this._stallMs = opts.stallMs ?? 30_000;
    this._progressMs = opts.progressMs ?? 60_000;
    this._maxBytesPerSecond = opts.maxBytesPerSecond ?? 512 * 1024;
    this._titleIntervalMs = opts.titleIntervalMs ?? 1000;
  }

  /** Upstreams and listeners now. */
  stats(): { upstreams: number; listeners: number } {
    return { upstreams: this._upstreams.size, listeners: this._nbListeners };
  }

  /** The state of the upstream for `url`, or null when there is none. */
  state(url: string): UpstreamState | null {
    return this._upstreams.get(url)?.state ?? null;
  }

  /**
   * Throws RelayFullError when a listener of `url` from `client` would be one too many, RefusedAddressError
   * when a new upstream's host is not public.
   */
  async admit(url: string, client = ''): Promise<void> {
    if (this._nbListeners >= this._maxListeners) throw new RelayFullError('too many listeners');
    if (this._upstreams.has(url)) return;
    this._room(client, false);
    if (!this._allowPrivate) await checkHostIsPublic(new URL(url).hostname);
  }

  /**
   * Adds a listener of `client` (sent the current title at once, if known); answers the function that
   * removes it.
   */
  listen(url: string, listener: RelayListener, client = ''): () => void {
    if (this._closed) throw new RelayFullError('server closing');
    if (this._nbListeners >= this._maxListeners) throw new RelayFullError('too many listeners');
    let u = this._upstreams.get(url);
    if (u === undefined) {
      this._room(client, true);
      u = new Upstream(url, this._backoffStartMs);
      this._upstreams.set(url, u);
      this._connect(u);
    }
    if (u.idleTimer !== null) {
      clearTimeout(u.idleTimer);
      u.idleTimer = null;
    }
    u.listeners.add(listener);
    joined(u, client);
    this._nbListeners++;
    this.emit('listeners', this._nbListeners);
    this._startKeepAlive();
    listener.write(u.title === null ? SSE_KEEP_ALIVE : sseEvent(u.title));
    const upstream = u;
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      this._removeListener(upstream, listener, client);
    };
  }

  /** Whether one more upstream fits for `client`; with `free`, closes the idle ones that make room. */
  private _room(client: string, free: boolean): void {
    const close = roomFor([...this._upstreams.values()], client, this._maxPerClient, this._maxUpstreams);
    if (free) for (const u of close) this._stop(u, 'idle, another stream needed its place');
  }

  /** Ends every listener and closes every upstream. */
  close(): void {
    this._closed = true;
    for (const u of [...this._upstreams.values()]) {
      for (const l of [...u.listeners]) l.end();
      this._stop(u, 'server closing');
    }
    this._stopKeepAlive();
  }

  private _removeListener(u: Upstream, listener: RelayListener, client: string): void {
    if (!u.listeners.delete(listener)) return;
    const nowIdle = left(u, client);
    this._nbListeners--;
    this.emit('listeners', this._nbListeners);
    if (this._nbListeners === 0) this._stopKeepAlive();
    if (!nowIdle || this._upstreams.get(u.url) !== u) return;
    u.idleTimer = setTimeout(() => this._stop(u, 'idle'), this._idleMs);
    u.idleTimer.unref();
  }

  private _stop(u: Upstream, reason: string): void {
    if (this._upstreams.get(u.url) !== u) return;
    this._upstreams.delete(u.url);
    if (u.idleTimer !== null) clearTimeout(u.idleTimer);
    if (u.retryTimer !== null) clearTimeout(u.retryTimer);
    if (u.titleTimer !== null) clearTimeout(u.titleTimer);
    u.abort?.abort();
    u.res?.destroy();
    u.res = null;
    this._log(`relay: close ${logUrl(u.url)} (${reason})`);
  }

  private _live(u: Upstream): boolean {
    return this._upstreams.get(u.url) === u;
  }

  private _connect(u: Upstream): void {
    u.state = 'connecting';
    u.retryTimer = null;
    const abort = new AbortController();
    u.abort = abort;
    upstreamGet(u.url, {
      allowPrivate: this._allowPrivate,
      hosts: this._hosts,
      headers: { 'Icy-MetaData': '1' },
      headTimeoutMs: this._headTimeoutMs,
      signal: abort.signal,
    })
      .then(
        ({ res, url }) => this._opened(u, res, url),
        (e: unknown) => this._failed(u, e),
      )
      .catch((e: unknown) => this._log(`relay: upstream ${logUrl(u.url)} broke: ${String(e)}`));
  }

  private _opened(u: Upstream, res: IncomingMessage, finalUrl: string): void {
    if (!this._live(u)) {
      res.destroy();
      return;
    }
    u.abort = null;
    const status = res.statusCode ?? 0;
    if (status < 200 || status > 299) {
      res.destroy();
      this._failed(u, new Error(`status ${status}`));
      return;
    }
    const raw = res.headers['icy-metaint'];
    const metaint = typeof raw === 'string' && /^[0-9]{1,7}$/.test(raw.trim()) ? Number(raw.trim()) : 0;
    const ogg = /ogg|opus/i.test(String(res.headers['content-type'] ?? ''));
    if ((metaint <= 0 || metaint > METAINT_MAX) && !ogg) {
      res.destroy();
      u.state = 'no-metadata';
      this._log(
        `relay: no titles from ${logUrl(u.url)} (icy-metaint ${raw === undefined ? 'missing' : 'invalid'}); upstream closed`,
      );
      return;
    }
    u.state = 'open';
    u.res = res;
    const via = finalUrl === u.url ? '' : ` via ${logUrl(finalUrl)}`;
    // an Ogg stream carries its titles in its own comment headers (a server sends no ICY blocks there)
    const useIcy = metaint > 0 && metaint <= METAINT_MAX;
    this._log(`relay: open ${logUrl(u.url)}${via} (${useIcy ? `icy-metaint ${metaint}` : 'Ogg comments'})`);
    const onTitle = (title: string) => this._title(u, title);
    const reader = useIcy ? new IcyReader(metaint, onTitle) : new OggTagReader(onTitle);
    const progress = (): number => (reader instanceof IcyReader ? reader.blocks : reader.pages);
    const rate = new ReadRate(this._maxBytesPerSecond);
    let ended = false;
    const dropped = (why: string): void => {
      if (ended) return;
      ended = true;
      clearInterval(watch);
      if (u.res === res) u.res = null;
      if (this._live(u)) this._failed(u, new Error(why));
    };
    res.on('data', (chunk: Buffer) => {
      if (ended) return;
      try {
        reader.push(chunk);
      } catch (e) {
        // a stream that asks a reader for more than its budget (or that no reader makes sense of) is
        // not read again; its listeners keep their answers, with no titles
        ended = true;
        clearInterval(watch);
        res.destroy();
        if (u.res === res) u.res = null;
        u.state = 'dropped';
        const why = e instanceof StreamBudgetError ? e.message : `unreadable (${String(e)})`;
        this._log(`relay: dropped ${logUrl(u.url)}: ${why}; no titles from it`);
        return;
      }
      // a stream that got as far as its first metadata block works: the next failure starts afresh
      if (reader.blocks > 0) u.backoffMs = this._backoffStartMs;
      const pause = rate.take(chunk.length);
      if (pause > 0) {
        res.pause();
        setTimeout(() => res.resume(), pause).unref();
      }
    });
    res.setTimeout(this._stallMs, () => res.destroy(new Error(`nothing for ${this._stallMs} ms`)));
    // bytes that never make a metadata block or an Ogg page (a trickle, or noise) hold no upstream
    let seen = 0;
    const watch = setInterval(() => {
      if (progress() === seen) res.destroy(new Error(`nothing readable for ${this._progressMs} ms`));
      seen = progress();
    }, this._progressMs);
    watch.unref();
    res.once('end', () => dropped('stream ended'));
    res.once('error', (e) => dropped(e.message));
    res.once('close', () => dropped('connection closed'));
  }

  private _title(u: Upstream, title: string): void {
    if (title === u.title) return;
    u.title = title;
    this._sendTitle(u);
  }

  /** Sends the upstream's title to its listeners now, or once its interval since the last send is over. */
  private _sendTitle(u: Upstream): void {
    if (u.titleTimer !== null || !this._live(u)) return;
    const now = performance.now();
    const wait = u.sentAt + this._titleIntervalMs - now;
    if (wait > 0) {
      u.titleTimer = setTimeout(() => {
        u.titleTimer = null;
        this._sendTitle(u);
      }, wait);
      u.titleTimer.unref();
      return;
    }
    if (u.title === null || u.title === u.sent) return;
    u.sent = u.title;
    u.sentAt = now;
    const event = sseEvent(u.title);
    for (const l of u.listeners) l.write(event);
  }

  private _failed(u: Upstream, e: unknown): void {
    if (!this._live(u)) return;
    const why = e instanceof Error ? e.message : String(e);
    if (e instanceof RefusedAddressError) {
      this._log(`relay: refused ${logUrl(u.url)}: ${why}`);
      for (const l of [...u.listeners]) l.end();
      this._stop(u, 'refused');
      return;
    }
    if (u.listeners.size === 0) {
      this._stop(u, `failed with no listener: ${why}`);
      return;
    }
    u.state = 'waiting';
    const wait = u.backoffMs;
    u.backoffMs = Math.min(u.backoffMs * 2, this._backoffMaxMs);
    this._log(`relay: failure ${logUrl(u.url)}: ${why}; retry in ${wait} ms`);
    u.retryTimer = setTimeout(() => this._connect(u), wait);
    u.retryTimer.unref();
  }

  private _startKeepAlive(): void {
    if (this._keepAlive !== null) return;
    this._keepAlive = setInterval(() => {
      for (const u of this._upstreams.values()) for (const l of u.listeners) l.write(SSE_KEEP_ALIVE);
    }, this._keepAliveMs);
    this._keepAlive.unref();
  }

  private _stopKeepAlive(): void {
    if (this._keepAlive !== null) clearInterval(this._keepAlive);
    this._keepAlive = null;
  }
}
