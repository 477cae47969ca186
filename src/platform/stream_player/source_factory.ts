// Picks what plays a station's URL, by its kind and what the browser can do: a playlist's entries
// in order, HLS, an ICY / Ogg stream through the library over MediaSource, and the plain element
// when MediaSource is missing or the server's CORS refuses the library's metadata request. A
// playlist, or a URL whose extension does not tell, is what its answer says (`link_probe.ts`, or
// the playlist service when the page may not read it); a stream's plain answer is played as it is.

import { logger } from '../log/logger';
import { type ApartRequest, openApart } from './early_request';
import type { HeardSegment } from './hls_rejoin';
import { type HlsMemory, MixedHlsError, openHls } from './hls_source';
import { type IcecastDeps, openIcecast } from './icecast_source';
import { icecastRequestHeaders } from './icecast_stream';
import { type OpenAnswer, probeLink } from './link_probe';
import { MixedHlsOrigins } from './mixed_hls_origins';
import { PlainOrigins } from './plain_origins';
import { openPlain } from './plain_source';
import { playlistEntries, streamKind } from './playlist';
import { PlayerInterruptedError } from './stream_player_port';
import { type CorsKnown, streamRoute } from './stream_route';
import { type Source, type SourceHost, withTimeout } from './stream_source';
import { isOggUrl } from './stream_type';
import { isMixedContent, isOwnOrigin } from './stream_warm_up';
import { relayServiceUrl } from './title_relay';

const log = logger('source_factory');

/** Entries of a playlist tried before it counts as bad. */
const PLAYLIST_TRIES = 3;
/** Playlists inside playlists followed before an entry counts as a stream. */
const PLAYLIST_DEPTH = 2;

export interface SourceFactoryDeps extends IcecastDeps {
  /**
   * Playlist service: `GET <url>?url=<link>` answers `{"entries": [...]}`, `{"entries": [], "hls": true}`
   * or `{"entries": [], "stream": true}`.
   */
  readonly playlistService?: string;
  /** Servers whose streams play on the plain element at once. */
  readonly plainOrigins?: PlainOrigins;
  /**
   * Stream relay: `GET <url>?url=<stream>` plays the stream from the app's origin, for a station the
   * page cannot reach where it is (plain http on an https page) or cannot read (an Ogg stream without
   * CORS, which the plain element plays badly after the library's refused request).
   */
  readonly streamRelay?: string;
  /** Servers whose Ogg streams go to the stream relay at once (their library request was refused). */
  readonly relayOrigins?: PlainOrigins;
  /**
   * HLS relay: `GET <url>?url=<playlist>` plays an HLS stream from the app's origin, every address in
   * it rewritten to the relay's own. Default: `hls` beside the stream relay (`…/api/hls`).
   */
  readonly hlsRelay?: string;
}

/**
 * What a playlist link turned out to be: its entries, an HLS playlist, or the stream itself (with
 * its plain answer, still open, when the page read it; `readable: false` when the page may not read
 * it, so that only the plain element can play it).
 */
type LinkRead = { entries: string[] } | 'hls' | { stream: OpenAnswer | undefined; readable: boolean };

/** The service `name` beside `service` (`…/api/stream` → `…/api/hls`), or undefined without it. */
function siblingOf(service: string | undefined, name: string): string | undefined {
  if (!service) return undefined;
  try {
    return new URL(name, service).href;
  } catch {
    return undefined;
  }
}

export class SourceFactory {
  /** The HLS segment heard last, by stream URL: a join after a drop goes on after it. */
  private readonly _hlsHeard = new Map<string, HeardSegment>();
  private readonly _hlsMemory: HlsMemory = {
    heard: (url) => this._hlsHeard.get(url) ?? null,
    remember: (url, segment) => {
      this._hlsHeard.set(url, segment);
    },
  };

  /** Servers whose https HLS playlists list plain-http addresses: their streams go to the HLS relay. */
  private readonly _mixedHls = new MixedHlsOrigins();

  /** Servers whose Ogg streams the library read: no relay request beside their next ones. */
  private readonly _corsOrigins = new PlainOrigins('ogg');

  constructor(
    private readonly _host: SourceHost,
    private readonly _deps: SourceFactoryDeps,
  ) {}

  async open(url: string, signal: AbortSignal, depth = 0): Promise<Source> {
    let kind = streamKind(url);
    if (kind === 'link' && isOwnOrigin(url)) kind = 'stream';
    // a playlist inside playlists too deep is taken for the stream it may be
    if (kind === 'playlist' && depth >= PLAYLIST_DEPTH) kind = 'stream';
    if (kind === 'hls') {
      // what the press got ready for an HLS stream (its library, a preconnect) has done its part now
      this._deps.warmUp.take(url)?.release();
      return this._openHls(url, signal);
    }
    if (kind === 'stream') {
      const relayed = this._relayed(url);
      if (relayed !== null) return this._openRelayed(url, relayed, signal);
      return this._openStream(url, signal);
    }
    const read = await this._readLink(url, signal);
    if (read !== 'hls' && 'stream' in read) {
      if (read.readable) return this._openStream(url, signal, read.stream);
      const relayed = this._relayed(url);
      if (relayed !== null) return this._openRelayed(url, relayed, signal);
      // the library's request would be refused as the plain one was, at the cost of a preflight
      this._deps.warmUp.take(url)?.close();
      return openPlain(this._host, url, signal, 'plain');
    }
    // nothing held for a stream: whatever the press got ready goes
    this._deps.warmUp.take(url)?.close();
    if (read === 'hls') return this._openHls(url, signal);
    return this._openEntries(url, read.entries, signal, depth);
  }

  /**
   * An HLS stream: through the HLS relay when the page may not load it where it is (plain http on an
   * https page, or an https playlist whose server listed plain-http addresses before), else directly,
   * and through the relay after all once it lists a plain-http address.
   */
  private async _openHls(url: string, signal: AbortSignal): Promise<Source> {
    const relay = this._hlsRelayUrl(url);
    if (relay !== null && (isMixedContent(url) || this._mixedHls.has(url))) {
      return this._openHlsRelayed(url, relay, signal);
    }
    // without a relay, nothing is refused: the browser says what it does with such an address
    const onMixed = relay === null ? undefined : () => this._mixedHls.add(url);
    try {
      return await openHls(this._host, url, signal, this._hlsMemory, { onMixed });
    } catch (e) {
      if (!(e instanceof MixedHlsError) || relay === null || signal.aborted) throw e;
      log.info(`BrowserStreamPlayer ${e.message}: through the HLS relay`);
      return this._openHlsRelayed(url, relay, signal);
    }
  }

  private async _openHlsRelayed(url: string, relay: string, signal: AbortSignal): Promise<Source> {
    const source = await openHls(this._host, relay, signal, this._hlsMemory);
    // the events of the source compare it by identity: mark it, never copy it
    source.relayed = url;
    return source;
  }

  /** The HLS relay's address for `url`, or null without a relay. */
  private _hlsRelayUrl(url: string): string | null {
    const relay = this._deps.hlsRelay ?? siblingOf(this._deps.streamRelay, 'hls');
    return relay ? relayServiceUrl(relay, url, { own: this._host.own() }) : null;
  }

  /**
   * An audio stream: through the stream library when MediaSource is there, else (or when it fails)
   * the plain element; an Ogg stream the page may not read, through the stream relay (see
   * `stream_route.ts`).
   */
  private async _openStream(url: string, signal: AbortSignal, answer?: OpenAnswer): Promise<Source> {
    const ogg = isOggUrl(url);
    const relayed = answer ? null : this._relayUrl(url);
    const route = streamRoute({
      ogg,
      cors: this._corsKnown(url, answer),
      relay: relayed !== null,
      mediaSource: typeof MediaSource !== 'undefined',
    });
    if (route === 'relay' && relayed !== null) return this._openRelayed(url, relayed, signal);
    if (route === 'plain') {
      this._deps.warmUp.take(url)?.close();
      // the element makes its own connection: a server taking one listener at a time is free first
      answer?.controller.abort();
      return openPlain(this._host, url, signal, 'plain');
    }
    // the relay's request beside the station's: it is the relay's first listener of the station
    // only until the station answers, and the relay closes its upstream once nobody listens
    let beside = route === 'both' && relayed !== null ? openApart(relayed, icecastRequestHeaders(url)) : null;
    const dropBeside = () => {
      beside?.controller.abort();
      beside = null;
    };
    signal.addEventListener('abort', dropBeside, { once: true });
    try {
      const source = await openIcecast(this._host, this._deps, url, signal, { answer, onHead: dropBeside });
      if (ogg) this._corsOrigins.add(url);
      return source;
    } catch (e) {
      if (signal.aborted) throw new PlayerInterruptedError();
      // most often a CORS refusal of the metadata request: play the same URL without titles
      log.info(`BrowserStreamPlayer icecast=${e}`);
    } finally {
      signal.removeEventListener('abort', dropBeside);
    }
    if (relayed !== null && ogg) {
      // an Ogg stream the page may not read: through the relay it plays over the library, its
      // comments read as titles (the plain element, after the refused request, may never start)
      this._deps.relayOrigins?.add(url);
      return this._openRelayed(url, relayed, signal, beside ?? undefined);
    }
    const source = await openPlain(this._host, url, signal, 'plain');
    // the element plays what the library was refused: the server's next streams go to it at once
    if (!answer) this._deps.plainOrigins?.add(url);
    return source;
  }

  /** What the page has seen of `url`'s server answering the library's request of a stream of its kind. */
  private _corsKnown(url: string, answer: OpenAnswer | undefined): CorsKnown {
    // the page read the plain answer, or the stream is its own server's: it may read the stream
    if (answer || isOwnOrigin(url)) return 'good';
    if (!isOggUrl(url)) return this._deps.plainOrigins?.has(url) ? 'refused' : 'unknown';
    if (this._deps.relayOrigins?.has(url)) return 'refused';
    return this._corsOrigins.has(url) ? 'good' : 'unknown';
  }

  /** The stream relay's address for `url`, or null without a relay. */
  private _relayUrl(url: string): string | null {
    const relay = this._deps.streamRelay;
    return relay ? relayServiceUrl(relay, url, { own: this._host.own() }) : null;
  }

  /** The stream relay's address for `url` when the page cannot reach `url` itself, else null. */
  private _relayed(url: string): string | null {
    return isMixedContent(url) ? this._relayUrl(url) : null;
  }

  /**
   * `url` through the stream relay (`relayed`): the library reads it from the app's own origin (its
   * titles in-band), or the plain element plays it when the library cannot.
   */
  private async _openRelayed(
    url: string,
    relayed: string,
    signal: AbortSignal,
    /** The relay's request, opened beside the station's. */
    apart?: ApartRequest,
  ): Promise<Source> {
    // whatever the press got ready went to the station itself: it is of no use here
    this._deps.warmUp.take(url)?.close();
    let source: Source | null = null;
    if (typeof MediaSource !== 'undefined') {
      try {
        source = await openIcecast(this._host, this._deps, relayed, signal, { apart, typeUrl: url });
      } catch (e) {
        if (signal.aborted) throw new PlayerInterruptedError();
        log.info(`BrowserStreamPlayer relayed icecast=${e}`);
      }
    }
    if (source === null) {
      // the plain element makes its own request: the one opened beside goes
      apart?.controller.abort();
      source = await openPlain(this._host, relayed, signal, 'plain');
    }
    // the events of the source compare it by identity: mark it, never copy it
    source.relayed = url;
    return source;
  }

  private async _openEntries(
    url: string,
    entries: string[],
    signal: AbortSignal,
    depth: number,
  ): Promise<Source> {
    let last: unknown = new Error('playlist without a playable entry');
    for (const entry of entries.slice(0, PLAYLIST_TRIES)) {
      try {
        const source = await this.open(entry, signal, depth + 1);
        // the events of the source compare it by identity: mark it, never copy it
        source.playlist ??= url;
        return source;
      } catch (e) {
        if (signal.aborted) throw new PlayerInterruptedError();
        log.info(`BrowserStreamPlayer playlist entry=${entry} error=${e}`);
        last = e;
      }
    }
    throw last;
  }

  /**
   * What a playlist link or a URL with no telling extension is: read by the page (its answer's
   * type and first bytes) or, when it may not (no CORS), by the playlist service. When neither can
   * tell, it is taken for the stream itself, which the plain element may still play.
   */
  private async _readLink(url: string, signal: AbortSignal): Promise<LinkRead> {
    // the press's probe hands a stream's answer to its own warm-up, which the load takes
    const warm = this._deps.warmUp.peek(url)?.probe;
    // the page may not ask a station on plain http itself: the playlist service reads it
    const probe = isMixedContent(url)
      ? ({ readable: false } as const)
      : await (warm ?? probeLink(url, signal));
    const answer = warm || !probe.readable ? undefined : probe.stream;
    if (signal.aborted) {
      answer?.controller.abort();
      throw new PlayerInterruptedError();
    }
    if (probe.readable) {
      if (probe.kind === 'hls') return 'hls';
      if (probe.kind === 'playlist') return { entries: playlistEntries(probe.text, probe.url) };
      return { stream: answer, readable: true };
    }
    const unreadable = { stream: undefined, readable: false };
    const service = this._deps.playlistService;
    if (!service) return unreadable;
    try {
      const res = await fetch(relayServiceUrl(service, url, { own: this._host.own() }), {
        signal: withTimeout(signal),
      });
      if (!res.ok) throw new Error(`playlist service ${res.status}`);
      const body = (await res.json()) as { entries?: unknown; hls?: unknown; stream?: unknown };
      if (body.hls === true) return 'hls';
      const entries = Array.isArray(body.entries)
        ? body.entries.filter((e): e is string => typeof e === 'string')
        : [];
      return entries.length > 0 ? { entries } : unreadable;
    } catch (e) {
      if (signal.aborted) throw new PlayerInterruptedError();
      log.info(`BrowserStreamPlayer playlist service url=${url} error=${e}`);
      return unreadable;
    }
  }
}
