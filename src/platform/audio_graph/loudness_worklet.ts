// The audio worklet that measures loudness off the main thread: it passes its input through
// unchanged and, each time a 400 ms block ends (every 100 ms), posts the momentary, short-term
// and integrated loudness and the highest sample since the last post. A `reset` message starts a
// new measure (another station). Built as a file of its own and loaded into the graph's context.
import { LoudnessMeter } from './loudness_meter';

interface ProcessorPort {
  postMessage(message: unknown): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

declare const sampleRate: number;
declare class AudioWorkletProcessor {
  readonly port: ProcessorPort;
}
declare function registerProcessor(name: string, ctor: new () => AudioWorkletProcessor): void;

export interface MeterMessage {
  readonly momentary: number | null;
  readonly shortTerm: number | null;
  readonly integrated: number | null;
  /** Highest absolute sample since the previous message. */
  readonly peak: number;
}

class LoudnessProcessor extends AudioWorkletProcessor {
  private readonly _meter = new LoudnessMeter({ sampleRate, windowSeconds: 45 });
  private _peak = 0;

  constructor() {
    super();
    this.port.onmessage = (event) => {
      if ((event.data as { reset?: boolean } | null)?.reset === true) {
        this._meter.reset();
        this._peak = 0;
      }
    };
  }

  process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    const input = inputs[0] ?? [];
    const output = outputs[0] ?? [];
    for (let c = 0; c < output.length; c++) {
      const from = input[Math.min(c, input.length - 1)];
      if (from) output[c]!.set(from);
    }
    if (input.length === 0) return true;
    for (const channel of input) {
      for (let i = 0; i < channel.length; i++) {
        const v = Math.abs(channel[i]!);
        if (v > this._peak) this._peak = v;
      }
    }
    if (this._meter.process(input)) {
      const message: MeterMessage = { ...this._meter.loudness, peak: this._peak };
      this._peak = 0;
      this.port.postMessage(message);
    }
    return true;
  }
}

registerProcessor('tunaro-loudness', LoudnessProcessor);
