// One opened stream on one element, whatever plays it (the ICY library over MediaSource, hls.js,
// the plain element), and what an opener needs of the player that will own it.
import { PlayerInterruptedError } from './stream_player_port';

const LOAD_TIMEOUT_MS = 20_000;

export interface Source {
  /** The stream URL itself (a playlist's entry for a playlist URL). */
  readonly url: string;
  /** The station's playlist URL that gave `url`, if any. */
  playlist?: string;
  /** The station's own stream URL when `url` is the stream relay's address for it. */
  relayed?: string;
  /** Ends the watch over the element's progress (set once it is watched). */
  unwatch?: () => void;
  readonly element: HTMLAudioElement;
  readonly kind: 'icecast' | 'hls' | 'native-hls' | 'plain';
  /** The page cannot read this stream's ICY titles: they come from the now-playing service. */
  readonly relayTitles: boolean;
  play(): Promise<void>;
  pause(): Promise<void>;
  close(): Promise<void>;
}

/** The player an opener works for: its elements, its titles, its failures and its watch. */
export interface SourceHost {
  /** A new element for `url`, known to the device volume and the cast adapter. */
  newElement(url: string): HTMLAudioElement;
  /** Makes an element made elsewhere (by the ICY library) known to them. */
  attach(element: HTMLAudioElement, url: string): void;
  /** An element that will not play after all. */
  detach(element: HTMLAudioElement): void;
  /** A title of the stream on `element` (shown once its source is the current one). */
  emitTitle(element: HTMLMediaElement, title: string | null): void;
  /** A started source failed (live streams never "end"). */
  fail(source: Source, error: Error): void;
  isCurrent(source: Source): boolean;
  /** The element's events become playback events; `live` tells a drop from an end. */
  watch(source: Source, live: () => boolean): void;
  /** The stream's real start (after any silent lead-in). */
  started(): void;
  /** The station being loaded is the listener's own: the services that read it are told so. */
  own(): boolean;
}

export type Fail = (error: Error) => void;

export function mediaErrorText(el: HTMLMediaElement): string {
  const err = el.error;
  if (!err) return 'media error';
  return `media error ${err.code}${err.message ? `: ${err.message}` : ''}`;
}

/** A decode failure at a live stream's start, which another join of the same stream may not meet. */
export function isDecodeError(el: HTMLMediaElement): boolean {
  const err = el.error;
  return err !== null && (err.code === MediaError.MEDIA_ERR_DECODE || /DECODE|DEMUXER/.test(err.message));
}

/** Waits for `ready`, rejecting on abort (interrupted), on time-out and when `setup` reports a failure. */
export function waitUntil(
  signal: AbortSignal,
  setup: (resolve: () => void, reject: Fail) => () => void,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let cleanup: () => void = () => {};
    const finish = (fn: () => void) => {
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
      cleanup();
      fn();
    };
    const onAbort = () => finish(() => reject(new PlayerInterruptedError()));
    const timer = setTimeout(() => finish(() => reject(new Error('timeout'))), LOAD_TIMEOUT_MS);
    if (signal.aborted) {
      onAbort();
      return;
    }
    signal.addEventListener('abort', onAbort);
    cleanup = setup(
      () => finish(resolve),
      (e) => finish(() => reject(e)),
    );
  });
}

export function withTimeout(signal: AbortSignal): AbortSignal {
  return AbortSignal.any([signal, AbortSignal.timeout(LOAD_TIMEOUT_MS)]);
}
