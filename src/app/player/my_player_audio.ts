// The handler that the background audio service drives. It reads the station to play from the
// stored current station, tries its stream URLs in order (reporting the good and the bad ones),
// reconnects a dropped stream, publishes what the media controls show, forwards the stream's
// titles (and shows the current one with the station in the media controls), asks the app for the
// next or previous station, and hosts the sleep timer.
import {
  AudioProcessingState,
  type AudioServiceConfig,
  copyPlaybackState,
  type MediaControl,
} from '@platform/audio/audio_port';
import { BaseAudioHandler } from '@platform/audio/base_audio_handler';
import type { Unsubscribe } from '@platform/audio/value_stream';
import { logger } from '@platform/log/logger';
import {
  type IcyMetadata,
  isPlayerInterrupted,
  type PlaybackEvent,
  type StreamPlayer,
  type StreamPlayerPort,
} from '@platform/stream_player/stream_player_port';
import { UneRadio } from '../objet/une_radio';
import { MyTimerSleep, type SetFade } from './my_timer_sleep';
import { nowPlayingItem } from './now_playing';
import type { SkipStep } from './play_list';
import type { PlayerBdd, PlayerStreamReports } from './player_store';

const log = logger('my_player_audio');

export const playControl: MediaControl = { androidIcon: 'mipmap/play', label: 'Play', action: 'play' };
export const pauseControl: MediaControl = { androidIcon: 'mipmap/pause', label: 'Pause', action: 'pause' };
export const stopControl: MediaControl = { androidIcon: 'mipmap/stop', label: 'Stop', action: 'stop' };

export const AUDIO_SERVICE_CONFIG: AudioServiceConfig = {
  androidNotificationChannelId: 'com.tunaro.world.channel.audio',
  androidNotificationChannelName: 'Music playback',
  androidNotificationChannelDescription: null,
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidResumeOnClick: true,
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: false,
  androidStopForegroundOnPause: true,
  fastForwardIntervalSeconds: 10,
  rewindIntervalSeconds: 10,
  preloadArtwork: false,
};

/**
 * Reconnection attempts given to a stream when it first reaches ready, and again once a
 * reconnection has brought it back for good.
 */
export const RETRY_BUDGET = 120;
const RETRY_PAUSE_MS = 5000;
/**
 * A reconnected stream is back once it has played this long: a server that answers with a few
 * seconds of audio and closes (a restart, an emptied queue) has not brought the station back, and
 * its attempts count against the same budget.
 */
export const BACK_AFTER_MS = 30_000;
/** What the handler tells the player, beside the playback state. */
export type PlayerEvent =
  /** The stream named what it plays now. */
  | { readonly type: 'title'; readonly metadata: IcyMetadata }
  /** A reconnection attempt has begun. */
  | { readonly type: 'reconnecting' }
  /** None of the station's stream URLs could be played. */
  | { readonly type: 'noStream' }
  /** The media controls asked for the next (1) or previous (-1) station. */
  | { readonly type: 'skip'; readonly step: SkipStep };

export interface MyPlayerAudioDeps {
  readonly streamPlayer: StreamPlayerPort;
  /** A new settings store over the shared parameter table, not yet initialised. */
  createBddParam(): PlayerBdd;
  /** The directory client built from a settings store. */
  initWsApi(store: PlayerBdd): PlayerStreamReports;
  /** Called when the device comes back online. */
  onOnline(listener: () => void): Unsubscribe;
  /** The sleep timer's fade-out (the device volume's fade factor); none: no fade. */
  readonly setFade?: SetFade;
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export class MyPlayerAudio extends BaseAudioHandler<PlayerEvent> {
  audioPlayer: StreamPlayer | null = null;
  myBddParam: PlayerBdd | null = null;
  controls: MediaControl[] = [];
  isPlaying = false;
  myTimerSleep: MyTimerSleep | null = null;
  indexStream = -1;
  radio: UneRadio = new UneRadio();
  wsApi: PlayerStreamReports | null = null;
  retryLeft = 0;
  /** A reconnection of the current URL is under way (its attempts share one budget). */
  private _reconnecting = false;
  /** When a reconnection attempt's stream reached ready; null while it has not. */
  private _readyAt: number | null = null;
  private readonly _deps: MyPlayerAudioDeps;
  private _playerSubs: Unsubscribe[] = [];
  /** Grows with every play, pause and stop: a step of an older request stops at its next wait. */
  private _request = 0;
  private _wakeRetry: (() => void) | null = null;
  private _bddReady: Promise<PlayerBdd> | null = null;
  /** The title shown with the station in the media controls. */
  private _title = '';

  constructor(deps: MyPlayerAudioDeps) {
    super();
    this._deps = deps;
    // back online during a reconnection pause: try again now
    deps.onOnline(() => this._wakeRetry?.());
  }

  override async play(): Promise<void> {
    await this.myPlay();
  }

  override async pause(): Promise<void> {
    await this.myPause();
  }

  override async stop(): Promise<void> {
    await this._stop();
    await super.stop();
  }

  /** The list is the app's: it hears the request and plays the station. */
  override async skipToNext(): Promise<void> {
    this.customEvent.add({ type: 'skip', step: 1 });
  }

  override async skipToPrevious(): Promise<void> {
    this.customEvent.add({ type: 'skip', step: -1 });
  }

  /**
   * The current title as the app shows it (the cleaned stream title, '' for none): the media
   * controls show it with the station being played.
   */
  showTitle(title: string): void {
    if (title === this._title) return;
    this._title = title;
    if (this.mediaItem.value) this.mediaItem.add(nowPlayingItem(this.radio, title));
  }

  override async customAction(name: string, extras?: Record<string, unknown>): Promise<unknown> {
    switch (name) {
      case 'actionSetSpeed': {
        const speed = Number(extras?.vitesse);
        if (this.audioPlayer && Number.isFinite(speed)) {
          this.audioPlayer.setSpeed(speed).catch(log.caught('setSpeed'));
        }
        break;
      }
      case 'actionSetSleep':
        this.enabledTimer(Math.trunc(Number(extras?.secondes) || 0)).catch(log.caught('enabledTimer'));
        break;
      case 'actionCancelSleep':
        this.myTimerSleep?.stop().catch(log.caught('MyTimerSleep.stop'));
        break;
      default:
        break;
    }
    return undefined;
  }

  async enabledTimer(nbSec: number): Promise<void> {
    log.info(`MyPlayerAudio enabledTimer nbSec=${nbSec}`);
    await this._init();
    await this.myTimerSleep!.start(nbSec);
  }

  private _setState(processingState: AudioProcessingState): void {
    this.playbackState.add(
      copyPlaybackState(this.playbackState.value, {
        processingState,
        controls: [...this.controls],
        playing: processingState === AudioProcessingState.ready,
        updatePosition: 0,
      }),
    );
  }

  /** Opens the handler's own settings store once; the service start calls it so the first play finds it ready. */
  openBddParam(): Promise<PlayerBdd> {
    this._bddReady ??= (async () => {
      const store = this._deps.createBddParam();
      await store.init();
      this.myBddParam = store;
      return store;
    })();
    return this._bddReady;
  }

  private async _init(): Promise<void> {
    const store = this.myBddParam ?? (await this.openBddParam());
    this.myTimerSleep ??= new MyTimerSleep(store, () => this.stop(), this._deps.setFade ?? null);
    await this.myTimerSleep.initAsync();
    this.wsApi ??= this._deps.initWsApi(store);
  }

  async myPlay(): Promise<void> {
    const request = ++this._request;
    this._setState(AudioProcessingState.ready);
    await this._dropPlayer();
    if (request !== this._request) return;
    this.isPlaying = true;
    this.indexStream = -1;
    await this._init();
    if (request !== this._request) return;
    this.radio = await this.myBddParam!.getRadioEnCours();
    if (request !== this._request) return;
    const radio = this.radio;
    this._title = '';
    this.mediaItem.add(nowPlayingItem(radio, ''));
    const player = this._deps.streamPlayer.create();
    this.audioPlayer = player;
    player.setAutomaticallyWaitsToMinimizeStalling(false);
    this._playerSubs = [
      player.icyMetadataStream.listen((m) => {
        if (player === this.audioPlayer) this.customEvent.add({ type: 'title', metadata: m });
      }),
      player.playbackEventStream.listen(
        (event) => this._onPlaybackEvent(player, event),
        (error) => this._onPlaybackError(player, error),
      ),
      player.playerStateStream.listen((state) => {
        // a station is live: a stream that ends, however it ends, has dropped
        if (state.processingState === AudioProcessingState.completed) {
          this._onPlaybackError(player, new Error('stream ended'));
        }
      }),
    ];
    await this._playNextStream();
  }

  private async _dropPlayer(): Promise<void> {
    const old = this.audioPlayer;
    if (!old) return;
    for (const off of this._playerSubs) off();
    this._playerSubs = [];
    this.audioPlayer = null;
    await old.stop();
    await old.dispose();
  }

  async _playNextStream({ isRetry = false }: { isRetry?: boolean } = {}): Promise<void> {
    const player = this.audioPlayer;
    if (!player) return;
    if (!isRetry) {
      this.indexStream += 1;
      this.retryLeft = 0;
      this._reconnecting = false;
      this._readyAt = null;
    }
    const streams = this.radio.streams;
    if (this.indexStream >= streams.length) {
      log.info('_playNextStream plus de stream');
      // every URL failed: nothing plays, so the controls must not go on showing Pause (a station
      // without any URL, the empty one, is left as it is)
      if (streams.length > 0 && this.isPlaying && player === this.audioPlayer) {
        this.isPlaying = false;
        this.controls = [playControl, stopControl];
        this._setState(AudioProcessingState.completed);
        this.customEvent.add({ type: 'noStream' });
      }
      return;
    }
    const url = streams[this.indexStream]!;
    const radio = this.radio;
    try {
      // an own station (negative id) is in no directory: the services that read it are told so
      await player.setUrl(url, { preload: true, own: radio.id < 0 });
    } catch (e) {
      await this._onLoadError(player, radio, url, e);
      return;
    }
    if (player !== this.audioPlayer) return;
    if (!this.isPlaying) {
      // paused or stopped while loading: the loaded stream must not start
      await player.stop();
      return;
    }
    // an own station (negative id) is the user's alone: the directory hears nothing of it
    if (radio.id > 0) this.wsApi!.setStreamOk(radio, url).catch(log.caught('setStreamOk'));
    this.controls = [pauseControl, stopControl];
    player.play().catch(log.caught('audioPlayer.play'));
  }

  private async _onLoadError(
    player: StreamPlayer,
    radio: UneRadio,
    url: string,
    error: unknown,
  ): Promise<void> {
    if (isPlayerInterrupted(error) || player !== this.audioPlayer) {
      log.info(`MyPlayerAudio load interrupted url=${url}`);
      return;
    }
    if (this.retryLeft < 1) {
      await this._giveUpUrl(player, radio, url, error);
    } else {
      await player.stop();
      this.customEvent.add({ type: 'reconnecting' });
      player.play().catch(log.caught('audioPlayer.play'));
    }
  }

  private _onPlaybackEvent(player: StreamPlayer, event: PlaybackEvent): void {
    if (player !== this.audioPlayer || !this.isPlaying) return;
    const s = event.processingState;
    // idle follows our own stops and failed loads, completed the end that the player state
    // handles: neither may turn an ended request (completed) back into buffering
    if (s === AudioProcessingState.idle || s === AudioProcessingState.completed) return;
    const ready = s === AudioProcessingState.ready;
    if (ready && !this._reconnecting) this.retryLeft = RETRY_BUDGET;
    else if (ready) this._readyAt ??= Date.now();
    this._setState(ready ? AudioProcessingState.ready : AudioProcessingState.buffering);
  }

  private _onPlaybackError(player: StreamPlayer, error: unknown): void {
    if (player !== this.audioPlayer || !this.isPlaying) return;
    log.warn(`MyPlayerAudio playbackEvent error=${errorText(error)}`);
    if (this._reconnecting && this._readyAt !== null && Date.now() - this._readyAt >= BACK_AFTER_MS) {
      // the reconnection brought the station back: this drop is a new one
      this._reconnecting = false;
      this.retryLeft = RETRY_BUDGET;
    }
    this._readyAt = null;
    if (this.retryLeft >= 1) {
      this.retry().catch(log.caught('retry'));
    } else if (this._reconnecting) {
      // the reconnection's attempts are used up: the URL is as bad as one that never loads
      const url = this.radio.streams[this.indexStream] ?? '';
      this._giveUpUrl(player, this.radio, url, error).catch(log.caught('MyPlayerAudio give up'));
    } else {
      this._setState(AudioProcessingState.completed);
      player.stop().catch(log.caught('audioPlayer.stop'));
    }
  }

  /** Reports `url` bad (a directory station only) and goes on to the station's next URL. */
  private async _giveUpUrl(
    player: StreamPlayer,
    radio: UneRadio,
    url: string,
    error: unknown,
  ): Promise<void> {
    // an own station (negative id) is the user's alone: the directory hears nothing of it
    if (radio.id > 0) {
      this.wsApi!.setStreamError(errorText(error), radio, url).catch(log.caught('setStreamError'));
    }
    await player.stop();
    if (this.isPlaying && player === this.audioPlayer) await this._playNextStream();
  }

  async retry(): Promise<void> {
    const player = this.audioPlayer;
    if (!this.isPlaying || !player) return;
    log.info(`MyPlayerAudio retry left =${this.retryLeft}`);
    this.retryLeft -= 1;
    this._reconnecting = true;
    await player.stop();
    await this._pause(RETRY_PAUSE_MS);
    if (this.isPlaying && player === this.audioPlayer) {
      this.customEvent.add({ type: 'reconnecting' });
      await this._playNextStream({ isRetry: true });
    }
  }

  /** The reconnection pause; ends early when the device comes back online. */
  private _pause(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        if (this._wakeRetry === done) this._wakeRetry = null;
        resolve();
      };
      const timer = setTimeout(done, ms);
      this._wakeRetry = done;
    });
  }

  async myPause(): Promise<void> {
    this._request++;
    this.isPlaying = false;
    if (this.audioPlayer) await this.audioPlayer.pause();
    this.controls = [playControl, stopControl];
    this._setState(AudioProcessingState.completed);
  }

  async _stop(): Promise<void> {
    this._request++;
    this.isPlaying = false;
    if (this.audioPlayer) await this.audioPlayer.stop();
    this._setState(AudioProcessingState.completed);
  }
}
