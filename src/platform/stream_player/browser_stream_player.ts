// Stream player for the browser: one player per audio handler, whose sources (`source_factory.ts`
// picks one per URL: `icecast_source.ts`, `hls_source.ts`, `plain_source.ts`) it turns into playback
// events, states and titles. ICY / Ogg streams play through icecast-metadata-player over
// MediaSource (Web Audio for Ogg, which MediaSource does not take), with titles when the server's
// CORS lets us read them; when it does not, the same URL plays on a plain <audio> element and the
// titles come from the now-playing service. `.m3u8` plays through hls.js, or natively when the
// server's CORS stops hls.js; `.pls` / `.m3u` / `.xspf` are read (through the playlist service
// when the page may not read them) and their entries tried in order. The two libraries are
// imported on the first press or load that needs them, never at start-up, and kept: a press on a
// station's row gets its stream ready (`StreamWarmUp`), and its load takes what is ready.
//
// A station is live: its connection ending, a decode error or a stall is a drop, reported as an
// error so that the caller reconnects; only a stream of known length "completes".
import { AudioProcessingState } from '../audio/audio_port';
import { EventStream, ValueStream } from '../audio/value_stream';
import { logger } from '../log/logger';
import { IcecastLoader } from './icecast_stream';
import type { MediaElementHub } from './media_element_hub';
import { PlainOrigins } from './plain_origins';
import { SourceFactory } from './source_factory';
import { newStreamElement } from './stream_element';
import {
  type IcyMetadata,
  type LoadOptions,
  type PlaybackEvent,
  PlayerInterruptedError,
  type PlayerState,
  type StreamPlayer,
  type StreamPlayerPort,
} from './stream_player_port';
import type { Source, SourceHost } from './stream_source';
import { WarmStream } from './stream_warm_up';
import { openTitleRelay } from './title_relay';
import { WarmUpSlot } from './warm_up_slot';
import { resumeWebAudio, unlockWebAudio, unlockWebAudioFor } from './web_audio_unlock';

/** Buffering this long without progress is a dead connection. */
const STALL_MS = 10_000;
/**
 * A stream the page reads itself that has named no title in this long (an Ogg stream whose comments
 * hold only the encoder's name, say) gets its titles from the now-playing service too.
 */
export const IN_BAND_TITLE_WAIT_MS = 15_000;

const log = logger('browser_stream_player');

/** The reference services the player calls for what a page may not read itself. */
export interface StreamPlayerServices {
  /** Playlist service: `GET <url>?url=<playlist>` answers `{"entries": [...], "hls"?: true}`. */
  readonly playlistService?: string;
  /** Stream relay: `GET <url>?url=<stream>` answers the stream from the app's origin. */
  readonly streamRelay?: string;
  /** Now-playing service: server-sent `{"title": ...}` events for a stream URL. */
  readonly nowPlayingService?: string;
}

class BrowserStreamPlayer implements StreamPlayer {
  readonly playbackEventStream = new EventStream<PlaybackEvent>();
  readonly playerStateStream = new ValueStream<PlayerState>({
    playing: false,
    processingState: AudioProcessingState.idle,
  });
  readonly icyMetadataStream = new EventStream<IcyMetadata>();
  private _source: Source | null = null;
  private _load: AbortController | null = null;
  private _speed = 1;
  private _disposed = false;
  /** A title announced while its stream was still loading: shown once the stream is current. */
  private _pendingTitle: { element: HTMLMediaElement; title: string | null } | null = null;
  private _relayOff: (() => void) | null = null;
  /** The wait before asking the service for the titles of a stream that names none itself. */
  private _relayWait: ReturnType<typeof setTimeout> | null = null;
  /** Elements whose stream has named a title itself. */
  private readonly _titled = new WeakSet<HTMLMediaElement>();
  /** The station loaded last is the listener's own. */
  private _own = false;

  private readonly _sources: SourceFactory;

  constructor(
    private readonly _hub: MediaElementHub,
    private readonly _services: StreamPlayerServices,
    loader: IcecastLoader,
    warmUp: WarmUpSlot<WarmStream>,
    plainOrigins: PlainOrigins,
    relayOrigins: PlainOrigins,
  ) {
    const host: SourceHost = {
      newElement: (url) => this._newElement(url),
      attach: (element, url) => this._hub.attach(element, url),
      detach: (element) => this._hub.detach(element),
      emitTitle: (element, title) => this._inBandTitle(element, title),
      fail: (source, error) => this._failLoaded(source, error),
      isCurrent: (source) => this._source === source,
      watch: (source, live) => this._watchElement(source, live),
      started: () => this._state(AudioProcessingState.ready, true),
      own: () => this._own,
    };
    this._sources = new SourceFactory(host, {
      loader,
      warmUp,
      playlistService: _services.playlistService,
      plainOrigins,
      streamRelay: _services.streamRelay,
      relayOrigins,
    });
  }

  setAutomaticallyWaitsToMinimizeStalling(_value: boolean): void {
    // live streams start as soon as the first buffer is there; nothing to change
  }

  async setUrl(url: string, options?: LoadOptions): Promise<void> {
    await this._closeSource();
    this._own = options?.own === true;
    const load = new AbortController();
    this._load = load;
    this._pendingTitle = null;
    this._state(AudioProcessingState.loading, false);
    try {
      const source = await this._sources.open(url, load.signal);
      if (load.signal.aborted) {
        source.unwatch?.();
        await source.close();
        throw new PlayerInterruptedError();
      }
      this._source = source;
      source.element.playbackRate = this._speed;
      // set by the stream's callbacks while it loaded
      const pending = this._pendingTitle as { element: HTMLMediaElement; title: string | null } | null;
      this._pendingTitle = null;
      if (pending?.element === source.element) this._emitTitle(source.element, pending.title);
      this._startRelay();
    } catch (e) {
      if (!load.signal.aborted) this._state(AudioProcessingState.idle, false);
      throw e instanceof Error ? e : new Error(String(e));
    } finally {
      if (this._load === load) this._load = null;
    }
  }

  async play(): Promise<void> {
    const source = this._source;
    if (!source || this._disposed) {
      // nothing loaded: the caller learns it on the playback events, as for a failed stream
      queueMicrotask(() => this.playbackEventStream.addError(new Error('no stream loaded')));
      return;
    }
    this._startRelay();
    await source.play();
  }

  async pause(): Promise<void> {
    this._load?.abort();
    this._stopRelay();
    await this._source?.pause();
    this._state(this.playerStateStream.value.processingState, false);
  }

  async stop(): Promise<void> {
    await this._closeSource();
    this._state(AudioProcessingState.idle, false);
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    await this._closeSource();
    this.playbackEventStream.close();
    this.icyMetadataStream.close();
    this.playerStateStream.close();
  }

  async seek(position: number): Promise<void> {
    const el = this._source?.element;
    if (el && Number.isFinite(el.duration)) el.currentTime = position / 1000;
  }

  async setSpeed(speed: number): Promise<void> {
    this._speed = speed;
    if (this._source) this._source.element.playbackRate = speed;
  }

  // --- internals ---

  private async _closeSource(): Promise<void> {
    this._load?.abort();
    this._load = null;
    this._stopRelay();
    const source = this._source;
    this._source = null;
    if (source) {
      source.unwatch?.();
      this._hub.detach(source.element);
      await source.close();
    }
  }

  private _state(processingState: AudioProcessingState, playing: boolean): void {
    this.playerStateStream.add({ playing, processingState });
    this.playbackEventStream.add({ processingState });
  }

  /** A title of the stream on `element`: shown now if it is the current one, kept while it loads. */
  private _emitTitle(element: HTMLMediaElement, title: string | null): void {
    if (this._source?.element === element) this.icyMetadataStream.add({ info: { title, url: null } });
    else if (this._load && !this._load.signal.aborted) this._pendingTitle = { element, title };
  }

  /** A title the stream itself gave: the service's, asked for while it named none, are no longer needed. */
  private _inBandTitle(element: HTMLMediaElement, title: string | null): void {
    if (title !== null) {
      this._titled.add(element);
      const source = this._source;
      if (source?.element === element && !source.relayTitles) this._stopRelay();
    }
    this._emitTitle(element, title);
  }

  /**
   * Titles from the now-playing service: at once for a stream whose own titles the page cannot
   * read, after IN_BAND_TITLE_WAIT_MS for one the library reads that has named none by then.
   */
  private _startRelay(): void {
    const source = this._source;
    const service = this._services.nowPlayingService;
    if (!source || !service || this._relayOff || this._relayWait) return;
    if (source.relayTitles) {
      this._openRelay(source, service);
      return;
    }
    // the service reads ICY blocks and Ogg comments, which an HLS stream has neither of
    if (source.kind !== 'icecast' || this._titled.has(source.element)) return;
    this._relayWait = setTimeout(() => {
      this._relayWait = null;
      if (this._source !== source || this._titled.has(source.element) || this._relayOff) return;
      log.info(
        `BrowserStreamPlayer no title in the stream after ${IN_BAND_TITLE_WAIT_MS} ms url=${source.url}`,
      );
      this._openRelay(source, service);
    }, IN_BAND_TITLE_WAIT_MS);
  }

  private _openRelay(source: Source, service: string): void {
    this._relayOff = openTitleRelay(
      service,
      source.relayed ?? source.url,
      { playlist: source.playlist, own: this._own },
      (title) => this._emitTitle(source.element, title),
    );
  }

  private _stopRelay(): void {
    if (this._relayWait !== null) clearTimeout(this._relayWait);
    this._relayWait = null;
    this._relayOff?.();
    this._relayOff = null;
  }

  /** A stream that had started failed: an error on the playback events (live streams never "end"). */
  private _failLoaded(source: Source, error: Error): void {
    if (this._source !== source) return;
    this.playbackEventStream.addError(error);
  }

  private _newElement(url: string): HTMLAudioElement {
    const el = newStreamElement();
    this._hub.attach(el, url);
    return el;
  }

  /**
   * Element events of a started source become playback events. For a live stream its end, the
   * end of its connection and playing time that stands still for STALL_MS (with or without a
   * `waiting` event: the browser's own HLS player just stops) are drops.
   */
  private _watchElement(source: Source, live: () => boolean): void {
    const el = source.element;
    const same = () => this._source === source;
    let current = false;
    let lastTime = -1;
    let movedAt = Date.now();
    const watchdog = setInterval(() => {
      if (!same()) {
        // not current yet (still loading), or replaced
        if (current) clearInterval(watchdog);
        return;
      }
      current = true;
      if (el.paused || !live() || el.currentTime !== lastTime) {
        lastTime = el.currentTime;
        movedAt = Date.now();
      } else if (Date.now() - movedAt > STALL_MS) {
        movedAt = Date.now();
        this._failLoaded(source, new Error('stream stalled'));
      }
    }, 1000);
    source.unwatch = () => clearInterval(watchdog);
    el.addEventListener('waiting', () => {
      if (same()) this._state(AudioProcessingState.buffering, false);
    });
    el.addEventListener('playing', () => {
      if (same()) this._state(AudioProcessingState.ready, true);
    });
    el.addEventListener('durationchange', () => {
      // a live stream gets a length when its connection ends: the audio left in the buffer is
      // old by then, and reconnecting now loses less of the station than playing it out
      if (same() && live() && !el.paused && Number.isFinite(el.duration) && source.kind === 'plain') {
        this._failLoaded(source, new Error('stream connection ended'));
      }
    });
    el.addEventListener('ended', () => {
      if (!same()) return;
      if (live()) this._failLoaded(source, new Error('stream ended'));
      else this._state(AudioProcessingState.completed, false);
    });
  }
}

export class BrowserStreamPlayerPort implements StreamPlayerPort {
  private readonly _loader = new IcecastLoader();
  private readonly _plainOrigins = new PlainOrigins();
  private readonly _relayOrigins = new PlainOrigins('ogg');
  private readonly _warmUp = new WarmUpSlot((url) => new WarmStream(url, this._loader, this._plainOrigins));

  constructor(
    private readonly _hub: MediaElementHub,
    private readonly _services: StreamPlayerServices = {},
  ) {}

  unlockAudio(url?: string): void {
    // making a context takes a while: a stream that its press or its URL has shown to play
    // without Web Audio goes without (the tap on one that may need it makes it); one made already
    // is resumed
    const known = url === undefined ? null : (this._warmUp.peek(url)?.needsWebAudio() ?? null);
    if (known === false) resumeWebAudio();
    else if (known === true) unlockWebAudio();
    else unlockWebAudioFor(url);
  }

  /** The tap: the stream's warm-up (started now if no press came first) waits for its load. */
  prepare(url: string): void {
    this._warmUp.tap(url);
  }

  warmUp(url: string): () => void {
    return this._warmUp.press(url);
  }

  create(): StreamPlayer {
    return new BrowserStreamPlayer(
      this._hub,
      this._services,
      this._loader,
      this._warmUp,
      this._plainOrigins,
      this._relayOrigins,
    );
  }
}

BrowserStreamPlayerPort satisfies new (
  hub: MediaElementHub,
  services?: StreamPlayerServices,
) => StreamPlayerPort;
