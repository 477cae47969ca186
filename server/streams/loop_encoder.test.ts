/*
 * Runs the real encoder on short loops and compares frames byte for byte. One test encodes past
 * the end of the loop and expects its opening again; the other resumes at several frames and
 * expects the tail of an uninterrupted run.
 */
import { describe, expect, it } from 'vitest';
import { encodeLoop, type LoopJob, loopFrameCount } from './loop_encoder';
import { frameLength } from './mp3_frames';

/**
 * At 44.1 kHz, 8 seconds is about 306 frames, rounded to 6 padding periods of 49: 294.
 */
const FRAMES = loopFrameCount(8);

function encode(job: LoopJob, wrap = 0): Uint8Array[] {
  const out: Uint8Array[] = [];
  encodeLoop(
    job,
    (first, frames) => {
      // Batches must follow on without gap or overlap, starting at the requested frame.
      expect(first).toBe(job.from + out.length);
      out.push(...frames);
    },
    wrap,
  );
  return out;
}

const same = (a: Uint8Array, b: Uint8Array): boolean => Buffer.from(a).equals(Buffer.from(b));

describe('encodeLoop', () => {
  it.each(['lofi', 'news', 'electro'] as const)(
    '%s: whole frames, and the encoding after the wrap is the loop start again, byte for byte',
    (style) => {
      const frames = encode({ style, seed: 11, frames: FRAMES, from: 0 }, 30);
      expect(frames).toHaveLength(FRAMES + 30);
      for (const f of frames) expect(frameLength(f, 0)).toBe(f.length);
      const wrapped = frames.slice(FRAMES).filter((f, k) => !same(f, frames[k]));
      expect(wrapped).toEqual([]);
      // and the programme is not a few frames repeated: the loop is as long as asked
      expect(same(frames[0], frames[FRAMES / 2])).toBe(false);
    },
  );

  it('a restarted encoder hands out the same bytes from where it resumes', () => {
    const whole = encode({ style: 'rock', seed: 3, frames: FRAMES, from: 0 });
    // Resuming at 100 restarts the encoder at 98, the padding period's start, and discards the
    // extra frames.
    for (const from of [1, 100, FRAMES - 5]) {
      const resumed = encode({ style: 'rock', seed: 3, frames: FRAMES, from });
      expect(resumed).toHaveLength(FRAMES - from);
      expect(resumed.findIndex((f, k) => !same(f, whole[from + k]))).toBe(-1);
    }
  });
});
