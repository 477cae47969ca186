// The stream player's code (its playback paths, the warm-up, the title relay) is not part of the
// start-up: it loads on the first press, tap or play, or once the first screen is drawn, and is
// kept. Until it is there, this port stands in: a press or a tap waits for it, and a player made
// meanwhile takes every call and hands it on, in order, to the real player once it exists.
import { AudioProcessingState } from '../audio/audio_port';
import { EventStream, ValueStream } from '../audio/value_stream';
import { logger } from '../log/logger';
import type {
  IcyMetadata,
  LoadOptions,
  PlaybackEvent,
  PlayerState,
  StreamPlayer,
  StreamPlayerPort,
} from './stream_player_port';
import { unlockWebAudioFor } from './web_audio_unlock';

const log = logger('lazy_stream_player');

export class LazyStreamPlayerPort implements StreamPlayerPort {
  private _port: StreamPlayerPort | null = null;
  private _loading: Promise<StreamPlayerPort> | null = null;

  constructor(private readonly _load: () => Promise<StreamPlayerPort>) {}

  /** Loads the player's code once; resolves to the real port. */
  load(): Promise<StreamPlayerPort> {
    this._loading ??= this._load().then((port) => {
      this._port = port;
      return port;
    });
    return this._loading;
  }

  private _withPort(use: (port: StreamPlayerPort) => void): void {
    if (this._port) use(this._port);
    else this.load().then(use, log.caught('LazyStreamPlayerPort.load'));
  }

  unlockAudio(url?: string): void {
    // inside the gesture, whatever is loaded: the context the real port will share, if the stream
    // may need one
    if (this._port) this._port.unlockAudio(url);
    else {
      unlockWebAudioFor(url);
      this._withPort(() => {});
    }
  }

  prepare(url: string): void {
    this._withPort((port) => port.prepare(url));
  }

  warmUp(url: string): () => void {
    let released = false;
    let release: (() => void) | null = null;
    this._withPort((port) => {
      if (!released) release = port.warmUp(url);
    });
    return () => {
      released = true;
      release?.();
    };
  }

  create(): StreamPlayer {
    return this._port ? this._port.create() : new PendingStreamPlayer(this.load());
  }
}

/** A player made before the code was there: the real one is made when it comes. */
class PendingStreamPlayer implements StreamPlayer {
  readonly playbackEventStream = new EventStream<PlaybackEvent>();
  readonly playerStateStream = new ValueStream<PlayerState>({
    playing: false,
    processingState: AudioProcessingState.idle,
  });
  readonly icyMetadataStream = new EventStream<IcyMetadata>();
  private readonly _player: Promise<StreamPlayer>;

  constructor(port: Promise<StreamPlayerPort>) {
    this._player = port.then((p) => {
      const player = p.create();
      player.playbackEventStream.listen(
        (e) => this.playbackEventStream.add(e),
        (error) => this.playbackEventStream.addError(error),
      );
      player.playerStateStream.listen((s) => this.playerStateStream.add(s));
      player.icyMetadataStream.listen((m) => this.icyMetadataStream.add(m));
      return player;
    });
  }

  private _then(call: (player: StreamPlayer) => Promise<void> | void): Promise<void> {
    return this._player.then(call);
  }

  setAutomaticallyWaitsToMinimizeStalling(value: boolean): void {
    this._then((p) => p.setAutomaticallyWaitsToMinimizeStalling(value)).catch(
      log.caught('PendingStreamPlayer'),
    );
  }
  setUrl(url: string, options?: LoadOptions): Promise<void> {
    return this._then((p) => p.setUrl(url, options));
  }
  play(): Promise<void> {
    return this._then((p) => p.play());
  }
  pause(): Promise<void> {
    return this._then((p) => p.pause());
  }
  stop(): Promise<void> {
    return this._then((p) => p.stop());
  }
  dispose(): Promise<void> {
    return this._then((p) => p.dispose());
  }
  seek(position: number): Promise<void> {
    return this._then((p) => p.seek(position));
  }
  setSpeed(speed: number): Promise<void> {
    return this._then((p) => p.setSpeed(speed));
  }
}
