// The app side of playback: starts the background audio service with MyPlayerAudio, hands it the
// station through the stored current station, mirrors its state into ProviderVar, animates the
// buffering indicator, turns stream metadata into titles (which the handler shows in the media
// controls too), forwards sleep-timer requests, plays the next or previous station of the list a
// station was started from, and switches between local playback and a cast receiver. A station
// none of whose stream URLs could be played stays marked unplayable until the listener's next
// action (the player bar says so and offers to try again).
import { MediaRouteBloc } from '@cast_button/bloc_media_route';
import { type CastState, GoogleCastButton } from '@cast_button/google_cast_button';
import { MyUtilsGlobal } from '@common/utils/my_utils';
import { AudioProcessingState, type PlaybackState } from '@platform/audio/audio_port';
import { logger } from '@platform/log/logger';
import type { Platform } from '@platform/platform';
import { MyBddParam } from '../bdd/my_bdd_param';
import type { ProviderVar, ProviderVarUtils } from '../core/provider_var';
import { S } from '../l10n/s';
import type { UneRadio } from '../objet/une_radio';
import { cleanIcyTitle } from './icy_title';
import { AUDIO_SERVICE_CONFIG, MyPlayerAudio, type PlayerEvent } from './my_player_audio';
import { PlayList, type SkipStep } from './play_list';
import type { PlayerBdd, PlayerStreamReports } from './player_store';

const log = logger('my_player');

const BUFFERING_TICK_MS = 30;
/** Red accent background of the reconnection toast. */
export const TOAST_RED_ACCENT = 0xffff5252;
/** While a reconnection runs, its toast is shown again this often, so that it stays in view. */
const RECONNECT_TOAST_REFRESH_MS = 1500;
/**
 * The toast stops being shown again when no reconnection attempt has begun for this long (an
 * attempt begins at least every 5 s pause plus one load time-out while the handler keeps trying).
 */
const RECONNECT_TOAST_QUIET_MS = 30_000;
const RECONNECT_TOAST = 'trying to connect ...';

/** What the controller uses of the registry `GestionProviderUtils`. */
export type MyPlayerUtils = ProviderVarUtils & {
  readonly myBddParam: PlayerBdd;
  readonly platform: Pick<Platform, 'audio' | 'streamPlayer' | 'cast' | 'toast'> &
    Partial<Pick<Platform, 'volume'>>;
  initWsApi(store: PlayerBdd): PlayerStreamReports;
};

/** The observable owner of the controller (`GestionProvider`). */
export interface MyPlayerGestion {
  notifyListeners(): void;
}

export interface MyPlayerOptions {
  /** The audio handler's own settings store over the shared parameter table. */
  createBddParam(): PlayerBdd;
}

export class MyPlayer {
  readonly gestion: MyPlayerGestion;
  readonly utils: MyPlayerUtils;
  readonly providerVar: ProviderVar;
  timerBuffering: ReturnType<typeof setInterval> | null = null;
  timerSleepOn = false;
  castConnected = false;
  /** The cast facade; the cast button of the top bar shares it. */
  readonly googleCastButton: GoogleCastButton;
  readonly mediaRouteBloc: MediaRouteBloc;
  /** The list the current station was started from: next and previous walk it. */
  readonly playList = new PlayList();
  private _handler: MyPlayerAudio | null = null;
  private readonly _options: MyPlayerOptions;
  private _start: Promise<void> | null = null;
  private _reconnectToast: ReturnType<typeof setInterval> | null = null;
  private _lastReconnect = 0;
  private _unplayable = false;

  constructor(
    gestion: MyPlayerGestion,
    utils: MyPlayerUtils,
    providerVar: ProviderVar,
    options: MyPlayerOptions = { createBddParam: () => new MyBddParam(utils.platform) },
  ) {
    this.gestion = gestion;
    this.utils = utils;
    this.providerVar = providerVar;
    this._options = options;
    this.googleCastButton = new GoogleCastButton(utils.platform.cast);
    this.mediaRouteBloc = new MediaRouteBloc(this.googleCastButton, (value) => this._onCastState(value));
    this.initAsync().catch(log.caught('MyPlayer.initAsync'));
  }

  private get _audioHandler(): MyPlayerAudio {
    if (!this._handler) throw new Error('MyPlayer: the audio handler is not set yet');
    return this._handler;
  }

  /** The audio handler, for the screens that read its state (tests, diagnostics). */
  get audioHandler(): MyPlayerAudio | null {
    return this._handler;
  }

  get radio(): UneRadio | null {
    return this.providerVar.radio;
  }

  /**
   * None of the current station's stream URLs could be played (after its reconnection attempts, for
   * a station that had played). Cleared by the next action on the player: a play, a skip, a pause or
   * a stop, from the app or from the media controls. Watchers of ProviderVar hear of each change.
   */
  get unplayable(): boolean {
    return this._unplayable;
  }

  private _setUnplayable(value: boolean): void {
    if (this._unplayable === value) return;
    this._unplayable = value;
    log.info(`MyPlayer unplayable=${value}`);
    this.providerVar.notifyListeners();
    this.gestion.notifyListeners();
  }

  /** Starts the audio service once; a second call waits for the first start. */
  initAsync(): Promise<void> {
    this._start ??= this._initOnce();
    return this._start;
  }

  private async _initOnce(): Promise<void> {
    const { platform } = this.utils;
    const handler = await platform.audio.init(
      () =>
        new MyPlayerAudio({
          streamPlayer: platform.streamPlayer,
          createBddParam: () => this._options.createBddParam(),
          initWsApi: (store) => this.utils.initWsApi(store),
          onOnline: (listener) => platform.audio.onOnline(listener),
          setFade: platform.volume ? (factor) => platform.volume!.setFade(factor) : undefined,
        }),
      AUDIO_SERVICE_CONFIG,
    );
    this._handler = handler;
    handler.openBddParam().catch(log.caught('MyPlayerAudio.openBddParam'));
    handler.customEvent.listen((event) => this._onCustomEvent(event));
    // the media controls show the title the player bar shows
    this.providerVar.addListener(() => handler.showTitle(this.providerVar.title));
    this.providerVar.playing = handler.playbackState.value.processingState === AudioProcessingState.ready;
    this.providerVar.radio = await this.utils.myBddParam.getRadioEnCours();
    handler.playbackState.listen((state) => this._onPlaybackState(state));
  }

  private _onCustomEvent(event: PlayerEvent): void {
    switch (event.type) {
      case 'title': {
        const title = cleanIcyTitle(event.metadata.info?.title ?? '');
        log.info(`icy title = ${title}`);
        this.providerVar.setTitle(title, this.utils).catch(log.caught('setTitle'));
        break;
      }
      case 'reconnecting':
        this._showReconnecting();
        break;
      case 'skip':
        this.skip(event.step).catch(log.caught('MyPlayer.skip'));
        break;
      case 'noStream':
        this._endReconnecting();
        MyUtilsGlobal.toast(this.utils.platform.toast, new S().station_unplayable, TOAST_RED_ACCENT);
        this._setUnplayable(true);
        break;
    }
  }

  /**
   * Plays the station `step` places from the current one in the list it was started from (as that
   * list is shown now, while it is still shown), wrapping at the ends; nothing without another one.
   */
  async skip(step: SkipStep): Promise<void> {
    this.playList.follow(this.providerVar.radios);
    const next = this.playList.neighbour(this.providerVar.radio, step);
    if (!next) return;
    this.providerVar.radio = next;
    await this.play({ radio: next });
  }

  /**
   * One toast for the whole reconnection: shown again (replacing itself) until playback resumes or
   * ends, or the handler has given up (no new attempt for a while).
   */
  private _showReconnecting(): void {
    const show = () => MyUtilsGlobal.toast(this.utils.platform.toast, RECONNECT_TOAST, TOAST_RED_ACCENT);
    this._lastReconnect = Date.now();
    show();
    this._reconnectToast ??= setInterval(() => {
      if (Date.now() - this._lastReconnect > RECONNECT_TOAST_QUIET_MS) this._endReconnecting();
      else show();
    }, RECONNECT_TOAST_REFRESH_MS);
  }

  private _endReconnecting(): void {
    if (this._reconnectToast !== null) clearInterval(this._reconnectToast);
    this._reconnectToast = null;
  }

  private _onPlaybackState(state: PlaybackState): void {
    // the handler publishes a state only for a request once it has given up (its own "completed"
    // comes before it says so): this one follows an action, from the media controls too
    this._setUnplayable(false);
    const s = state.processingState;
    if (s !== AudioProcessingState.buffering && s !== AudioProcessingState.loading) this._endReconnecting();
    const playing =
      s === AudioProcessingState.loading ||
      s === AudioProcessingState.buffering ||
      s === AudioProcessingState.ready;
    if (s === AudioProcessingState.completed || s === AudioProcessingState.error) this._isFinishPlaying();
    if (this.providerVar.playing !== playing) {
      this.providerVar.playing = playing;
      this.gestion.notifyListeners();
    }
  }

  private _isFinishPlaying(): void {
    this.providerVar.playing = false;
  }

  async play({ radio }: { radio?: UneRadio } = {}): Promise<void> {
    const handler = this._audioHandler;
    const bdd = this.utils.myBddParam;
    this._setUnplayable(false);
    if (this.castConnected) {
      await handler.stop();
      this.providerVar.playing = true;
      await bdd.setRadioEnCours(radio ?? (await bdd.getRadioEnCours()));
      await this._playWithCast();
      return;
    }
    // still inside the tap: the only moment a browser lets audio start
    this.utils.platform.streamPlayer.unlockAudio(radio?.streams[0]);
    this.utils.platform.audioGraph?.unlock();
    const station = radio ?? (await bdd.getRadioEnCours());
    const first = station.streams[0];
    if (first) this.utils.platform.streamPlayer.prepare(first);
    this._cancelBuffering();
    await this.providerVar.setTitle('', this.utils);
    this.providerVar.playing = true;
    this.providerVar.buffering = true;
    this.providerVar.valueBuffering = 0;
    const timer = setInterval(() => {
      this.providerVar.valueBuffering = this.providerVar.valueBuffering + 1;
      if (this.providerVar.valueBuffering > 99) {
        clearInterval(timer);
        if (this.timerBuffering === timer) this.timerBuffering = null;
        this.providerVar.buffering = false;
      }
    }, BUFFERING_TICK_MS);
    this.timerBuffering = timer;
    await bdd.setRadioEnCours(station);
    this.initPlayer(station);
    this.gestion.notifyListeners();
  }

  /**
   * A tap on `radio` may follow (a finger or a key is down on its row): its first stream gets
   * ready without playing. The returned function lets it go, when the press was not a tap.
   */
  warmUp({ radio }: { radio: UneRadio }): () => void {
    const first = radio.streams[0];
    // a tap while casting plays on the receiver
    if (this.castConnected || !first) return () => {};
    return this.utils.platform.streamPlayer.warmUp(first);
  }

  initPlayer(radio: UneRadio): void {
    this.providerVar.radio = radio;
    this._audioHandler.play().catch(log.caught('MyPlayerAudio.play'));
  }

  async stop({ doPause = false }: { doPause?: boolean } = {}): Promise<void> {
    const handler = this._audioHandler;
    this._setUnplayable(false);
    if (this.castConnected) {
      this.providerVar.playing = false;
      this.googleCastButton.stop().catch(log.caught('GoogleCastButton.stop'));
      await handler.stop();
      return;
    }
    if (doPause) await handler.pause();
    else await handler.stop();
    this.providerVar.playing = false;
    this._cancelBuffering();
    this.providerVar.buffering = false;
    this.gestion.notifyListeners();
  }

  async setTimerSleep(seconds: number): Promise<void> {
    const handler = this._audioHandler;
    this.timerSleepOn = true;
    await handler.customAction('actionSetSleep', { secondes: seconds });
  }

  async cancelTimerSleep(): Promise<void> {
    const handler = this._audioHandler;
    this.timerSleepOn = false;
    await handler.customAction('actionCancelSleep');
  }

  private _cancelBuffering(): void {
    if (this.timerBuffering !== null) clearInterval(this.timerBuffering);
    this.timerBuffering = null;
  }

  private _onCastState(value: CastState): void {
    this.castConnected = value === 'connected';
    const radio = this.providerVar.radio;
    if (radio && this.castConnected && this.providerVar.playing && radio.streams.length > 0) {
      this.stop().catch(log.caught('MyPlayer.stop'));
      this._playWithCast().catch(log.caught('_playWithCast'));
    }
  }

  private async _playWithCast(): Promise<void> {
    const radio = this.providerVar.radio;
    if (!radio || radio.streams.length === 0) return;
    await this.googleCastButton.play(
      radio.nom,
      // the category in the interface's language, as the station rows show it (no sponsored mark)
      radio.getBitrateAndCat({ text: (key) => new S().text(key) }, false),
      radio.urlImageBig,
      radio.streams[0]!,
    );
  }
}
