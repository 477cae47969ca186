// What a warm-up opens for one stream URL, as far as that plays nothing: the stream library is
// loaded; a stream that the library plays over MediaSource starts held (connected, its decoding set
// up and its buffer filling, on a paused element); an Ogg stream (Web Audio, whose output cannot
// wait) gets its request opened early; HLS gets its library and a preconnect. A playlist, or a URL
// whose extension does not tell, is probed first (`link_probe.ts`): an answer that is a stream then
// gets the stream's warm-up. The load of the same URL takes the probe and the held stream, and the
// library's own request takes the early one.

import { logger } from '../log/logger';
import { adoptEarly, openEarly } from './early_request';
import {
  type IcecastLoader,
  type IcecastStream,
  icecastRequestHeaders,
  startIcecast,
} from './icecast_stream';
import { type LinkProbe, type OpenAnswer, probeLink } from './link_probe';
import type { PlainOrigins } from './plain_origins';
import { streamKind } from './playlist';
import { newStreamElement } from './stream_element';
import { watchStreamType } from './stream_retype';
import { isMediaSourceType, isOggUrl } from './stream_type';
import type { WarmUp } from './warm_up_slot';

const log = logger('stream_warm_up');

const warmStreamFailed = log.caught('WarmStream', 'info');

export class WarmStream implements WarmUp {
  /** The held stream, for a stream that the library plays over MediaSource (null: none after all). */
  readonly stream: Promise<IcecastStream | null> | null;
  /** What a playlist link or a URL with no telling extension answers: the load reads it too. */
  readonly probe: Promise<LinkProbe> | null;
  private _letGoRequest: () => void = () => {};
  private _response: Promise<Response> | null = null;
  private _adopted = false;
  /** Whether the stream needs Web Audio: null while unknown. */
  private _webAudio: boolean | null = null;
  private _unwatch: () => void = () => {};
  private readonly _link: HTMLLinkElement | null;
  private readonly _probeStop = new AbortController();
  /** Let go or taken: nothing more is opened. */
  private _done = false;
  private _closed = false;

  constructor(
    readonly url: string,
    loader: IcecastLoader,
    plainOrigins?: PlainOrigins,
  ) {
    // a station the page may not reach where it is (plain http on an https page) plays through the
    // relay: nothing of it is asked for here, which the browser would block as mixed content
    const kind = isMixedContent(url) ? 'unreachable' : streamKind(url);
    const mediaSource = typeof MediaSource !== 'undefined';
    const own = isOwnOrigin(url);
    // the cheap plain request first: it tells a playlist from a stream, and sends no header that
    // would make the browser ask the server's leave first (a preflight some servers refuse)
    const probed = kind === 'playlist' || (kind === 'link' && !own);
    this.probe = probed ? probeLink(url, this._probeStop.signal) : null;
    this.probe?.catch(warmStreamFailed);
    // a server that refused the library's request before gets the plain element: nothing to open
    const viaLibrary =
      mediaSource && (kind === 'stream' || (kind === 'link' && own)) && !plainOrigins?.has(url);
    if (kind === 'hls') this._webAudio = false;
    this._link = viaLibrary || kind === 'unreachable' ? null : preconnect(url);
    if (kind === 'hls') import('hls.js/light').catch(warmStreamFailed);
    if (viaLibrary) this.stream = this._startLibrary(loader);
    else if (this.probe && mediaSource) {
      // the library loads meanwhile (it fetches nothing from the station): most links are streams
      loader.load().catch(warmStreamFailed);
      this.stream = this.probe.then((p) => {
        const answer = p.readable ? p.stream : undefined;
        if (p.readable && p.kind === 'audio' && !this._done) return this._startLibrary(loader, answer);
        answer?.controller.abort();
        return null;
      });
    } else this.stream = null;
    this.stream?.catch(warmStreamFailed);
  }

  /**
   * The connection first (it takes the longest), its answer typed as the library's own, or the
   * probe's answer when it was the stream itself; then the held stream.
   */
  private _startLibrary(loader: IcecastLoader, answer?: OpenAnswer): Promise<IcecastStream | null> {
    const url = this.url;
    this._unwatch = watchStreamType(url);
    const headers = icecastRequestHeaders(url);
    const early = answer
      ? adoptEarly(url, headers, answer.response, answer.controller)
      : openEarly(url, headers);
    this._adopted = answer !== undefined;
    this._letGoRequest = early.letGo;
    this._response = early.response;
    if (isOggUrl(url)) this._webAudio = true;
    else
      early.response.then(
        (res) => {
          this._webAudio = !isMediaSourceType(res.headers.get('content-type'));
        },
        () => {},
      );
    const library = loader.load();
    if (isOggUrl(url)) return library.then(() => null);
    return library.then((Library) => {
      const stream = startIcecast(Library, url, newStreamElement(), { held: true, icy: !answer });
      // let go while the library loaded: nothing may stay open (`close` closes it too, once)
      if (this._closed) stream.close().catch(warmStreamFailed);
      return stream;
    });
  }

  /**
   * The held stream plays the probe's plain answer, which asked for no ICY metadata: its titles
   * come from the now-playing service.
   */
  get adopted(): boolean {
    return this._adopted;
  }

  /** The answer head of the stream's request, once it is opened. */
  get response(): Promise<Response> | null {
    return this._response;
  }

  /**
   * Whether playing the stream needs Web Audio (an Ogg stream, say), as far as known yet: HLS and
   * an answer typed MP3 or AAC need none; null before the answer has come.
   */
  needsWebAudio(): boolean | null {
    return this._webAudio;
  }

  /** Lets everything go: nothing was taken. */
  close(): void {
    this._closed = true;
    this.release();
    this._probeStop.abort();
    this.stream?.then((s) => s?.close()).catch(warmStreamFailed);
  }

  /**
   * Lets go of what a load does not take once its own stream has started: the early request if
   * the library has not claimed it, the preconnect. The held stream is the load's now.
   */
  release(): void {
    this._done = true;
    this._letGoRequest();
    this._unwatch();
    this._link?.remove();
  }
}

/** Whether the page may not load `url` as it is: plain http on an https page (the browser upgrades it). */
export function isMixedContent(url: string): boolean {
  return typeof location !== 'undefined' && location.protocol === 'https:' && /^http:/i.test(url);
}

/** A URL on the page's own server, whose streams say what they are. */
export function isOwnOrigin(url: string): boolean {
  if (typeof location === 'undefined') return false;
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

/** A preconnect to `url`'s server, when it is not the page's own. */
function preconnect(url: string): HTMLLinkElement | null {
  let origin: string;
  try {
    origin = new URL(url, document.baseURI).origin;
  } catch {
    return null;
  }
  if (origin === location.origin || origin === 'null') return null;
  const link = document.createElement('link');
  link.rel = 'preconnect';
  link.href = origin;
  // the players that read these streams (hls.js, the playlist reader) fetch them with CORS
  link.crossOrigin = 'anonymous';
  document.head.append(link);
  return link;
}
