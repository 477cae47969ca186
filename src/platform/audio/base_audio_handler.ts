// Base of every audio handler: the three observables the service and the app watch, and
// default media operations that a handler overrides.
import {
  type AudioHandler,
  AudioProcessingState,
  copyPlaybackState,
  defaultPlaybackState,
  type MediaItem,
  type PlaybackState,
} from './audio_port';
import { EventStream, ValueStream } from './value_stream';

/** `E`: the handler's own events (`customEvent`), which the app that made it reads; the service never does. */
export class BaseAudioHandler<E = unknown> implements AudioHandler {
  readonly playbackState = new ValueStream<PlaybackState>(defaultPlaybackState);
  readonly mediaItem = new ValueStream<MediaItem | null>(null);
  readonly customEvent = new EventStream<E>();

  async play(): Promise<void> {}

  async pause(): Promise<void> {}

  /** Publishes the processing state idle, the rest of the state unchanged. */
  async stop(): Promise<void> {
    this.playbackState.add(
      copyPlaybackState(this.playbackState.value, { processingState: AudioProcessingState.idle }),
    );
  }

  async skipToNext(): Promise<void> {}

  async skipToPrevious(): Promise<void> {}

  async customAction(_name: string, _extras?: Record<string, unknown>): Promise<unknown> {
    return undefined;
  }
}
