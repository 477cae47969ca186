// The sound settings at work: read from the settings store at start-up, handed to the audio
// graph with the stations' loudness memory, changed by the sound screen (each change stored and
// applied at once). One per platform, made on first use.

import { ValueStream } from '@platform/audio/value_stream';
import type { AudioGraphPort, AudioGraphSettings } from '@platform/audio_graph/audio_graph_port';
import { logger } from '@platform/log/logger';
import { type PresetName, presetGains } from './eq_presets';
import { type LoudnessStore, StationLoudness } from './loudness_memory';
import { parseSoundSettings, type SoundSettings, withBand } from './sound_settings';

const log = logger('sound_center');

export interface SoundStore extends LoudnessStore {
  getSoundSettings(): Promise<string>;
  setSoundSettings(text: string): Promise<void>;
}

export function graphSettings(settings: SoundSettings): AudioGraphSettings {
  return {
    levelling: settings.levelling,
    targetLufs: settings.targetLufs,
    eqDb: presetGains(settings.preset, settings.custom),
  };
}

export class SoundCenter {
  readonly settings: ValueStream<SoundSettings>;

  private constructor(
    private readonly _graph: AudioGraphPort,
    private readonly _store: SoundStore,
    private readonly _memory: StationLoudness,
    settings: SoundSettings,
  ) {
    this.settings = new ValueStream(settings);
    _graph.configure(graphSettings(settings), _memory);
  }

  static async open(graph: AudioGraphPort, store: SoundStore): Promise<SoundCenter> {
    const [text, memory] = await Promise.all([store.getSoundSettings(), StationLoudness.open(store)]);
    return new SoundCenter(graph, store, memory, parseSoundSettings(text));
  }

  get graph(): AudioGraphPort {
    return this._graph;
  }

  setLevelling(on: boolean): Promise<void> {
    return this._change({ ...this.settings.value, levelling: on });
  }

  setPreset(preset: PresetName): Promise<void> {
    return this._change({ ...this.settings.value, preset });
  }

  /** The listener moved a band's slider: the custom preset, from the gains heard now. */
  setBand(band: number, db: number): Promise<void> {
    const now = this.settings.value;
    const from = { ...now, custom: [...presetGains(now.preset, now.custom)] };
    return this._change(withBand(from, band, db));
  }

  private async _change(next: SoundSettings): Promise<void> {
    this.settings.add(next);
    this._graph.configure(graphSettings(next), this._memory);
    await this._store.setSoundSettings(JSON.stringify(next));
  }
}

const centers = new WeakMap<AudioGraphPort, Promise<SoundCenter>>();

/** The center of `graph`'s settings, opened on the first call. */
export function soundCenter(graph: AudioGraphPort, store: SoundStore): Promise<SoundCenter> {
  let center = centers.get(graph);
  if (!center) {
    center = SoundCenter.open(graph, store);
    center.catch((e: unknown) => {
      log.error(`soundCenter=${e}`);
      centers.delete(graph);
    });
    centers.set(graph, center);
  }
  return center;
}
