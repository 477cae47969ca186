// What a warm-up opens for one stream URL, as far as that plays nothing: the stream library is
// loaded; a stream that the library plays over MediaSource starts held (connected, its decoding set
// up and its buffer filling, on a paused element); an Ogg stream (Web Audio, whose output cannot
// wait) gets its request opened early; HLS and playlists get their library or a preconnect to their
// server. The load of the same URL takes the held stream, and the library's own request takes the
// early one.

import { logger } from '../log/logger';
import { openEarly } from './early_request';
import {
  type IcecastLoader,
  type IcecastStream,
  icecastRequestHeaders,
  startIcecast,
} from './icecast_stream';
import { streamKind } from './playlist';
import { newStreamElement } from './stream_element';
import { watchStreamType } from './stream_retype';
import { isMediaSourceType, isOggUrl } from './stream_type';
import type { WarmUp } from './warm_up_slot';

const log = logger('stream_warm_up');

const warmStreamFailed = log.caught('WarmStream', 'info');

export class WarmStream implements WarmUp {
  /** The held stream, for a stream that the library plays over MediaSource. */
  readonly stream: Promise<IcecastStream> | null;
  private readonly _letGoRequest: () => void;
  /** Whether the stream needs Web Audio: null while unknown. */
  private _webAudio: boolean | null = null;
  private readonly _unwatch: () => void;
  private readonly _link: HTMLLinkElement | null;
  private _closed = false;

  constructor(
    readonly url: string,
    loader: IcecastLoader,
  ) {
    const kind = streamKind(url);
    const viaLibrary = kind === 'stream' && typeof MediaSource !== 'undefined';
    // the connection first: it takes the longest (and its answer gets the same type fixes as the
    // library's own)
    this._unwatch = viaLibrary ? watchStreamType(url) : () => {};
    const early = viaLibrary ? openEarly(url, icecastRequestHeaders(url)) : null;
    this._letGoRequest = early ? early.letGo : () => {};
    if (kind === 'hls') this._webAudio = false;
    else if (viaLibrary && isOggUrl(url)) this._webAudio = true;
    else
      early?.response.then(
        (res) => {
          this._webAudio = !isMediaSourceType(res.headers.get('content-type'));
        },
        () => {},
      );
    this._link = viaLibrary ? null : preconnect(url);
    if (kind === 'hls') import('hls.js/light').catch(warmStreamFailed);
    const library = viaLibrary ? loader.load() : null;
    library?.catch(warmStreamFailed);
    this.stream =
      library && !isOggUrl(url)
        ? library.then((Library) => {
            const stream = startIcecast(Library, url, newStreamElement(), { held: true });
            // let go while the library loaded: nothing may stay open (`close` closes it too, once)
            if (this._closed) stream.close().catch(warmStreamFailed);
            return stream;
          })
        : null;
    this.stream?.catch(warmStreamFailed);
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
    this.stream?.then((s) => s.close()).catch(warmStreamFailed);
  }

  /**
   * Lets go of what a load does not take once its own stream has started: the early request if
   * the library has not claimed it, the preconnect. The held stream is the load's now.
   */
  release(): void {
    this._letGoRequest();
    this._unwatch();
    this._link?.remove();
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
