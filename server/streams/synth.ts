// A small generative synthesizer: each demo style plays an endless, cheap programme of notes over chords.
import type { Song } from '../song_catalogue';

export const SAMPLE_RATE = 44_100;

interface Style {
  bpm: number;
  /** Semitone offsets of the chord roots, one chord per bar. */
  progression: number[];
  root: number;
  /** Melody scale, semitones above the root. */
  scale: number[];
  noteLevel: number;
  padLevel: number;
  decay: number;
  drums: boolean;
  /** Talk: bursts of a formant-like tone with pauses, no chords. */
  talk?: boolean;
}

const STYLES: Record<Song['style'], Style> = {
  lofi: {
    bpm: 78,
    progression: [0, 5, 3, 7],
    root: 57,
    scale: [0, 3, 5, 7, 10, 12],
    noteLevel: 0.22,
    padLevel: 0.1,
    decay: 3,
    drums: true,
  },
  jazz: {
    bpm: 112,
    progression: [2, 7, 0, 9],
    root: 55,
    scale: [0, 2, 3, 5, 7, 9, 10, 12],
    noteLevel: 0.24,
    padLevel: 0.09,
    decay: 4,
    drums: false,
  },
  rock: {
    bpm: 128,
    progression: [0, 7, 9, 5],
    root: 52,
    scale: [0, 3, 5, 7, 10, 12, 15],
    noteLevel: 0.2,
    padLevel: 0.16,
    decay: 2,
    drums: true,
  },
  classique: {
    bpm: 72,
    progression: [0, 5, 7, 0],
    root: 60,
    scale: [0, 2, 4, 5, 7, 9, 11, 12],
    noteLevel: 0.2,
    padLevel: 0.12,
    decay: 1.5,
    drums: false,
  },
  electro: {
    bpm: 124,
    progression: [0, 0, 8, 10],
    root: 45,
    scale: [0, 3, 7, 10, 12, 15, 19],
    noteLevel: 0.18,
    padLevel: 0.12,
    decay: 6,
    drums: true,
  },
  news: {
    bpm: 150,
    progression: [0],
    root: 48,
    scale: [0, 2, 4, 7],
    noteLevel: 0.25,
    padLevel: 0,
    decay: 8,
    drums: false,
    talk: true,
  },
};

/**
 * Equal temperament: note 69 is 440 Hz and 12 steps double the frequency, so 57 gives 220 Hz.
 */
const midiHz = (n: number): number => 440 * 2 ** ((n - 69) / 12);

/** Deterministic pseudo-random numbers (one stream per programme). */
export class Rng {
  private _s: number;
  constructor(seed: number) {
    // Zero becomes 1, because the shifts and XORs in next() would keep a zero state at zero
    // forever.
    this._s = seed >>> 0 || 1;
  }
  /**
   * Xorshift on 32 bits of state. The result stays below 1, so scaling it by an array length and
   * flooring gives a valid index.
   */
  next(): number {
    let x = this._s;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    this._s = x >>> 0;
    return this._s / 4294967296;
  }
}

export class Synth {
  private readonly _style: Style;
  private readonly _rng: Rng;
  private _t = 0;
  private _notePhase = 0;
  private _noteHz = 220;
  /**
   * An age this large drives the envelope to zero, so no note sounds until _onBeat resets it.
   */
  private _noteAge = 1e9;
  private _padPhases = [0, 0, 0];
  private _kickAge = 1e9;
  private _hatAge = 1e9;
  private _noise = 12345;
  /**
   * Differs from beat 0, so the very first sample already triggers _onBeat.
   */
  private _beat = -1;

  constructor(style: Song['style'], seed: number) {
    this._style = STYLES[style];
    this._rng = new Rng(seed);
  }

  /** Fills `out` with the next samples of the programme. */
  render(out: Int16Array): void {
    const st = this._style;
    const sr = SAMPLE_RATE;
    // Can be fractional: about 33,923.08 samples at 78 bpm. Beats come from dividing the running
    // sample count, so rounding doesn't build up from beat to beat.
    const beatLen = (60 / st.bpm) * sr;
    for (let i = 0; i < out.length; i++) {
      const t = this._t++;
      const beat = Math.floor(t / beatLen);
      // Runs before the sample is computed, so the new pitch and reset ages apply from the beat's
      // first sample.
      if (beat !== this._beat) this._onBeat(beat);
      const bar = Math.floor(beat / 4);
      // Four beats make a bar, and the progression wraps. In lofi, bar 1 gives 57 + 5 - 12 = 50.
      const chordRoot = st.root + st.progression[bar % st.progression.length] - 12;
      let v = 0;
      // chord pad: root, third, fifth
      if (st.padLevel > 0) {
        const notes = [chordRoot, chordRoot + 4, chordRoot + 7];
        for (let k = 0; k < 3; k++) {
          // Phases count cycles and carry over between chords and calls, so a pitch change causes
          // no jump in the waveform.
          this._padPhases[k] += midiHz(notes[k]) / sr;
          if (this._padPhases[k] > 1) this._padPhases[k] -= 1;
          v += Math.sin(2 * Math.PI * this._padPhases[k]) * st.padLevel * 0.33;
        }
      }
      // melody note with a decaying envelope and one harmonic
      this._notePhase += this._noteHz / sr;
      if (this._notePhase > 1) this._notePhase -= 1;
      const age = this._noteAge++ / sr;
      let env = Math.exp(-age * st.decay);
      // A 5 Hz tremolo that swings the level between 0.2 and 1 times the envelope.
      if (st.talk) env *= 0.6 + 0.4 * Math.sin(2 * Math.PI * 5 * age);
      const p = 2 * Math.PI * this._notePhase;
      v += (Math.sin(p) + 0.3 * Math.sin(2 * p)) * env * st.noteLevel;
      if (st.drums) {
        const ka = this._kickAge++ / sr;
        // The kick's frequency term falls from 130 towards 50. After 0.25 s its envelope is down
        // to about 0.05, so it is cut there.
        if (ka < 0.25)
          v += Math.sin(2 * Math.PI * (50 + 80 * Math.exp(-ka * 30)) * ka) * Math.exp(-ka * 12) * 0.45;
        const ha = this._hatAge++ / sr;
        if (ha < 0.05) {
          this._noise = (Math.imul(this._noise, 1103515245) + 12345) >>> 0;
          v += ((this._noise / 4294967296) * 2 - 1) * Math.exp(-ha * 90) * 0.08;
        }
      }
      // Clamping keeps the scaled value within ±32000, inside the Int16 range, so a loud mix
      // flattens instead of wrapping round.
      const s = Math.max(-1, Math.min(1, v));
      out[i] = (s * 32000) | 0;
    }
  }

  private _onBeat(beat: number): void {
    this._beat = beat;
    const st = this._style;
    const r = this._rng.next();
    if (st.talk) {
      // speech-like syllables with pauses
      if (r < 0.75) {
        this._noteHz = midiHz(st.root + st.scale[Math.floor(this._rng.next() * st.scale.length)]);
        this._noteAge = 0;
      }
      return;
    }
    if (r < 0.8) {
      this._noteHz = midiHz(st.root + 12 + st.scale[Math.floor(this._rng.next() * st.scale.length)]);
      this._noteAge = 0;
    }
    if (st.drums) {
      // The kick lands on the first and third beats of a bar, the hat on every beat.
      if (beat % 2 === 0) this._kickAge = 0;
      this._hatAge = 0;
    }
  }
}
