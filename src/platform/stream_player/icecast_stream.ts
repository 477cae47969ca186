// One stream on one media element through icecast-metadata-player: over MediaSource, or Web Audio
// for Ogg (which MediaSource does not take), with its ICY or Ogg titles. A stream can start held:
// it connects, sets up its decoding and fills its buffer while its element stays paused, and plays
// once released, so a tap only has to start an element that is already loaded. Its titles and its
// losses go to the player that took it (kept until then).

import { logger } from '../log/logger';
import { tapBytes } from '../recorder/stream_tap';
import { type StreamMetadata, streamTitleText } from './metadata_title';
import { emptyElement } from './stream_element';
import { watchStreamType } from './stream_retype';
import { isOggUrl } from './stream_type';

const log = logger('icecast_stream');

export type IcecastLibrary = typeof import('icecast-metadata-player').default;

/** The stream library (and the MediaSource wrapper it loads itself), imported once and kept. */
export class IcecastLoader {
  private _loading: Promise<IcecastLibrary> | null = null;
  private _library: IcecastLibrary | null = null;

  /** The library once loaded: a later stream starts with no wait. */
  get library(): IcecastLibrary | null {
    return this._library;
  }

  load(): Promise<IcecastLibrary> {
    this._loading ??= Promise.all([import('icecast-metadata-player'), import('mse-audio-wrapper')]).then(
      ([m]) => {
        this._library = m.default;
        return m.default;
      },
      (e: unknown) => {
        // a network failure: the next load tries again
        this._loading = null;
        throw e;
      },
    );
    return this._loading;
  }
}

export interface IcecastSink {
  title(title: string | null): void;
  /** The stream failed after it had begun. */
  lost(why: string): void;
}

export interface IcecastStream {
  readonly url: string;
  readonly element: HTMLAudioElement;
  /** Resolves when stream audio starts (after the library's silent lead-in); rejects if it fails first. */
  readonly begun: Promise<void>;
  /** It failed before it began. */
  readonly failed: boolean;
  /** Titles and losses go to `sink` from now on; a title announced before is handed over at once. */
  attach(sink: IcecastSink): void;
  /** Lets a held stream's element play; nothing for a stream started unheld. */
  release(): void;
  play(): Promise<void>;
  /** A paused live stream keeps no connection open. */
  pause(): Promise<void>;
  close(): Promise<void>;
}

/** The headers of the library's stream request for `url` (see `metadataTypes` below). */
export function icecastRequestHeaders(url: string): Record<string, string> {
  // the library asks for a byte range from 0: some Icecast servers want one
  return isOggUrl(url) ? { Range: 'bytes=0-' } : { 'Icy-MetaData': '1', Range: 'bytes=0-' };
}

/**
 * Starts `url` on `el` (a new element, not yet playing). A held stream's element ignores play
 * requests until `release`, which plays it if the library has asked for it meanwhile.
 */
export function startIcecast(
  IcecastMetadataPlayer: IcecastLibrary,
  url: string,
  el: HTMLAudioElement,
  {
    held,
    icy = true,
    typeUrl = url,
  }: {
    held: boolean;
    icy?: boolean;
    /** The URL whose kind (Ogg or not) decides the request and the titles: the station's, for a relayed one. */
    typeUrl?: string;
  },
): IcecastStream {
  const nativePlay = el.play.bind(el);
  const playNow = () => {
    const started = nativePlay();
    // the library starts the element without handling an interrupted start (its source changes
    // right after): mark those rejections as handled here
    started.catch(log.caught('icecast audio.play'));
    return started;
  };
  // the plays that the library asked for while the stream was held, each for the source the
  // element had then
  let holding = held;
  const asked: { src: string; resolve: () => void; reject: (e: unknown) => void }[] = [];
  el.play = () => {
    if (!holding) return playNow();
    const wait = new Promise<void>((resolve, reject) => asked.push({ src: el.src, resolve, reject }));
    wait.catch(() => {});
    return wait;
  };
  /**
   * Plays what the library asked for: a play asked for an earlier source (its silent lead-in,
   * before the stream's MediaSource came) ends as a new load ends it in the element, and the
   * library asks again once the stream has enough buffered.
   */
  const playAsked = () => {
    const current = asked.filter((a) => a.src === el.src);
    for (const a of asked) {
      if (a.src !== el.src)
        a.reject(new DOMException('The play() request was interrupted by a new load request.', 'AbortError'));
    }
    asked.length = 0;
    if (current.length === 0) return;
    const started = playNow();
    for (const a of current) started.then(a.resolve, a.reject);
  };

  // Ogg carries its titles in the stream; asking for ICY metadata there would only add a CORS
  // preflight, which stock servers do not answer
  const ogg = isOggUrl(typeUrl);
  const unwatchType = watchStreamType(url);
  let started = false;
  let failed = false;
  let sink: IcecastSink | null = null;
  let lastTitle: { title: string | null } | null = null;
  let onStart: () => void = () => {};
  let onFail: (e: Error) => void = () => {};
  const begun = new Promise<void>((resolve, reject) => {
    onStart = resolve;
    onFail = (e) => {
      failed = true;
      reject(e);
    };
  });
  begun.catch(() => {});
  const player = new IcecastMetadataPlayer(url, {
    audioElement: el,
    playbackMethod: 'mediasource',
    metadataTypes: (ogg ? ['ogg'] : ['icy']) as ['icy'],
    // the library reads ICY blocks with one fixed decoder: Latin-1 loses no byte, and the title is
    // read again as the station's own text (`streamTitleText`)
    icyCharacterEncoding: 'latin1',
    retryTimeout: 0,
    // an answer to a plain request (`icy: false`) has no ICY blocks: no wait looking for them
    ...(icy ? {} : { icyDetectionTimeout: 0 }),
    enableLogging: false,
    // the stream's audio as read, without its ICY blocks: for whoever records the element
    onStream: (bytes: unknown) => tapBytes(el, bytes),
    onMetadata: (m: StreamMetadata) => {
      const title = streamTitleText(m);
      if (sink) sink.title(title);
      else lastTitle = { title };
    },
    onPlay: () => {
      started = true;
      onStart();
    },
    onError: (message: string, error?: Error) => {
      const text = error?.message ?? message;
      if (!started) onFail(new Error(text));
      else sink?.lost(text);
    },
    onStreamEnd: () => {
      if (started) sink?.lost('stream ended');
    },
  });
  player.play().catch((e: unknown) => onFail(e instanceof Error ? e : new Error(String(e))));

  let closed = false;
  return {
    url,
    element: el,
    begun,
    get failed() {
      return failed;
    },
    attach(s) {
      sink = s;
      const pending = lastTitle;
      lastTitle = null;
      if (pending) s.title(pending.title);
    },
    release() {
      if (!holding) return;
      holding = false;
      playAsked();
    },
    play: async () => {
      if (player.state === 'stopped') await player.play();
      else if (el.paused) await el.play();
    },
    pause: () => player.stop(),
    close: async () => {
      if (closed) return;
      closed = true;
      unwatchType();
      await player.detachAudioElement().catch(log.caught('icecast.detach'));
      emptyElement(el);
    },
  };
}
