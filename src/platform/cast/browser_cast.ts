// Cast over the Remote Playback API. A plain media element of our own carries the stream to the
// receiver (a MediaSource-fed element cannot be played remotely); its remote-playback state
// becomes the cast state (unavailable, available, connecting, connected), sent as its code.
import { ValueStream } from '../audio/value_stream';
import { logger } from '../log/logger';
import type { MediaElementHub } from '../stream_player/media_element_hub';
import {
  CAST_STATE_EVENT,
  type CastEventSource,
  type CastPort,
  type CastState,
  castStateCode,
} from './cast_port';

const log = logger('browser_cast');

/** The parts of RemotePlayback we use, so that a test can script it. */
export interface RemotePlaybackLike extends EventTarget {
  readonly state: 'connecting' | 'connected' | 'disconnected';
  watchAvailability(callback: (available: boolean) => void): Promise<number>;
  prompt(): Promise<void>;
}

export interface RemoteMediaLike {
  src: string;
  readonly remote: RemotePlaybackLike;
  play(): Promise<void>;
  pause(): void;
}

export class BrowserCast implements CastPort {
  private readonly _state = new ValueStream<number>(castStateCode('unavailable'));
  private readonly _media: RemoteMediaLike;
  private _available = false;

  constructor(
    private readonly _hub: MediaElementHub,
    createMedia: () => RemoteMediaLike = () => {
      const el = document.createElement('audio');
      el.preload = 'none';
      return el;
    },
  ) {
    this._media = createMedia();
    const remote = this._media.remote;
    for (const type of ['connecting', 'connect', 'disconnect']) {
      remote.addEventListener(type, () => this._publish());
    }
    // offer the stream that plays locally, so that availability is judged for it
    _hub.onChange((_el, url) => {
      if (url && remote.state === 'disconnected' && this._media.src !== url) this._media.src = url;
    });
    remote
      .watchAvailability((available) => {
        this._available = available;
        this._publish();
      })
      .catch((e: unknown) => {
        log.info(`RemotePlayback.watchAvailability=${e}`);
        this._available = false;
        this._publish();
      });
  }

  private _publish(): void {
    const value = castStateCode(this._castState());
    if (value !== this._state.value) this._state.add(value);
  }

  private _castState(): CastState {
    switch (this._media.remote.state) {
      case 'connected':
        return 'connected';
      case 'connecting':
        return 'connecting';
      case 'disconnected':
        return this._available ? 'available' : 'unavailable';
    }
  }

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    switch (method) {
      case 'showCastDialog':
        if (!this._media.src && this._hub.url) this._media.src = this._hub.url;
        await this._media.remote.prompt();
        return null;
      case 'play': {
        const list = Array.isArray(args) ? args : [];
        const url = list[3];
        if (typeof url !== 'string' || !/^https?:/i.test(url)) throw new Error('play: no stream URL');
        if (this._media.src !== url) this._media.src = url;
        await this._media.play();
        return null;
      }
      case 'stop':
        this._media.pause();
        return null;
      default:
        throw new Error(`MissingPluginException: no method ${method}`);
    }
  }

  receiveBroadcastStream(channel: string): CastEventSource {
    if (channel !== CAST_STATE_EVENT) throw new Error(`no event channel ${channel}`);
    return this._state;
  }
}

BrowserCast satisfies new (
  hub: MediaElementHub,
) => CastPort;
