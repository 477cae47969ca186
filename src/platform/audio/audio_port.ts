// The background audio service: it starts one handler, shows what the handler publishes in the
// system's media controls (notification, lock screen, headset) and calls the handler back for them.
import type { Unsubscribe, ValueStream } from './value_stream';

export const AudioProcessingState = {
  idle: 'idle',
  loading: 'loading',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
  error: 'error',
} as const;
export type AudioProcessingState = (typeof AudioProcessingState)[keyof typeof AudioProcessingState];

export type MediaAction = 'play' | 'pause' | 'stop' | 'skipToNext' | 'skipToPrevious';

export interface MediaControl {
  readonly androidIcon: string;
  readonly label: string;
  readonly action: MediaAction;
}

export interface PlaybackState {
  readonly processingState: AudioProcessingState;
  readonly controls: readonly MediaControl[];
  readonly playing: boolean;
  /** position in milliseconds */
  readonly updatePosition: number;
}

export const defaultPlaybackState: PlaybackState = {
  processingState: AudioProcessingState.idle,
  controls: [],
  playing: false,
  updatePosition: 0,
};

export function copyPlaybackState(state: PlaybackState, patch: Partial<PlaybackState>): PlaybackState {
  return { ...state, ...patch };
}

/** One picture of a media item; `sizes` as in a web manifest ("96x96", several separated by spaces). */
export interface MediaArt {
  readonly src: string;
  readonly sizes: string;
}

export interface MediaItem {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string;
  /** milliseconds; 0 for a live stream */
  readonly duration: number;
  readonly artUri: string;
  readonly playable: boolean;
  /** The pictures in several sizes; when absent, `artUri` alone. */
  readonly artwork?: readonly MediaArt[];
}

export interface AudioServiceConfig {
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription: string | null;
  readonly androidNotificationIcon: string;
  readonly androidResumeOnClick: boolean;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly fastForwardIntervalSeconds: number;
  readonly rewindIntervalSeconds: number;
  readonly preloadArtwork: boolean;
}

/** What the service needs from a handler (the base handler gives all of it). */
export interface AudioHandler {
  readonly playbackState: ValueStream<PlaybackState>;
  readonly mediaItem: ValueStream<MediaItem | null>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** The next and previous item (the media session's next / previous track, media keys). */
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  customAction(name: string, extras?: Record<string, unknown>): Promise<unknown>;
}

export interface AudioPort {
  /** Starts the service with the handler that `builder` creates and answers that handler. */
  init<H extends AudioHandler>(builder: () => H, config: AudioServiceConfig): Promise<H>;
  /** Called each time the device comes back online. */
  onOnline(listener: () => void): Unsubscribe;
}
