// The audio graph in the browser: follows the playing element through the media element hub
// and, once it plays audio the page may read (a MediaSource or other blob URL, or a stream of
// this origin, such as the stream relay's), sends it through the chain (`graph_chain.ts`) in a
// context of its own. A station starts on its element as it would with the graph off and joins
// once its first audio was heard (`join_rule.ts`), at the level its loudness memory gives: the
// context, the meter's module and the element's rerouting stay off the tap's path. The chain's
// code is fetched at idle after start-up; its context is made after the first tap, once a
// readable station is heard, and resumed in later taps.
// An element whose audio comes from another origin is never routed (Web Audio would hear it as
// silence): it plays as it is and the status says levelling is unavailable for it. So does one
// that plays with no running context (no tap yet): routing it then would silence it until the
// next tap. Settings that ask for nothing make no context.
import { ValueStream } from '../audio/value_stream';
import { logger } from '../log/logger';
import type { MediaElementHub } from '../stream_player/media_element_hub';
import {
  type AudioGraphPort,
  type AudioGraphSettings,
  type AudioGraphState,
  type AudioGraphStatus,
  DEFAULT_GRAPH_SETTINGS,
  type LoudnessMemory,
  needsGraph,
} from './audio_graph_port';
import type { GraphChain } from './graph_chain';
import { joinStep } from './join_rule';

const log = logger('browser_audio_graph');

const noMemory: LoudnessMemory = { get: () => null, put: () => {} };
/** The status shows a new measure at most this often (measures come every 100 ms). */
const PUBLISH_EVERY = 10;
/** The chain's code is fetched this long after start-up at the latest, idle or not. */
const FETCH_CODE_WITHIN_MS = 5_000;
/**
 * A station's first audio is taken up at the page's next idle moment (this long after at the
 * latest): its first frames, and the listener's figure of them, never wait for the join.
 */
const JOIN_WITHIN_MS = 1_000;

type ChainFactory = typeof GraphChain.create;

/** Runs `work` when the page is next idle, or after `withinMs` at the latest. */
function atIdle(work: () => void, withinMs: number): void {
  const w = globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number };
  if (w.requestIdleCallback) w.requestIdleCallback(work, { timeout: withinMs });
  else setTimeout(work, 0);
}

/** Whether the page may read the audio of an element playing `src`. */
export function readableSource(src: string, pageOrigin: string): boolean {
  if (src.startsWith('blob:')) return true;
  try {
    return new URL(src).origin === pageOrigin;
  } catch {
    return false;
  }
}

export class BrowserAudioGraph implements AudioGraphPort {
  readonly status = new ValueStream<AudioGraphStatus>({ state: 'off', lufs: null, gainDb: 0 });
  private _settings: AudioGraphSettings | null = null;
  private _memory: LoudnessMemory = noMemory;
  private _context: AudioContext | null = null;
  private _chain: Promise<GraphChain | null> | null = null;
  private _element: HTMLMediaElement | null = null;
  private _url: string | null = null;
  private _unwatch: (() => void) | null = null;
  /** The element in the chain (or on its way there). */
  private _joined: HTMLMediaElement | null = null;
  /** The chain once built (null while it loads, or when it failed). */
  private _ready: GraphChain | null = null;
  private _chainSettled = false;
  private _measures = 0;
  /** A tap let audio processing start: a context may be made. */
  private _tapped = false;
  private _code: Promise<ChainFactory> | null = null;
  private _fetchAtIdle = true;
  /** Elements whose first audio was heard and taken up. */
  private readonly _heard = new WeakSet<HTMLMediaElement>();

  constructor(
    hub: MediaElementHub,
    private readonly _createChain: () => Promise<ChainFactory> = () =>
      import('./graph_chain').then((m) => m.GraphChain.create),
  ) {
    hub.onChange((element, url) => this._follow(element, url));
  }

  /** The chain's code, fetched once. */
  private _chainCode(): Promise<ChainFactory> {
    this._code ??= this._createChain();
    return this._code;
  }

  /** At idle after start-up the chain's code is fetched, so that a station's join waits less. */
  private _fetchCodeAtIdle(): void {
    if (!this._fetchAtIdle) return;
    this._fetchAtIdle = false;
    const fetch = () => {
      this._chainCode().catch((e: unknown) => {
        log.error(`BrowserAudioGraph.code=${e}`);
        this._code = null;
      });
    };
    atIdle(fetch, FETCH_CODE_WITHIN_MS);
  }

  configure(settings: AudioGraphSettings, memory: LoudnessMemory): void {
    this._settings = settings;
    this._memory = memory;
    if (needsGraph(settings)) this._fetchCodeAtIdle();
    this._chain
      ?.then((chain) => chain?.configure(settings, memory))
      .catch(log.caught('BrowserAudioGraph.configure'));
    if (this._joined) this._publish(needsGraph(settings) ? 'active' : 'off');
    else if (!needsGraph(settings)) this._publish(this._element ? 'off' : 'idle');
    else if (this._element) this._consider(this._element);
  }

  unlock(): void {
    // before the settings are read, the defaults hold (levelling on)
    if (this._settings && !needsGraph(this._settings)) return;
    this._tapped = true;
    // a context made already is resumed inside the gesture (a browser may want it there); none
    // is made here: that waits for the station's first audio
    const context = this._context;
    if (context && context.state !== 'running') context.resume().catch(log.caught('AudioContext.resume'));
  }

  /** Makes the context and starts building the chain in it; false when there can be none. */
  private _prepare(): boolean {
    if (this._context) return true;
    const w = globalThis as { AudioContext?: typeof AudioContext };
    if (!w.AudioContext) return false;
    try {
      // the graph is off the tap's path: the latency that costs the device least
      const context = new w.AudioContext({ latencyHint: 'playback' });
      this._context = context;
      // a phone call or another app may suspend it: resume while we keep it
      context.onstatechange = () => {
        if (context.state === 'suspended') context.resume().catch(log.caught('AudioContext.resume'));
        else if (context.state === 'running' && this._element) this._consider(this._element);
      };
      this._chain = this._loadChain(context);
      this._chain
        .then((chain) => {
          this._ready = chain;
          this._chainSettled = true;
          if (this._element) this._consider(this._element);
        })
        .catch(log.caught('BrowserAudioGraph.prepare'));
      if (context.state !== 'running') context.resume().catch(log.caught('AudioContext.resume'));
      return true;
    } catch (e) {
      log.error(`BrowserAudioGraph.prepare=${e}`);
      return false;
    }
  }

  private _loadChain(context: AudioContext): Promise<GraphChain | null> {
    return this._chainCode()
      .then((create) =>
        create(context, this._settings ?? DEFAULT_GRAPH_SETTINGS, this._memory, (lufs, gainDb) =>
          this._measured(lufs, gainDb),
        ),
      )
      .catch((e: unknown) => {
        log.error(`BrowserAudioGraph.chain=${e}`);
        return null;
      });
  }

  private _follow(element: HTMLMediaElement | null, url: string | null): void {
    if (element === this._element) return;
    this._unwatch?.();
    this._unwatch = null;
    if (this._joined) {
      this._joined = null;
      this._chain?.then((chain) => chain?.leave()).catch(log.caught('BrowserAudioGraph.leave'));
    }
    this._element = element;
    this._url = url;
    const off = element !== null && !needsGraph(this._settings ?? DEFAULT_GRAPH_SETTINGS);
    this._publish(off ? 'off' : 'idle');
    if (!element) return;
    // the stream's source is known once it plays (the stream library first plays a silent clip
    // from a data: URL)
    let pending = false;
    const look = () => {
      if (this._heard.has(element) || element.currentTime <= 0) {
        this._consider(element);
        return;
      }
      if (pending) return;
      pending = true;
      atIdle(() => {
        this._heard.add(element);
        this._consider(element);
      }, JOIN_WITHIN_MS);
    };
    const events = ['playing', 'timeupdate'] as const;
    for (const e of events) element.addEventListener(e, look);
    this._unwatch = () => {
      for (const e of events) element.removeEventListener(e, look);
    };
  }

  private _consider(element: HTMLMediaElement): void {
    if (element !== this._element || this._joined === element || element.paused) return;
    const settings = this._settings ?? DEFAULT_GRAPH_SETTINGS;
    // once audio processing was started, every readable station goes through the chain (flat
    // and at 0 dB while the settings ask for nothing), so that turning it on acts at once
    if (!needsGraph(settings) && !this._chain) {
      this._publish('off');
      return;
    }
    const blocked = needsGraph(settings) ? 'unavailable' : 'off';
    const src = element.currentSrc;
    if (!src || src.startsWith('data:')) return;
    const readable = readableSource(src, globalThis.location?.origin ?? '');
    const heard = this._heard.has(element);
    if (readable && heard && !this._chain && !(this._tapped && this._prepare())) {
      // no tap yet: a context made now could not run
      this._publish(blocked);
      return;
    }
    const chainFailed = this._chain !== null && this._ready === null && this._chainSettled;
    if (chainFailed) {
      this._unwatch?.();
      this._publish('unavailable');
      return;
    }
    const step = joinStep({
      readable,
      heard,
      chainReady: this._ready !== null,
      running: this._context?.state === 'running',
    });
    if (step === 'wait') return;
    if (step === 'untouched') {
      if (!readable && this.status.value.state !== blocked)
        log.info(`BrowserAudioGraph not readable src=${src.slice(0, 120)}`);
      this._publish(blocked);
      return;
    }
    const url = this._url ?? src;
    this._joined = element;
    this._ready?.join(element, url);
    log.info(`BrowserAudioGraph joined url=${url.slice(0, 120)}`);
    this._publish(needsGraph(settings) ? 'active' : 'off');
  }

  private _measured(lufs: number | null, gainDb: number): void {
    if (this._measures++ % PUBLISH_EVERY !== 0) return;
    this.status.add({ state: this.status.value.state, lufs, gainDb });
  }

  private _publish(state: AudioGraphState): void {
    const now = this.status.value;
    if (now.state === state) return;
    this._measures = 0;
    this.status.add({
      state,
      lufs: state === 'active' ? now.lufs : null,
      gainDb: state === 'active' ? now.gainDb : 0,
    });
  }
}

BrowserAudioGraph satisfies new (
  hub: MediaElementHub,
) => AudioGraphPort;
