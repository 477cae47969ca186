// The audio graph in the browser: follows the playing element through the media element hub
// and, once it plays audio the page may read (a MediaSource or other blob URL, or a stream of
// this origin, such as the stream relay's), sends it through the chain (`graph_chain.ts`, loaded
// on first use) in a context of its own, made just after the first tap and resumed in later ones.
// An element whose audio comes from another origin is never routed (Web Audio would hear it as
// silence): it plays as it is and the status says levelling is unavailable for it. So does one
// that starts with no running context (no tap yet): routing it then would silence it until the
// next tap. Settings that ask for nothing make no context in the tap.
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

const log = logger('browser_audio_graph');

const noMemory: LoudnessMemory = { get: () => null, put: () => {} };
/** The status shows a new measure at most this often (measures come every 100 ms). */
const PUBLISH_EVERY = 10;

type ChainFactory = typeof GraphChain.create;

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
  private _measures = 0;
  private _making: ReturnType<typeof setTimeout> | null = null;

  constructor(
    hub: MediaElementHub,
    private readonly _createChain: () => Promise<ChainFactory> = () =>
      import('./graph_chain').then((m) => m.GraphChain.create),
  ) {
    hub.onChange((element, url) => this._follow(element, url));
  }

  configure(settings: AudioGraphSettings, memory: LoudnessMemory): void {
    this._settings = settings;
    this._memory = memory;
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
    if (this._context) {
      // a context made already is resumed inside the gesture (a browser may want it there)
      if (this._context.state !== 'running') this._context.resume().catch(log.caught('AudioContext.resume'));
      return;
    }
    if (this._making) return;
    // Making one costs the tap tens of milliseconds: it is made just after the tap's own work (the
    // stream's request goes out first), which the page's activation still covers. Where a browser
    // wants it inside the gesture itself it starts suspended: that station plays untouched and the
    // next tap resumes it.
    this._making = setTimeout(() => {
      this._making = null;
      this._makeContext();
    }, 0);
  }

  private _makeContext(): void {
    const w = globalThis as { AudioContext?: typeof AudioContext };
    if (!w.AudioContext || this._context) return;
    try {
      const context = new w.AudioContext({ latencyHint: 'interactive' });
      this._context = context;
      // a phone call or another app may suspend it: resume while we keep it
      context.onstatechange = () => {
        if (context.state === 'suspended') context.resume().catch(log.caught('AudioContext.resume'));
        else if (context.state === 'running' && this._element) this._consider(this._element);
      };
      this._chain = this._loadChain(context);
      if (context.state !== 'running') context.resume().catch(log.caught('AudioContext.resume'));
    } catch (e) {
      log.error(`BrowserAudioGraph.unlock=${e}`);
    }
  }

  private _loadChain(context: AudioContext): Promise<GraphChain | null> {
    return this._createChain()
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
    const look = () => this._consider(element);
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
    if (!readableSource(src, globalThis.location?.origin ?? '')) {
      if (this.status.value.state !== blocked)
        log.info(`BrowserAudioGraph not readable src=${src.slice(0, 120)}`);
      this._publish(blocked);
      return;
    }
    const chain = this._chain;
    if (!chain || this._context?.state !== 'running') {
      this._publish(blocked);
      return;
    }
    this._joined = element;
    const url = this._url ?? src;
    chain
      .then((ready) => {
        if (this._joined !== element) return;
        if (!ready) {
          this._joined = null;
          this._unwatch?.();
          this._publish('unavailable');
          return;
        }
        ready.join(element, url);
        log.info(`BrowserAudioGraph joined url=${url.slice(0, 120)}`);
        this._publish(needsGraph(this._settings ?? DEFAULT_GRAPH_SETTINGS) ? 'active' : 'off');
      })
      .catch(log.caught('BrowserAudioGraph.join'));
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
