// Encodes a mount's programme as a loop of MP3 frames that plays on from its last frame into its first
// without a seam. The programme is the synthesizer's first minutes, faded out at the end and repeated; the
// encoder is fed that periodic signal from its start, and the loop is cut once the encoder has settled, so
// the frames across the wrap are the ones a continuous encoding would give. Every frame the encoder makes
// here is self-contained (no bit reservoir carried over), so any frame boundary is a clean cut.
import { Mp3Encoder } from '@breezystack/lamejs';
import type { Song } from '../song_catalogue';
import { Mp3FrameSplitter } from './mp3_frames';
import { SAMPLE_RATE, Synth } from './synth';

export const KBPS = 128;
export const SAMPLES_PER_FRAME = 1152;
/** Frames over which the encoder's frame padding (417 or 418 bytes at 44.1 kHz) repeats. */
const PADDING_PERIOD = 49;
/** Frames the encoder makes before the loop is cut: enough for it to reach its steady state. */
const SETTLE_FRAMES = PADDING_PERIOD;
/** Frames of the fade at the end of the programme, back to the silence it starts from. */
const FADE_FRAMES = 38;
/** Frames encoded at once: about a second of audio, posted as one batch. */
const CHUNK_FRAMES = 38;

export interface LoopJob {
  style: Song['style'];
  seed: number;
  /** Length of the loop in frames. */
  frames: number;
  /** First loop frame to hand out (a restarted encoder skips what was already made). */
  from: number;
}

/** The number of frames of a loop of about `seconds`: a whole number of padding periods. */
export function loopFrameCount(seconds: number): number {
  const frames = Math.round((seconds * SAMPLE_RATE) / SAMPLES_PER_FRAME / PADDING_PERIOD) * PADDING_PERIOD;
  return Math.max(frames, 4 * SETTLE_FRAMES + FADE_FRAMES);
}

/**
 * Renders and encodes the loop of `job`, handing its frames `from` onwards to `emit` in order, a batch at a
 * time (`first` is the loop index of the batch's first frame). With `wrap`, that many frames more follow:
 * the encoding of the loop's start again, which is what makes the wrap seamless.
 */
export function encodeLoop(
  job: LoopJob,
  emit: (first: number, frames: Uint8Array[]) => void,
  wrap = 0,
): void {
  const period = job.frames * SAMPLES_PER_FRAME;
  const fade = FADE_FRAMES * SAMPLES_PER_FRAME;
  const synth = new Synth(job.style, job.seed);
  // the programme's opening, fed again after the wrap until the last loop frame is out
  const head = new Int16Array((SETTLE_FRAMES + CHUNK_FRAMES + 8 + wrap) * SAMPLES_PER_FRAME);
  synth.render(head);
  let rendered = head.length;
  const scratch = new Int16Array(CHUNK_FRAMES * SAMPLES_PER_FRAME);
  /** Fills `out` with the periodic programme from input position `from` on. */
  const fill = (out: Int16Array, from: number): void => {
    let i = 0;
    while (i < out.length) {
      const q = from + i;
      const h = q >= period ? q - period : q;
      if (q >= period || q < head.length) {
        if (h >= head.length) throw new Error('the loop ran past the programme head');
        const n = Math.min(out.length - i, head.length - h);
        out.set(head.subarray(h, h + n), i);
        i += n;
        continue;
      }
      while (rendered < q) {
        // a resumed encoder starts past the head: the synthesizer plays through to that point first
        const n = Math.min(scratch.length, q - rendered);
        synth.render(scratch.subarray(0, n));
        rendered += n;
      }
      const n = Math.min(out.length - i, period - q);
      const part = out.subarray(i, i + n);
      synth.render(part);
      rendered += n;
      for (let j = Math.max(0, period - fade - q); j < n; j++)
        part[j] = Math.round((part[j] * (period - q - j)) / fade);
      i += n;
    }
  };
  // a restarted encoder begins where the frame padding repeats, at or before the frame it resumes from, and
  // has settled when that frame is due
  const start = job.from - (job.from % PADDING_PERIOD);
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, KBPS);
  const splitter = new Mp3FrameSplitter();
  const chunk = new Int16Array(CHUNK_FRAMES * SAMPLES_PER_FRAME);
  let pos = start * SAMPLES_PER_FRAME;
  /** Global index of the next frame out of the encoder; loop frame i is global frame i + SETTLE_FRAMES. */
  let frameOut = start;
  let next = job.from;
  const end = job.frames + wrap;
  while (next < end) {
    fill(chunk, pos);
    pos += chunk.length;
    const batch: Uint8Array[] = [];
    for (const f of splitter.push(encoder.encodeBuffer(chunk))) {
      const index = frameOut++ - SETTLE_FRAMES;
      if (index < next || index >= end) continue;
      batch.push(f);
      next = index + 1;
    }
    if (batch.length > 0) emit(next - batch.length, batch);
  }
}
