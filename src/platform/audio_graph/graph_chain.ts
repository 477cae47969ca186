// The nodes a readable station's audio goes through, in the graph's own context: the loudness
// meter (a pass-through worklet), the equaliser's five filters, the levelling gain and the
// limiter. One chain per context, kept across stations: a station's element joins at its head
// and leaves it when another replaces it. The gain follows `GainRule` on each measure.
import { logger } from '../log/logger';
import {
  type AudioGraphSettings,
  EQ_BANDS,
  EQ_MAX_DB,
  EQ_MIN_DB,
  type LoudnessMemory,
} from './audio_graph_port';
import { DEFAULT_GAIN_RULE, dbToGain, GainRule } from './gain_rule';
import type { MeterMessage } from './loudness_worklet';
import workletUrl from './loudness_worklet.ts?worker&url';

const log = logger('graph_chain');

export const PROCESSOR = 'tunaro-loudness';
/** A measure is kept for the station at most this often, and when it leaves. */
const REMEMBER_EVERY_S = 5;
/** The gain's automation follows each step over about this long: no click, no zipper. */
const GAIN_SMOOTH_S = 0.08;
/** The limiter: above this level the output stays within a dB or so of it. */
const LIMIT_DB = -3;
const LIMIT_RATIO = 20;
/**
 * A compressor node raises its whole output by a make-up gain fixed by its curve (0.6 of what
 * the curve takes from a full-scale input): the levelling gain gives it back, so that below the
 * threshold the chain is transparent.
 */
const MAKEUP_DB = 0.6 * -LIMIT_DB * (1 - 1 / LIMIT_RATIO);

/** What a browser test reads when the page was opened with the test flag. */
export interface GraphProbe {
  readonly input: MeterMessage | null;
  readonly output: MeterMessage | null;
  /** Highest output sample since the probe was last cleared. */
  outputPeak: number;
  readonly gainDb: number;
  /** The output spectrum now, in dB per bin, and the width of a bin in Hz. */
  spectrum(): { readonly db: number[]; readonly binHz: number };
}

declare global {
  var __tunaroAudioGraphTest: boolean | undefined;
  var __tunaroAudioGraph: GraphProbe | undefined;
}

export type ChainListener = (lufs: number | null, gainDb: number) => void;

const limitedEq = (db: number | undefined): number =>
  Number.isFinite(db) ? Math.max(EQ_MIN_DB, Math.min(EQ_MAX_DB, db as number)) : 0;

export class GraphChain {
  private readonly _meter: AudioWorkletNode;
  private readonly _eq: BiquadFilterNode[];
  private readonly _gain: GainNode;
  private _source: MediaElementAudioSourceNode | null = null;
  private _url: string | null = null;
  private _rule = new GainRule(DEFAULT_GAIN_RULE);
  private _settings: AudioGraphSettings;
  private _memory: LoudnessMemory;
  private _lastLufs: number | null = null;
  private _sinceRemembered = 0;
  private _input: MeterMessage | null = null;
  private _output: MeterMessage | null = null;
  /** An element keeps its source node for life: one made for it earlier is reused. */
  private readonly _sources = new WeakMap<HTMLMediaElement, MediaElementAudioSourceNode>();

  /** Loads the meter's module into `context` and builds the chain. */
  static async create(
    context: AudioContext,
    settings: AudioGraphSettings,
    memory: LoudnessMemory,
    onMeasure: ChainListener,
  ): Promise<GraphChain> {
    await context.audioWorklet.addModule(workletUrl);
    return new GraphChain(context, settings, memory, onMeasure);
  }

  private constructor(
    private readonly _context: AudioContext,
    settings: AudioGraphSettings,
    memory: LoudnessMemory,
    private readonly _onMeasure: ChainListener,
  ) {
    this._settings = settings;
    this._memory = memory;
    const meterOptions: AudioWorkletNodeOptions = {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      outputChannelCount: [2],
      // a mono station counts as heard on both speakers
      channelCount: 2,
      channelCountMode: 'explicit',
    };
    this._meter = new AudioWorkletNode(_context, PROCESSOR, meterOptions);
    this._meter.port.onmessage = (event: MessageEvent<MeterMessage>) => this._measured(event.data);
    this._eq = EQ_BANDS.map((band) => {
      const f = _context.createBiquadFilter();
      f.type = band.type;
      f.frequency.value = band.hz;
      if (band.q !== undefined) f.Q.value = band.q;
      return f;
    });
    this._gain = _context.createGain();
    // brick-wall-ish: hard knee, the steepest ratio, the fastest attack; its built-in look-ahead
    // catches the peak before it passes
    const limiter = _context.createDynamicsCompressor();
    limiter.threshold.value = LIMIT_DB;
    limiter.knee.value = 0;
    limiter.ratio.value = LIMIT_RATIO;
    limiter.attack.value = 0;
    limiter.release.value = 0.15;
    let node: AudioNode = this._meter;
    for (const f of this._eq) {
      node.connect(f);
      node = f;
    }
    node.connect(this._gain);
    this._gain.connect(limiter);
    if (globalThis.__tunaroAudioGraphTest === true) this._probe(limiter);
    else limiter.connect(_context.destination);
    this.configure(settings, memory);
  }

  /** Settings changed: the equaliser at once, the levelling gain through its rule. */
  configure(settings: AudioGraphSettings, memory: LoudnessMemory): void {
    this._settings = settings;
    this._memory = memory;
    this._eq.forEach((f, i) => {
      f.gain.setTargetAtTime(limitedEq(settings.eqDb[i]), this._context.currentTime, GAIN_SMOOTH_S);
    });
    this._setGain(settings.levelling ? this._rule.db : 0);
  }

  /** `element` (playing `url`) joins the chain in place of the station before it. */
  join(element: HTMLMediaElement, url: string): void {
    this.leave();
    let source = this._sources.get(element);
    if (!source) {
      source = this._context.createMediaElementSource(element);
      this._sources.set(element, source);
    }
    this._source = source;
    this._source.connect(this._meter);
    this._url = url;
    this._meter.port.postMessage({ reset: true });
    this._lastLufs = null;
    this._sinceRemembered = 0;
    this._rule = new GainRule(this._ruleOptions(), this._memory.get(url));
    this._setGain(this._settings.levelling ? this._rule.db : 0, true);
    this._onMeasure(null, this._rule.db);
  }

  /** The station leaves (stopped or replaced): its last measure is kept for its next start. */
  leave(): void {
    if (!this._source) return;
    try {
      this._source.disconnect();
    } catch (e) {
      log.info(`GraphChain.leave=${e}`);
    }
    this._source = null;
    if (this._url && this._lastLufs !== null) this._memory.put(this._url, this._lastLufs);
    this._url = null;
  }

  private _ruleOptions() {
    return { ...DEFAULT_GAIN_RULE, targetLufs: this._settings.targetLufs };
  }

  private _measured(message: MeterMessage): void {
    this._input = message;
    if (!this._source) return;
    const lufs = message.integrated;
    this._rule.step(lufs, 0.1);
    if (this._settings.levelling) this._setGain(this._rule.db);
    if (lufs !== null) this._lastLufs = lufs;
    this._sinceRemembered += 0.1;
    if (this._url && this._lastLufs !== null && this._sinceRemembered >= REMEMBER_EVERY_S) {
      this._sinceRemembered = 0;
      this._memory.put(this._url, this._lastLufs);
    }
    this._onMeasure(this._lastLufs, this._rule.db);
  }

  private _setGain(db: number, now = false): void {
    const param = this._gain.gain;
    const t = this._context.currentTime;
    const gain = dbToGain(db - MAKEUP_DB);
    if (now) {
      param.cancelScheduledValues(t);
      param.setValueAtTime(gain, t);
    } else param.setTargetAtTime(gain, t, GAIN_SMOOTH_S);
  }

  /** For browser tests only: the output measured by a second meter, and its spectrum. */
  private _probe(limiter: DynamicsCompressorNode): void {
    const out = new AudioWorkletNode(this._context, PROCESSOR, {
      outputChannelCount: [2],
      channelCount: 2,
      channelCountMode: 'explicit',
    });
    const analyser = this._context.createAnalyser();
    analyser.fftSize = 8192;
    // each read stands alone: a test averages its own reads
    analyser.smoothingTimeConstant = 0;
    limiter.connect(out);
    out.connect(this._context.destination);
    limiter.connect(analyser);
    const chain = this;
    const probe: GraphProbe = {
      get input() {
        return chain._input;
      },
      get output() {
        return chain._output;
      },
      outputPeak: 0,
      get gainDb() {
        return chain._rule.db;
      },
      spectrum() {
        const db = new Float32Array(analyser.frequencyBinCount);
        analyser.getFloatFrequencyData(db);
        return { db: [...db], binHz: chain._context.sampleRate / analyser.fftSize };
      },
    };
    out.port.onmessage = (event: MessageEvent<MeterMessage>) => {
      this._output = event.data;
      if (this._source) probe.outputPeak = Math.max(probe.outputPeak, event.data.peak);
    };
    globalThis.__tunaroAudioGraph = probe;
  }
}
