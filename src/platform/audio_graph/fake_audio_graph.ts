// The audio graph for tests: keeps the settings it was given and the taps that unlocked it; a
// test sets its status.
import { ValueStream } from '../audio/value_stream';
import type {
  AudioGraphPort,
  AudioGraphSettings,
  AudioGraphStatus,
  LoudnessMemory,
} from './audio_graph_port';

export class FakeAudioGraph implements AudioGraphPort {
  readonly status = new ValueStream<AudioGraphStatus>({ state: 'off', lufs: null, gainDb: 0 });
  settings: AudioGraphSettings | null = null;
  memory: LoudnessMemory | null = null;
  unlocks = 0;

  configure(settings: AudioGraphSettings, memory: LoudnessMemory): void {
    this.settings = settings;
    this.memory = memory;
  }

  unlock(): void {
    this.unlocks++;
  }
}
