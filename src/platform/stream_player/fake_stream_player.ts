// Test double of the stream player: loads succeed or fail by URL as the test scripts them;
// the test then plays the stream's part (events, errors, titles, end of stream).
import { AudioProcessingState } from '../audio/audio_port';
import { EventStream, ValueStream } from '../audio/value_stream';
import {
  type IcyMetadata,
  type LoadOptions,
  type PlaybackEvent,
  PlayerInterruptedError,
  type PlayerState,
  type StreamPlayer,
  type StreamPlayerPort,
} from './stream_player_port';

export class FakeStreamPlayer implements StreamPlayer {
  readonly playbackEventStream = new EventStream<PlaybackEvent>();
  readonly playerStateStream = new ValueStream<PlayerState>({
    playing: false,
    processingState: AudioProcessingState.idle,
  });
  readonly icyMetadataStream = new EventStream<IcyMetadata>();
  loadedUrl: string | null = null;
  waitsToMinimizeStalling = true;
  speed = 1;
  disposed = false;
  private _held: { url: string; resolve: () => void; reject: (e: Error) => void } | null = null;

  constructor(private readonly _port: FakeStreamPlayerPort) {}

  setAutomaticallyWaitsToMinimizeStalling(value: boolean): void {
    this.waitsToMinimizeStalling = value;
  }

  async setUrl(url: string, options?: LoadOptions): Promise<void> {
    this._port.log.push(`load ${url}${options?.own ? ' (own)' : ''}`);
    this.loadedUrl = null;
    const failure = this._port.failures.get(url);
    if (this._port.held.has(url)) {
      // like the browser player: a stop, pause or dispose cuts the waiting load short
      await new Promise<void>((resolve, reject) => {
        this._held = { url, resolve, reject };
      });
      this._held = null;
    }
    if (failure !== undefined) throw new Error(failure);
    this.loadedUrl = url;
  }

  /** Lets a held load of `url` finish. */
  release(url: string): void {
    if (this._held?.url === url) this._held.resolve();
  }

  private _cutShort(): void {
    const held = this._held;
    this._held = null;
    held?.reject(new PlayerInterruptedError());
  }

  async play(): Promise<void> {
    this._port.log.push('play');
    if (this.loadedUrl === null) {
      // like the browser player: playing with nothing loaded is a playback error
      queueMicrotask(() => this.playbackEventStream.addError(new Error('nothing loaded')));
      return;
    }
    this.playerStateStream.add({
      playing: true,
      processingState: this.playerStateStream.value.processingState,
    });
  }

  async pause(): Promise<void> {
    this._port.log.push('pause');
    this._cutShort();
    this.playerStateStream.add({ ...this.playerStateStream.value, playing: false });
  }

  async stop(): Promise<void> {
    this._port.log.push('stop');
    this._cutShort();
    // like the browser player: a stop is an idle playback event too
    this.playerStateStream.add({ playing: false, processingState: AudioProcessingState.idle });
    this.playbackEventStream.add({ processingState: AudioProcessingState.idle });
  }

  async dispose(): Promise<void> {
    this._port.log.push('dispose');
    this._cutShort();
    this.disposed = true;
  }

  async seek(position: number): Promise<void> {
    this._port.log.push(`seek ${position}`);
  }

  async setSpeed(speed: number): Promise<void> {
    this.speed = speed;
  }

  // --- the stream's side, driven by tests ---

  emitState(processingState: AudioProcessingState): void {
    this.playbackEventStream.add({ processingState });
  }

  emitError(message = 'stream lost'): void {
    this.playbackEventStream.addError(new Error(message));
  }

  emitTitle(title: string | null): void {
    this.icyMetadataStream.add({ info: { title, url: null } });
  }

  /** The stream ends: like the browser player, both the player state and a playback event say so. */
  complete(): void {
    this.playerStateStream.add({ playing: false, processingState: AudioProcessingState.completed });
    this.playbackEventStream.add({ processingState: AudioProcessingState.completed });
  }
}

export class FakeStreamPlayerPort implements StreamPlayerPort {
  /** URL -> error text of its failing loads */
  readonly failures = new Map<string, string>();
  /** URLs whose loads wait until `FakeStreamPlayer.release` or until they are cut short */
  readonly held = new Set<string>();
  readonly players: FakeStreamPlayer[] = [];
  readonly log: string[] = [];

  unlockAudio(url?: string): void {
    this.log.push(url === undefined ? 'unlock' : `unlock ${url}`);
  }

  prepare(url: string): void {
    this.log.push(`prepare ${url}`);
  }

  warmUp(url: string): () => void {
    this.log.push(`warm up ${url}`);
    return () => this.log.push(`let go ${url}`);
  }

  create(): FakeStreamPlayer {
    const player = new FakeStreamPlayer(this);
    this.players.push(player);
    return player;
  }

  get current(): FakeStreamPlayer {
    const p = this.players[this.players.length - 1];
    if (!p) throw new Error('no stream player created yet');
    return p;
  }
}
