// Stream player for the browser. ICY / Ogg streams play through icecast-metadata-player over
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
import { IcecastLoader, type IcecastStream, startIcecast } from './icecast_stream';
import { id3Title } from './id3_title';
import type { MediaElementHub } from './media_element_hub';
import { isHlsPlaylist, playlistEntries, streamKind } from './playlist';
import { emptyElement, newStreamElement } from './stream_element';
import {
  type IcyMetadata,
  type PlaybackEvent,
  PlayerInterruptedError,
  type PlayerState,
  type StreamPlayer,
  type StreamPlayerPort,
} from './stream_player_port';
import { WarmStream } from './stream_warm_up';
import { openTitleRelay } from './title_relay';
import { WarmUpSlot } from './warm_up_slot';
import { resumeWebAudio, shareWebAudioContext, unlockWebAudio } from './web_audio_unlock';

const LOAD_TIMEOUT_MS = 20_000;
/** Buffering this long without progress is a dead connection. */
const STALL_MS = 10_000;
/** A live HLS playlist that has not advanced for this many target durations has lost its source. */
const HLS_STALE_TARGETS = 3;
/** Joins of a live stream tried before a decode error at its start counts against the URL. */
const DECODE_JOINS = 3;
/** Entries of a playlist tried before it counts as bad. */
const PLAYLIST_TRIES = 3;
const HLS_TYPE = 'application/vnd.apple.mpegurl';

/** The reference services the player calls for what a page may not read itself. */
export interface StreamPlayerServices {
  /** Playlist service: `GET <url>?url=<playlist>` answers `{"entries": [...], "hls"?: true}`. */
  readonly playlistService?: string;
  /** Now-playing service: server-sent `{"title": ...}` events for a stream URL. */
  readonly nowPlayingService?: string;
}

/** One opened stream on one element. */
interface Source {
  /** The stream URL itself (a playlist's entry for a playlist URL). */
  readonly url: string;
  /** The station's playlist URL that gave `url`, if any. */
  playlist?: string;
  /** Ends the watch over the element's progress (set once it is watched). */
  unwatch?: () => void;
  readonly element: HTMLAudioElement;
  readonly kind: 'icecast' | 'hls' | 'native-hls' | 'plain';
  /** The page cannot read this stream's ICY titles: they come from the now-playing service. */
  readonly relayTitles: boolean;
  play(): Promise<void>;
  pause(): Promise<void>;
  close(): Promise<void>;
}

type Fail = (error: Error) => void;

function mediaErrorText(el: HTMLMediaElement): string {
  const err = el.error;
  if (!err) return 'media error';
  return `media error ${err.code}${err.message ? `: ${err.message}` : ''}`;
}

/** A decode failure at a live stream's start, which another join of the same stream may not meet. */
function isDecodeError(el: HTMLMediaElement): boolean {
  const err = el.error;
  return err !== null && (err.code === MediaError.MEDIA_ERR_DECODE || /DECODE|DEMUXER/.test(err.message));
}

/** Waits for `ready`, rejecting on abort (interrupted), on time-out and when `setup` reports a failure. */
function waitUntil(
  signal: AbortSignal,
  setup: (resolve: () => void, reject: Fail) => () => void,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let cleanup: () => void = () => {};
    const finish = (fn: () => void) => {
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
      cleanup();
      fn();
    };
    const onAbort = () => finish(() => reject(new PlayerInterruptedError()));
    const timer = setTimeout(() => finish(() => reject(new Error('timeout'))), LOAD_TIMEOUT_MS);
    if (signal.aborted) {
      onAbort();
      return;
    }
    signal.addEventListener('abort', onAbort);
    cleanup = setup(
      () => finish(resolve),
      (e) => finish(() => reject(e)),
    );
  });
}

function withTimeout(signal: AbortSignal): AbortSignal {
  return AbortSignal.any([signal, AbortSignal.timeout(LOAD_TIMEOUT_MS)]);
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

  constructor(
    private readonly _hub: MediaElementHub,
    private readonly _services: StreamPlayerServices,
    private readonly _loader: IcecastLoader,
    private readonly _warmUp: WarmUpSlot<WarmStream>,
  ) {}

  setAutomaticallyWaitsToMinimizeStalling(_value: boolean): void {
    // live streams start as soon as the first buffer is there; nothing to change
  }

  async setUrl(url: string): Promise<void> {
    await this._closeSource();
    const load = new AbortController();
    this._load = load;
    this._pendingTitle = null;
    this._state(AudioProcessingState.loading, false);
    try {
      const source = await this._open(url, load.signal, 0);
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

  /** Titles from the now-playing service for a stream whose own titles the page cannot read. */
  private _startRelay(): void {
    const source = this._source;
    const service = this._services.nowPlayingService;
    if (!source?.relayTitles || !service || this._relayOff) return;
    this._relayOff = openTitleRelay(service, source.url, source.playlist, (title) =>
      this._emitTitle(source.element, title),
    );
  }

  private _stopRelay(): void {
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

  private async _open(url: string, signal: AbortSignal, depth: number): Promise<Source> {
    const kind = streamKind(url);
    const mediaSource = typeof MediaSource !== 'undefined';
    // what the press got ready for a playlist or an HLS stream (its library, a preconnect) has
    // done its part now
    if (kind !== 'stream' || !mediaSource) this._warmUp.take(url)?.release();
    if (kind === 'playlist' && depth < 2) return this._openPlaylist(url, signal, depth);
    if (kind === 'hls') return this._openHls(url, signal);
    if (mediaSource) {
      try {
        return await this._openIcecast(url, signal);
      } catch (e) {
        if (signal.aborted) throw new PlayerInterruptedError();
        // most often a CORS refusal of the metadata request: play the same URL without titles
        console.log(`BrowserStreamPlayer icecast=${e}`);
      }
    }
    return this._openPlain(url, signal, 'plain');
  }

  private async _openPlaylist(url: string, signal: AbortSignal, depth: number): Promise<Source> {
    const read = await this._readPlaylist(url, signal);
    if (read === 'hls') return this._openHls(url, signal);
    let last: unknown = new Error('playlist without a playable entry');
    for (const entry of read.slice(0, PLAYLIST_TRIES)) {
      try {
        const source = await this._open(entry, signal, depth + 1);
        // the events of the source compare it by identity: mark it, never copy it
        source.playlist ??= url;
        return source;
      } catch (e) {
        if (signal.aborted) throw new PlayerInterruptedError();
        console.log(`BrowserStreamPlayer playlist entry=${entry} error=${e}`);
        last = e;
      }
    }
    throw last;
  }

  /** The entries of a playlist, read by the page or, when it may not (CORS), by the playlist service. */
  private async _readPlaylist(url: string, signal: AbortSignal): Promise<string[] | 'hls'> {
    let direct: Response | null = null;
    try {
      direct = await fetch(url, { signal: withTimeout(signal) });
    } catch (e) {
      if (signal.aborted) throw new PlayerInterruptedError();
      console.log(`BrowserStreamPlayer playlist fetch=${e}`);
    }
    if (direct?.ok) {
      const text = await direct.text();
      if (isHlsPlaylist(text)) return 'hls';
      return playlistEntries(text, direct.url || url);
    }
    const service = this._services.playlistService;
    if (!service) throw new Error(direct ? `playlist ${direct.status}` : 'playlist unreadable');
    const res = await fetch(`${service}${service.includes('?') ? '&' : '?'}url=${encodeURIComponent(url)}`, {
      signal: withTimeout(signal),
    });
    if (!res.ok) throw new Error(`playlist service ${res.status}`);
    const body = (await res.json()) as { entries?: unknown; hls?: unknown };
    if (body.hls === true) return 'hls';
    return Array.isArray(body.entries) ? body.entries.filter((e): e is string => typeof e === 'string') : [];
  }

  /** One join of a plain stream on a new element: resolves at `canplay`, rejects with the element's error. */
  private async _joinPlain(url: string, signal: AbortSignal): Promise<HTMLAudioElement> {
    const el = this._newElement(url);
    el.src = url;
    try {
      await waitUntil(signal, (resolve, reject) => {
        const onError = () =>
          reject(Object.assign(new Error(mediaErrorText(el)), { decode: isDecodeError(el) }));
        el.addEventListener('canplay', resolve);
        el.addEventListener('error', onError);
        return () => {
          el.removeEventListener('canplay', resolve);
          el.removeEventListener('error', onError);
        };
      });
      return el;
    } catch (e) {
      this._hub.detach(el);
      emptyElement(el);
      throw e;
    }
  }

  private async _openPlain(url: string, signal: AbortSignal, kind: 'plain' | 'native-hls'): Promise<Source> {
    let el: HTMLAudioElement | null = null;
    for (let join = 1; !el; join++) {
      try {
        el = await this._joinPlain(url, signal);
      } catch (e) {
        // a listener joins a live stream mid-way, and some joins start on data the decoder refuses
        if (join >= DECODE_JOINS || !(e as { decode?: boolean }).decode) throw e;
        console.log(`BrowserStreamPlayer decode error at join ${join}, joining again url=${url}`);
      }
    }
    const element = el;
    // a live stream has no length (its connection ending later gives it one); a station's HLS
    // playlist is live, whatever length the browser's own player gives its window
    const live = kind === 'native-hls' || !Number.isFinite(element.duration);
    const source: Source = {
      url,
      element,
      kind,
      // the service reads ICY titles and Ogg comments; an HLS playlist has neither
      relayTitles: kind === 'plain',
      play: async () => {
        // a paused live stream was let go: join it again at its live point
        if (!element.getAttribute('src')) element.src = url;
        await element.play();
      },
      pause: async () => {
        if (live && kind === 'plain') emptyElement(element);
        else element.pause();
      },
      close: async () => emptyElement(element),
    };
    this._watchElement(source, () => live);
    element.addEventListener('error', () => {
      if (element.getAttribute('src')) this._failLoaded(source, new Error(mediaErrorText(element)));
    });
    return source;
  }

  /** The stream warmed up for `url` if there is a good one, else a new start. */
  private async _icecastStream(url: string, signal: AbortSignal): Promise<IcecastStream> {
    const warm = this._warmUp.take(url);
    try {
      let stream = warm?.stream ? await warm.stream.catch(() => null) : null;
      if (stream?.failed) {
        // it failed before the tap (a Web Audio stream, say, whose context only the tap starts):
        // a start of its own may go further
        console.log(`BrowserStreamPlayer warm-up failed, starting again url=${url}`);
        await stream.close();
        stream = null;
      }
      if (signal.aborted) {
        await stream?.close();
        throw new PlayerInterruptedError();
      }
      if (stream) return stream;
      const Library = this._loader.library ?? (await this._loader.load());
      if (signal.aborted) throw new PlayerInterruptedError();
      shareWebAudioContext(Library.constructor);
      return startIcecast(Library, url, newStreamElement(), { held: false });
    } finally {
      // the library has sent its request by now: an early one it did not take is let go
      warm?.release();
    }
  }

  private async _openIcecast(url: string, signal: AbortSignal): Promise<Source> {
    const stream = await this._icecastStream(url, signal);
    const el = stream.element;
    // a held stream was made before the tap: the context that the tap started is handed over
    // before its audio starts
    if (this._loader.library) shareWebAudioContext(this._loader.library.constructor);
    this._hub.attach(el, url);
    let source: Source | null = null;
    stream.attach({
      title: (title) => this._emitTitle(el, title),
      lost: (why) => {
        if (source) this._failLoaded(source, new Error(why));
      },
    });
    stream.release();
    source = {
      url,
      element: el,
      kind: 'icecast',
      relayTitles: false,
      play: () => stream.play(),
      pause: () => stream.pause(),
      close: () => stream.close(),
    };
    try {
      await waitUntil(signal, (resolve, reject) => {
        stream.begun.then(resolve, reject);
        return () => {};
      });
    } catch (e) {
      this._hub.detach(el);
      await stream.close();
      throw e;
    }
    this._watchElement(source, () => true);
    // the library's start is the real start: the element already played its silent lead-in
    this._state(AudioProcessingState.ready, true);
    return source;
  }

  private async _openHls(url: string, signal: AbortSignal): Promise<Source> {
    const { default: Hls } = await import('hls.js/light');
    if (signal.aborted) throw new PlayerInterruptedError();
    const native = document.createElement('audio').canPlayType(HLS_TYPE) !== '';
    if (!Hls.isSupported()) return this._openPlain(url, signal, 'native-hls');
    try {
      return await this._openHlsJs(Hls, url, signal);
    } catch (e) {
      if (signal.aborted || !native) throw e;
      // hls.js reads the playlist with fetch, which a server without CORS refuses; the browser's
      // own player needs no CORS
      console.log(`BrowserStreamPlayer hls.js=${e}, playing natively`);
      return this._openPlain(url, signal, 'native-hls');
    }
  }

  private async _openHlsJs(
    Hls: typeof import('hls.js/light').default,
    url: string,
    signal: AbortSignal,
  ): Promise<Source> {
    const el = this._newElement(url);
    const hls = new Hls({ enableWorker: true, lowLatencyMode: false });
    let source: Source | null = null;
    let onFatal: Fail = () => {};
    let vod = false;
    // a live playlist whose writer stopped is still served, unchanged: hls.js keeps reloading it
    // without an error, so the player would only stall once the buffer runs out
    let advancedAt = Date.now();
    let targetMs = 0;
    const onLevel = (details: { live: boolean; advanced: boolean; targetduration: number }) => {
      vod = !details.live;
      targetMs = details.targetduration * 1000;
      if (details.advanced) advancedAt = Date.now();
    };
    hls.on(Hls.Events.LEVEL_LOADED, (_e, data) => onLevel(data.details));
    hls.on(Hls.Events.LEVEL_UPDATED, (_e, data) => onLevel(data.details));
    const staleCheck = setInterval(() => {
      if (!source || this._source !== source || vod || targetMs === 0 || el.paused) return;
      if (Date.now() - advancedAt > HLS_STALE_TARGETS * targetMs) {
        advancedAt = Date.now();
        this._failLoaded(source, new Error('live playlist stopped advancing'));
      }
    }, 1000);
    hls.on(Hls.Events.FRAG_PARSING_METADATA, (_e, data) => {
      for (const sample of data.samples) {
        const title = id3Title(sample.data);
        if (title !== null) this._emitTitle(el, title);
      }
    });
    hls.on(Hls.Events.ERROR, (_e, data) => {
      if (!data.fatal) return;
      const error = new Error(`hls ${data.type} ${data.details}`);
      if (source && this._source === source) this._failLoaded(source, error);
      else onFatal(error);
    });
    const close = async () => {
      clearInterval(staleCheck);
      hls.destroy();
      emptyElement(el);
    };
    try {
      await waitUntil(signal, (resolve, reject) => {
        onFatal = reject;
        el.addEventListener('canplay', resolve);
        hls.loadSource(url);
        hls.attachMedia(el);
        return () => {
          onFatal = () => {};
          el.removeEventListener('canplay', resolve);
        };
      });
    } catch (e) {
      this._hub.detach(el);
      await close();
      throw e;
    }
    source = {
      url,
      element: el,
      kind: 'hls',
      relayTitles: false,
      play: async () => {
        advancedAt = Date.now();
        hls.startLoad();
        await el.play();
      },
      pause: async () => {
        el.pause();
        hls.stopLoad();
      },
      close,
    };
    this._watchElement(source, () => !vod);
    return source;
  }
}

export class BrowserStreamPlayerPort implements StreamPlayerPort {
  private readonly _loader = new IcecastLoader();
  private readonly _warmUp = new WarmUpSlot((url) => new WarmStream(url, this._loader));

  constructor(
    private readonly _hub: MediaElementHub,
    private readonly _services: StreamPlayerServices = {},
  ) {}

  unlockAudio(url?: string): void {
    // making a context takes a while: a stream that its press has shown to play over MediaSource
    // goes without (the tap on one that may need Web Audio makes it); one made already is resumed
    if (url !== undefined && this._warmUp.peek(url)?.needsWebAudio() === false) resumeWebAudio();
    else unlockWebAudio();
  }

  /** The tap: the stream's warm-up (started now if no press came first) waits for its load. */
  prepare(url: string): void {
    this._warmUp.tap(url);
  }

  warmUp(url: string): () => void {
    return this._warmUp.press(url);
  }

  create(): StreamPlayer {
    return new BrowserStreamPlayer(this._hub, this._services, this._loader, this._warmUp);
  }
}

BrowserStreamPlayerPort satisfies new (
  hub: MediaElementHub,
  services?: StreamPlayerServices,
) => StreamPlayerPort;
