// Where a whole frame of an MP3 or ADTS (AAC) stream starts in a run of its bytes. A listener who
// joins a station mid-stream is sent its burst from there: a plain media element handed a stream cut
// mid-frame can wait seconds before it plays (Chromium's does, about 4 s), one that starts on a
// frame plays at once.

export type FrameKind = 'mp3' | 'adts';

/** The frame kind of a stream of this content type, or null for one whose frames are not looked for. */
export function frameKindOf(type: string): FrameKind | null {
  if (/^audio\/(?:mpeg|mp3|mpeg3|x-mpeg)\b/i.test(type)) return 'mp3';
  if (/^audio\/(?:aac|aacp|x-aac)\b/i.test(type)) return 'adts';
  return null;
}

// biome-ignore format: the standard's tables, one row a line
const MP3_KBPS: Record<string, readonly number[]> = {
  '1-1': [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  '1-2': [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  '1-3': [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  '2-1': [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  '2-2': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  '2-3': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const MP3_RATES: Record<number, readonly number[]> = {
  3: [44100, 48000, 32000], // MPEG-1
  2: [22050, 24000, 16000], // MPEG-2
  0: [11025, 12000, 8000], // MPEG-2.5
};
const ADTS_RATES = 13;
/** How far a burst is searched for a frame: past the longest frame of either kind. */
const SEARCH = 16 * 1024;

/** The length of the MP3 frame whose header is at `i`, or 0 when there is none. */
function mp3Frame(b: Uint8Array, i: number): number {
  if (i + 4 > b.length || b[i] !== 0xff || (b[i + 1]! & 0xe0) !== 0xe0) return 0;
  const version = (b[i + 1]! >> 3) & 3;
  const layer = 4 - ((b[i + 1]! >> 1) & 3);
  const bitrate = (b[i + 2]! >> 4) & 15;
  const rate = (b[i + 2]! >> 2) & 3;
  if (version === 1 || layer === 4 || bitrate === 0 || bitrate === 15 || rate === 3) return 0;
  const kbps = MP3_KBPS[`${version === 3 ? 1 : 2}-${layer}`]![bitrate]!;
  const hz = MP3_RATES[version]![rate]!;
  const padding = (b[i + 2]! >> 1) & 1;
  if (layer === 1) return (Math.floor((12 * kbps * 1000) / hz) + padding) * 4;
  const perSlot = layer === 3 && version !== 3 ? 72 : 144;
  return Math.floor((perSlot * kbps * 1000) / hz) + padding;
}

/** The length of the ADTS frame whose header is at `i`, or 0 when there is none. */
function adtsFrame(b: Uint8Array, i: number): number {
  if (i + 7 > b.length || b[i] !== 0xff || (b[i + 1]! & 0xf6) !== 0xf0) return 0;
  if (((b[i + 2]! >> 2) & 15) >= ADTS_RATES) return 0;
  const length = ((b[i + 3]! & 3) << 11) | (b[i + 4]! << 3) | (b[i + 5]! >> 5);
  return length >= 7 ? length : 0;
}

/**
 * The offset of the first frame in `bytes` (within the first 16 KB) whose header is followed by the
 * next frame's, or -1 when there is none: a byte pair that only looks like a header is passed over.
 * A frame that runs (nearly) to the end of `bytes` counts on its own header.
 */
export function firstFrame(bytes: Uint8Array, kind: FrameKind): number {
  const frame = kind === 'mp3' ? mp3Frame : adtsFrame;
  const end = Math.min(bytes.length, SEARCH);
  for (let i = 0; i < end; i++) {
    if (bytes[i] !== 0xff) continue;
    const length = frame(bytes, i);
    if (length === 0) continue;
    const next = i + length;
    if (next + 7 > bytes.length || frame(bytes, next) > 0) return i;
  }
  return -1;
}

/** `chunks` from their first whole frame on, as one buffer (as they stand when none is found or `kind` is null). */
export function fromFirstFrame(chunks: Buffer[], kind: FrameKind | null): Buffer[] {
  if (kind === null || chunks.length === 0) return chunks;
  const all = Buffer.concat(chunks);
  const at = firstFrame(all, kind);
  return [at > 0 ? all.subarray(at) : all];
}
