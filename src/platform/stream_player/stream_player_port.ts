// A player for one live stream at a time: load a URL, play it, and report its playback events,
// its player state and the stream's in-band title metadata.
import type { AudioProcessingState } from '../audio/audio_port';
import type { EventStream, ValueStream } from '../audio/value_stream';

export interface PlaybackEvent {
  readonly processingState: AudioProcessingState;
}

export interface PlayerState {
  readonly playing: boolean;
  readonly processingState: AudioProcessingState;
}

/** In-band metadata as the stream announces it (ICY StreamTitle / Ogg TITLE). */
export interface IcyMetadata {
  readonly info: { readonly title: string | null; readonly url: string | null } | null;
}

export interface LoadOptions {
  readonly preload?: boolean;
  /**
   * The listener's own station (added on this device, in no directory): the services that read it
   * for the page are told so, since they cannot look it up.
   */
  readonly own?: boolean;
}

export interface StreamPlayer {
  /** false: start as soon as anything can be played */
  setAutomaticallyWaitsToMinimizeStalling(value: boolean): void;
  /** Resolves once audio can start; rejects with an Error whose message says why. */
  setUrl(url: string, options?: LoadOptions): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
  /** milliseconds */
  seek(position: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /** Processing-state changes while a source is loaded; failures of a loaded stream arrive as errors. */
  readonly playbackEventStream: EventStream<PlaybackEvent>;
  readonly playerStateStream: ValueStream<PlayerState>;
  readonly icyMetadataStream: EventStream<IcyMetadata>;
}

export interface StreamPlayerPort {
  create(): StreamPlayer;
  /**
   * Called inside the user's gesture that starts playback, before anything is awaited, with the
   * stream about to play when it is known then: audio that only a gesture may start is unlocked
   * for it.
   */
  unlockAudio(url?: string): void;
  /**
   * A play request for `url` is coming (the tap): start fetching and connecting what playing it
   * needs, or keep its warm-up for the load that follows (never awaited).
   */
  prepare(url: string): void;
  /**
   * A tap on a station that plays `url` may follow (a finger or a key is down on its row): load
   * what playing it needs and open its connection as far as that plays nothing. The next load of
   * `url` takes what is ready. The returned function lets it go (the press was a scroll, not a
   * tap); a newer warm-up replaces it, and one that no load takes ends on its own.
   */
  warmUp(url: string): () => void;
}

/** The load was cut short by stop, dispose or a newer load: neither a good nor a bad URL. */
export class PlayerInterruptedError extends Error {
  constructor() {
    super('Loading interrupted');
    this.name = 'PlayerInterruptedError';
  }
}

export function isPlayerInterrupted(error: unknown): boolean {
  return error instanceof Error && error.name === 'PlayerInterruptedError';
}
