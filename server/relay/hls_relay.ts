// The HLS relay: plays an HLS station the page cannot reach or read where it is (plain http on an https
// page, a server without CORS) from this server's own origin. Playlists are read whole (bounded) and
// rewritten so that each of their URIs is a signed address of the relay; the files they list (segments,
// keys, init sections) are piped as they come, within a byte cap. Listeners of one station share its
// fetches: requests for the same playlist or file while it is being fetched wait for that one fetch, and
// what came is kept a short while (playlists half a target duration, files a few target durations,
// within a memory budget) for the listeners that come later.
import type { IncomingMessage } from 'node:http';
import { PassThrough, type Readable } from 'node:stream';
import { rewritePlaylist } from './hls_relay_rewrite';
import { HlsSigner } from './hls_relay_sign';
import { asRelayError, type FileHead, fileHead, HlsRelayError, playlistBody } from './hls_relay_upstream';
import { logUrl } from './now_playing_relay';
import { deadline, UpstreamError, upstreamGet } from './upstream_request';

export { HlsRelayError };

export interface HlsRelayOptions {
  /** Connect to private, loopback and other non-public addresses too (tests, private deployments). */
  allowPrivate?: boolean;
  /** Host names connected to at a fixed address instead of their DNS answer (tests only). */
  hosts?: ReadonlyMap<string, string>;
  /** The key of the relay's signed addresses: the same for every process of a deployment (default random). */
  secret?: string;
  /** Largest playlist read (default 512 KiB). */
  maxPlaylistBytes?: number;
  /** Largest segment, key or init section passed on (default 16 MiB). */
  maxFileBytes?: number;
  /** Wait for an upstream's head (default 10 s). */
  headTimeoutMs?: number;
  /** A whole playlist read (default 10 s). */
  playlistTimeoutMs?: number;
  /** A file whose upstream sends nothing for this long is cut (default 15 s). */
  stallMs?: number;
  /** A whole file read (default 60 s): a station that trickles its bytes is cut too. */
  fileTimeoutMs?: number;
  /** Bytes kept for later listeners, all playlists and files together (default 64 MiB). */
  cacheBytes?: number;
  /** A file is kept this many target durations of its playlist (default 3). */
  fileCacheTargets?: number;
  /** Upstream fetches at once (default 200; 0 turns the relay off). */
  maxFetches?: number;
  /** Upstream fetches one client may have started at once (default 1/25 of `maxFetches`, at least 4). */
  maxFetchesPerClient?: number;
}

export interface HlsFileAnswer {
  status: number;
  headers: Record<string, string>;
  body: Readable;
}

/** One file fetched for every listener who asks for it meanwhile, and kept a while after. */
class FileFetch {
  /** What came so far, for a listener who joins; null once it is no longer kept. */
  chunks: Buffer[] | null = [];
  kept = 0;
  done = false;
  expires = Number.POSITIVE_INFINITY;
  readonly listeners = new Set<PassThrough>();
  readonly head: Promise<FileHead>;
  resolveHead!: (head: FileHead) => void;
  rejectHead!: (e: Error) => void;

  constructor() {
    this.head = new Promise((resolve, reject) => {
      this.resolveHead = resolve;
      this.rejectHead = reject;
    });
    // a fetch nobody waits for any more must not make an unhandled rejection
    this.head.catch(() => {});
  }
}

interface PlaylistEntry {
  text: Promise<string>;
  kept: number;
  expires: number;
}

export const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';
const RANGE_RE = /^bytes=[0-9]{1,15}-[0-9]{0,15}$/;

export class HlsRelay {
  readonly signer: HlsSigner;
  private readonly _log: (line: string) => void;
  private readonly _allowPrivate: boolean;
  private readonly _hosts: ReadonlyMap<string, string> | undefined;
  private readonly _maxPlaylist: number;
  private readonly _maxFile: number;
  private readonly _headTimeoutMs: number;
  private readonly _playlistTimeoutMs: number;
  private readonly _stallMs: number;
  private readonly _fileTimeoutMs: number;
  private readonly _cacheBytes: number;
  private readonly _fileTargets: number;
  private readonly _maxFetches: number;
  private readonly _playlists = new Map<string, PlaylistEntry>();
  private readonly _files = new Map<string, FileFetch>();
  private _kept = 0;
  private readonly _maxPerClient: number;
  private _fetches = 0;
  /** Fetches under way by the client that started them. */
  private readonly _byClient = new Map<string, number>();
  private readonly _stop = new AbortController();
  private readonly _sweep: NodeJS.Timeout;

  constructor(opts: HlsRelayOptions, log: (line: string) => void) {
    this._log = log;
    this.signer = new HlsSigner(opts.secret);
    this._allowPrivate = opts.allowPrivate ?? false;
    this._hosts = opts.hosts;
    this._maxPlaylist = opts.maxPlaylistBytes ?? 512 * 1024;
    this._maxFile = opts.maxFileBytes ?? 16 * 1024 * 1024;
    this._headTimeoutMs = opts.headTimeoutMs ?? 10_000;
    this._playlistTimeoutMs = opts.playlistTimeoutMs ?? 10_000;
    this._stallMs = opts.stallMs ?? 15_000;
    this._fileTimeoutMs = opts.fileTimeoutMs ?? 60_000;
    this._cacheBytes = opts.cacheBytes ?? 64 * 1024 * 1024;
    this._fileTargets = opts.fileCacheTargets ?? 3;
    this._maxFetches = opts.maxFetches ?? 200;
    this._maxPerClient = opts.maxFetchesPerClient ?? Math.max(4, Math.floor(this._maxFetches / 25));
    this._sweep = setInterval(() => this._expire(Date.now()), 1000);
    this._sweep.unref();
  }

  /** The playlist at `url`, its URIs rewritten to the relay's signed addresses. */
  playlist(url: string, client: string): Promise<string> {
    const now = Date.now();
    const hit = this._playlists.get(url);
    if (hit !== undefined && hit.expires > now) return hit.text;
    if (hit !== undefined) this._forgetPlaylist(url, hit);
    const release = this._admit(client);
    const entry: PlaylistEntry = {
      text: this._readPlaylist(url, release),
      kept: 0,
      expires: Number.POSITIVE_INFINITY,
    };
    this._playlists.set(url, entry);
    entry.text.then(
      () => {},
      () => {
        if (this._playlists.get(url) === entry) this._playlists.delete(url);
      },
    );
    return entry.text;
  }

  /**
   * The file at `url` (a segment, a key, an init section; `range` a listener's `Range`), as it comes:
   * its head once the upstream answered, an HlsRelayError when it did not as it should.
   */
  async file(url: string, targetSeconds: number, client: string, range?: string): Promise<HlsFileAnswer> {
    const byteRange = range !== undefined && RANGE_RE.test(range) ? range : '';
    const key = `${url} ${byteRange}`;
    let fetch = this._files.get(key);
    if (fetch !== undefined && fetch.expires <= Date.now()) {
      this._forgetFile(key, fetch);
      fetch = undefined;
    }
    if (fetch === undefined) {
      const release = this._admit(client);
      fetch = new FileFetch();
      this._files.set(key, fetch);
      this._readFile(key, fetch, url, byteRange, targetSeconds, release);
    }
    const head = await fetch.head.catch((e: unknown) => {
      throw asRelayError(e);
    });
    return { ...head, body: this._listen(fetch) };
  }

  /** Cancels every fetch under way and forgets what was kept. */
  close(): void {
    this._stop.abort();
    clearInterval(this._sweep);
    for (const [key, f] of this._files) this._forgetFile(key, f);
    for (const [url, p] of this._playlists) this._forgetPlaylist(url, p);
  }

  /** Room for one more fetch by `client`, and the function that gives it back once the fetch ends. */
  private _admit(client: string): () => void {
    if (this._maxFetches === 0) throw new HlsRelayError(503, 'HLS relay off');
    if (this._fetches >= this._maxFetches) throw new HlsRelayError(503, 'too many fetches');
    const mine = this._byClient.get(client) ?? 0;
    if (mine >= this._maxPerClient) throw new HlsRelayError(503, 'too many fetches for one client');
    this._fetches++;
    this._byClient.set(client, mine + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._fetches--;
      const left = (this._byClient.get(client) ?? 1) - 1;
      if (left > 0) this._byClient.set(client, left);
      else this._byClient.delete(client);
    };
  }

  private async _readPlaylist(url: string, release: () => void): Promise<string> {
    const whole = deadline(this._playlistTimeoutMs, this._stop.signal);
    try {
      const { res, url: finalUrl } = await upstreamGet(url, this._requestOptions(whole.signal));
      const body = await playlistBody(res, this._maxPlaylist, whole.signal);
      const out = rewritePlaylist(body.toString('utf8'), finalUrl, (t) => this.signer.address(t));
      const bytes = Buffer.byteLength(out.text);
      const entry = this._playlists.get(url);
      if (entry !== undefined && this._reserve(bytes)) {
        entry.kept = bytes;
        this._kept += bytes;
        // a live playlist changes every target duration: kept half of one; a finished one a minute;
        // a multivariant one (no target) ten seconds
        const ms = !out.live ? 60_000 : out.targetDuration > 0 ? out.targetDuration * 500 : 10_000;
        entry.expires = Date.now() + Math.min(Math.max(ms, 500), 60_000);
      } else if (entry !== undefined) this._playlists.delete(url);
      return out.text;
    } catch (e) {
      const fault = whole.timedOut() ? new HlsRelayError(504, 'upstream timed out') : asRelayError(e);
      this._log(`hls relay: playlist ${logUrl(url)} failed: ${fault.message}`);
      throw fault;
    } finally {
      whole.done();
      release();
    }
  }

  private _readFile(
    key: string,
    f: FileFetch,
    url: string,
    range: string,
    targetSeconds: number,
    release: () => void,
  ): void {
    const stop = new AbortController();
    const onStop = (): void => {
      stop.abort();
      fail(new HlsRelayError(503, 'stopping'));
    };
    this._stop.signal.addEventListener('abort', onStop, { once: true });
    let res: IncomingMessage | null = null;
    let stall: NodeJS.Timeout | null = null;
    let finished = false;
    let failed = false;
    const whole = setTimeout(
      () => fail(new HlsRelayError(504, `not read within ${this._fileTimeoutMs} ms`)),
      this._fileTimeoutMs,
    );
    const finish = (): void => {
      if (finished) return;
      finished = true;
      clearTimeout(whole);
      if (stall) clearTimeout(stall);
      this._stop.signal.removeEventListener('abort', onStop);
      release();
    };
    const fail = (e: unknown): void => {
      if (failed || f.done) return;
      failed = true;
      const fault = asRelayError(e);
      res?.destroy();
      finish();
      this._log(`hls relay: file ${logUrl(url)} failed: ${fault.message}`);
      f.rejectHead(fault);
      for (const l of f.listeners) l.destroy(fault);
      f.listeners.clear();
      this._forgetFile(key, f);
    };
    const headers: Record<string, string> = range ? { Range: range } : {};
    upstreamGet(url, { ...this._requestOptions(stop.signal), headers })
      .then(({ res: answer }) => {
        res = answer;
        f.resolveHead(fileHead(url, answer, this._maxFile));
        let size = 0;
        const arm = (): void => {
          if (stall) clearTimeout(stall);
          stall = setTimeout(
            () => fail(new HlsRelayError(504, `nothing for ${this._stallMs} ms`)),
            this._stallMs,
          );
        };
        arm();
        answer.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > this._maxFile) {
            fail(new HlsRelayError(502, `file larger than ${this._maxFile} bytes`));
            return;
          }
          arm();
          this._keep(key, f, chunk);
          for (const l of f.listeners) l.write(chunk);
        });
        answer.once('end', () => {
          finish();
          f.done = true;
          // a few target durations, within a second and a minute whatever the station says
          f.expires = Date.now() + Math.min(Math.max(this._fileTargets * targetSeconds, 1), 60) * 1000;
          for (const l of f.listeners) l.end();
          f.listeners.clear();
          if (f.chunks === null) this._forgetFile(key, f);
        });
        answer.once('error', (e) => fail(new UpstreamError(e.message)));
      })
      .catch(fail);
  }

  /** `chunk` kept for later listeners, within the budget; a file over it is no longer shared. */
  private _keep(key: string, f: FileFetch, chunk: Buffer): void {
    if (f.chunks === null) return;
    if (this._reserve(chunk.length)) {
      f.chunks.push(chunk);
      f.kept += chunk.length;
      this._kept += chunk.length;
      return;
    }
    // its listeners get the rest as it comes; a new one fetches it again
    this._kept -= f.kept;
    f.kept = 0;
    f.chunks = null;
    if (this._files.get(key) === f) this._files.delete(key);
  }

  /** A listener's body: what came so far, then the rest as it comes. */
  private _listen(f: FileFetch): PassThrough {
    const body = new PassThrough();
    for (const c of f.chunks ?? []) body.write(c);
    if (f.done) body.end();
    else {
      f.listeners.add(body);
      body.once('close', () => f.listeners.delete(body));
    }
    return body;
  }

  /** Room for `bytes` more in the budget, making it from what expires first; false when there is none. */
  private _reserve(bytes: number): boolean {
    if (this._kept + bytes <= this._cacheBytes) return true;
    this._expire(Date.now());
    const done = [...this._files].filter(([, f]) => f.done);
    for (const [key, f] of done) {
      if (this._kept + bytes <= this._cacheBytes) break;
      this._forgetFile(key, f);
    }
    for (const [url, p] of [...this._playlists]) {
      if (this._kept + bytes <= this._cacheBytes) break;
      if (p.kept > 0) this._forgetPlaylist(url, p);
    }
    return this._kept + bytes <= this._cacheBytes;
  }

  private _expire(now: number): void {
    for (const [key, f] of this._files) if (f.expires <= now) this._forgetFile(key, f);
    for (const [url, p] of this._playlists) if (p.expires <= now) this._forgetPlaylist(url, p);
  }

  private _forgetFile(key: string, f: FileFetch): void {
    this._kept -= f.kept;
    f.kept = 0;
    f.chunks = null;
    if (this._files.get(key) === f) this._files.delete(key);
  }

  private _forgetPlaylist(url: string, p: PlaylistEntry): void {
    this._kept -= p.kept;
    p.kept = 0;
    if (this._playlists.get(url) === p) this._playlists.delete(url);
  }

  private _requestOptions(signal: AbortSignal) {
    return {
      allowPrivate: this._allowPrivate,
      hosts: this._hosts,
      headTimeoutMs: this._headTimeoutMs,
      signal,
    };
  }
}
