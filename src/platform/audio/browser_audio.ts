// Background audio through the Media Session API: the handler's media item becomes the
// session's metadata (notification, lock screen), its playing flag the session's playback
// state, and the session's play / pause / stop / next / previous actions (buttons, headset) call
// the handler. The media keys for next and previous that reach the page call it too.

import { logger } from '../log/logger';
import {
  type AudioHandler,
  type AudioPort,
  AudioProcessingState,
  type AudioServiceConfig,
  type MediaItem,
  type PlaybackState,
} from './audio_port';
import type { Unsubscribe } from './value_stream';

const log = logger('browser_audio');

const isWebUrl = (src: string): boolean => /^https?:/i.test(src);

function toMetadata(item: MediaItem): MediaMetadata {
  const artwork: MediaImage[] = item.artwork
    ? item.artwork.filter((a) => isWebUrl(a.src)).map((a) => ({ src: a.src, sizes: a.sizes }))
    : isWebUrl(item.artUri)
      ? [{ src: item.artUri }]
      : [];
  return new MediaMetadata({ title: item.title, artist: item.artist, album: item.album, artwork });
}

/** The keyboard's media keys that move to another item. */
const SKIP_KEYS: Readonly<Record<string, 'next' | 'previous'>> = {
  MediaTrackNext: 'next',
  MediaTrackPrevious: 'previous',
};

function toSessionState(state: PlaybackState): MediaSessionPlaybackState {
  if (state.playing) return 'playing';
  return state.processingState === AudioProcessingState.idle ? 'none' : 'paused';
}

export class BrowserAudio implements AudioPort {
  private _unbind: Unsubscribe | null = null;

  async init<H extends AudioHandler>(builder: () => H, _config: AudioServiceConfig): Promise<H> {
    const handler = builder();
    this._bind(handler);
    return handler;
  }

  onOnline(listener: () => void): Unsubscribe {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }

  /** The session follows the most recently started handler only. */
  private _bind(handler: AudioHandler): void {
    this._unbind?.();
    const session = 'mediaSession' in navigator ? navigator.mediaSession : null;
    if (!session) {
      this._unbind = null;
      return;
    }
    const run = (name: string, op: () => Promise<void>) => () => {
      op().catch(log.caught(`mediaSession.${name}`));
    };
    const next = run('nexttrack', () => handler.skipToNext());
    const previous = run('previoustrack', () => handler.skipToPrevious());
    const onKey = (e: KeyboardEvent): void => {
      const skip = SKIP_KEYS[e.key];
      if (!skip || e.defaultPrevented) return;
      e.preventDefault();
      if (skip === 'next') next();
      else previous();
    };
    window.addEventListener('keydown', onKey);
    const actions: [MediaSessionAction, () => void][] = [
      ['play', run('play', () => handler.play())],
      ['pause', run('pause', () => handler.pause())],
      ['stop', run('stop', () => handler.stop())],
      ['nexttrack', next],
      ['previoustrack', previous],
    ];
    for (const [action, cb] of actions) {
      try {
        session.setActionHandler(action, cb);
      } catch (e) {
        log.info(`mediaSession.setActionHandler ${action}=${e}`);
      }
    }
    const offItem = handler.mediaItem.listen((item) => {
      session.metadata = item ? toMetadata(item) : null;
    });
    const offState = handler.playbackState.listen((state) => {
      session.playbackState = toSessionState(state);
    });
    this._unbind = () => {
      window.removeEventListener('keydown', onKey);
      offItem();
      offState();
    };
  }
}

BrowserAudio satisfies new () => AudioPort;
