// Stream player for the browser. ICY / Ogg streams play through icecast-metadata-player over
// MediaSource, with titles when the server's CORS lets us ask for them; when it does not, the
// same URL plays on a plain <audio> element without titles. `.m3u8` plays through hls.js,
// `.pls` / `.m3u` are read and their first playable entry is played. The two libraries are
// imported on the first load that needs them, never at start-up.
import { AudioProcessingState } from '../audio/audio_port';
import { EventStream, ValueStream } from '../audio/value_stream';
import { id3Title } from './id3_title';
import type { MediaElementHub } from './media_element_hub';
import { firstPlaylistEntry, isHlsPlaylist, streamKind } from './playlist';
import {
  type IcyMetadata,
  type PlaybackEvent,
  PlayerInterruptedError,
  type PlayerState,
  type StreamPlayer,
  type StreamPlayerPort,
} from './stream_player_port';

const LOAD_TIMEOUT_MS = 20_000;

/** One opened stream on one element. */
interface Source {
  readonly element: HTMLAudioElement;
  readonly kind: 'icecast' | 'hls' | 'plain';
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

  constructor(private readonly _hub: MediaElementHub) {}

  setAutomaticallyWaitsToMinimizeStalling(_value: boolean): void {
    // live streams start as soon as the first buffer is there; nothing to change
  }

  async setUrl(url: string): Promise<void> {
    await this._closeSource();
    const load = new AbortController();
    this._load = load;
    this._state(AudioProcessingState.loading, false);
    try {
      const source = await this._open(url, load.signal, 0);
      if (load.signal.aborted) {
        await source.close();
        throw new PlayerInterruptedError();
      }
      this._source = source;
      source.element.playbackRate = this._speed;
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
    await source.play();
  }

  async pause(): Promise<void> {
    this._load?.abort();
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
    const source = this._source;
    this._source = null;
    if (source) {
      this._hub.detach(source.element);
      await source.close();
    }
  }

  private _state(processingState: AudioProcessingState, playing: boolean): void {
    this.playerStateStream.add({ playing, processingState });
    this.playbackEventStream.add({ processingState });
  }

  /** A stream that had started failed: an error on the playback events (live streams never "end"). */
  private _failLoaded(source: Source, error: Error): void {
    if (this._source !== source) return;
    this.playbackEventStream.addError(error);
  }

  private _newElement(url: string): HTMLAudioElement {
    const el = document.createElement('audio');
    el.preload = 'auto';
    el.crossOrigin = null;
    this._hub.attach(el, url);
    return el;
  }

  /** Element events of a started source become playback events. */
  private _watchElement(source: Source, finite: () => boolean): void {
    const el = source.element;
    const same = () => this._source === source;
    el.addEventListener('waiting', () => {
      if (same()) this._state(AudioProcessingState.buffering, false);
    });
    el.addEventListener('playing', () => {
      if (same()) this._state(AudioProcessingState.ready, true);
    });
    el.addEventListener('ended', () => {
      if (!same()) return;
      if (finite()) this._state(AudioProcessingState.completed, false);
      else this._failLoaded(source, new Error('stream ended'));
    });
  }

  private async _open(url: string, signal: AbortSignal, depth: number): Promise<Source> {
    const kind = streamKind(url);
    if (kind === 'playlist' && depth < 2) {
      const res = await fetch(url, {
        signal: AbortSignal.any([signal, AbortSignal.timeout(LOAD_TIMEOUT_MS)]),
      });
      if (!res.ok) throw new Error(`playlist ${res.status}`);
      const text = await res.text();
      if (isHlsPlaylist(text)) return this._openHls(url, signal);
      const entry = firstPlaylistEntry(text, res.url || url);
      if (!entry) throw new Error('playlist without a playable entry');
      return this._open(entry, signal, depth + 1);
    }
    if (kind === 'hls') return this._openHls(url, signal);
    if (typeof MediaSource !== 'undefined') {
      try {
        return await this._openIcecast(url, signal);
      } catch (e) {
        if (signal.aborted) throw new PlayerInterruptedError();
        // most often a CORS refusal of the metadata request: play the same URL without titles
        console.log(`BrowserStreamPlayer icecast=${e}`);
      }
    }
    return this._openPlain(url, signal);
  }

  private async _openPlain(url: string, signal: AbortSignal): Promise<Source> {
    const el = this._newElement(url);
    const source: Source = {
      element: el,
      kind: 'plain',
      play: () => el.play(),
      pause: async () => el.pause(),
      close: async () => {
        el.pause();
        el.removeAttribute('src');
        el.load();
      },
    };
    el.src = url;
    try {
      await waitUntil(signal, (resolve, reject) => {
        const onError = () => reject(new Error(mediaErrorText(el)));
        el.addEventListener('canplay', resolve);
        el.addEventListener('error', onError);
        return () => {
          el.removeEventListener('canplay', resolve);
          el.removeEventListener('error', onError);
        };
      });
    } catch (e) {
      this._hub.detach(el);
      await source.close();
      throw e;
    }
    this._watchElement(source, () => Number.isFinite(el.duration));
    el.addEventListener('error', () => this._failLoaded(source, new Error(mediaErrorText(el))));
    return source;
  }

  private async _openIcecast(url: string, signal: AbortSignal): Promise<Source> {
    const { default: IcecastMetadataPlayer } = await import('icecast-metadata-player');
    if (signal.aborted) throw new PlayerInterruptedError();
    const el = this._newElement(url);
    // the library starts the element without handling an interrupted start (its source changes
    // right after): mark those rejections as handled here
    const nativePlay = el.play.bind(el);
    el.play = () => {
      const started = nativePlay();
      started.catch((e: unknown) => console.log(`icecast audio.play=${e}`));
      return started;
    };
    const ogg = /\.(ogg|oga|opus)$/i.test(url.split(/[?#]/, 1)[0]!);
    let started = false;
    let source: Source | null = null;
    let onStart: () => void = () => {};
    let onFail: Fail = () => {};
    const emitTitle = (title: string | undefined) => {
      if (source && this._source === source) {
        this.icyMetadataStream.add({ info: { title: title ?? null, url: null } });
      }
    };
    const lost = (why: string) => {
      if (source) this._failLoaded(source, new Error(why));
    };
    const player = new IcecastMetadataPlayer(url, {
      audioElement: el,
      playbackMethod: 'mediasource',
      metadataTypes: (ogg ? ['icy', 'ogg'] : ['icy']) as ['icy', 'ogg'],
      retryTimeout: 0,
      enableLogging: false,
      onMetadata: (m: { StreamTitle?: string; TITLE?: string; ARTIST?: string }) => {
        const ogTitle = m.TITLE ? (m.ARTIST ? `${m.ARTIST} - ${m.TITLE}` : m.TITLE) : undefined;
        emitTitle(m.StreamTitle ?? ogTitle);
      },
      onPlay: () => {
        started = true;
        onStart();
      },
      onError: (message: string, error?: Error) => {
        const text = error?.message ?? message;
        if (!started) onFail(new Error(text));
        else lost(text);
      },
      onStreamEnd: () => {
        if (started) lost('stream ended');
      },
    });
    let closed = false;
    const close = async () => {
      if (closed) return;
      closed = true;
      await player.detachAudioElement().catch((e: unknown) => console.log(`icecast.detach=${e}`));
      el.removeAttribute('src');
      el.load();
    };
    source = {
      element: el,
      kind: 'icecast',
      play: async () => {
        if (player.state === 'stopped') await player.play();
        else if (el.paused) await el.play();
      },
      // a paused live stream keeps no connection open
      pause: () => player.stop(),
      close,
    };
    const begun = waitUntil(signal, (resolve, reject) => {
      onStart = resolve;
      onFail = reject;
      return () => {
        onStart = () => {};
        onFail = () => {};
      };
    });
    player.play().catch((e: unknown) => onFail(e instanceof Error ? e : new Error(String(e))));
    try {
      await begun;
    } catch (e) {
      this._hub.detach(el);
      await close();
      throw e;
    }
    this._watchElement(source, () => false);
    // the library's start is the real start: the element already played its silent lead-in
    this._state(AudioProcessingState.ready, true);
    return source;
  }

  private async _openHls(url: string, signal: AbortSignal): Promise<Source> {
    const { default: Hls } = await import('hls.js/light');
    if (signal.aborted) throw new PlayerInterruptedError();
    if (!Hls.isSupported()) return this._openPlain(url, signal);
    const el = this._newElement(url);
    const hls = new Hls({ enableWorker: true, lowLatencyMode: false });
    let source: Source | null = null;
    let onFatal: Fail = () => {};
    let vod = false;
    hls.on(Hls.Events.LEVEL_LOADED, (_e, data) => {
      vod = !data.details.live;
    });
    hls.on(Hls.Events.FRAG_PARSING_METADATA, (_e, data) => {
      for (const sample of data.samples) {
        const title = id3Title(sample.data);
        if (title !== null && source && this._source === source) {
          this.icyMetadataStream.add({ info: { title, url: null } });
        }
      }
    });
    hls.on(Hls.Events.ERROR, (_e, data) => {
      if (!data.fatal) return;
      const error = new Error(`hls ${data.type} ${data.details}`);
      if (source && this._source === source) this._failLoaded(source, error);
      else onFatal(error);
    });
    const close = async () => {
      hls.destroy();
      el.pause();
      el.removeAttribute('src');
      el.load();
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
      element: el,
      kind: 'hls',
      play: async () => {
        hls.startLoad();
        await el.play();
      },
      pause: async () => {
        el.pause();
        hls.stopLoad();
      },
      close,
    };
    this._watchElement(source, () => vod);
    return source;
  }
}

export class BrowserStreamPlayerPort implements StreamPlayerPort {
  constructor(private readonly _hub: MediaElementHub) {}

  /** Starts loading the stream library (and the MediaSource wrapper it loads itself) at the tap. */
  prepare(url: string): void {
    const log = (e: unknown) => console.log(`BrowserStreamPlayer.prepare=${e}`);
    if (streamKind(url) === 'hls') {
      import('hls.js/light').catch(log);
    } else if (typeof MediaSource !== 'undefined') {
      import('icecast-metadata-player').catch(log);
      import('mse-audio-wrapper').catch(log);
    }
  }

  create(): StreamPlayer {
    return new BrowserStreamPlayer(this._hub);
  }
}

BrowserStreamPlayerPort satisfies new (
  hub: MediaElementHub,
) => StreamPlayerPort;
