// The audio type of a stream from its first bytes, for servers that label a live MP3 or AAC
// stream "application/octet-stream" or "text/plain". A listener joins mid-stream, so the first
// chunk may start inside a frame: a frame header counts only when the next frame starts where
// the header says it ends.

/** Content types the stream library can parse by themselves. */
export function isAudioContentType(type: string | null): boolean {
  return type !== null && /aac|mpeg|flac|ogg/i.test(type);
}

/**
 * MP3 and AAC: the stream library plays them over MediaSource, never through Web Audio (which
 * other codecs, Ogg Opus say, may need).
 */
export function isMediaSourceType(type: string | null): boolean {
  return type !== null && /^\s*audio\/(?:mpeg|mp3|aac|aacp|x-aac|mp4)\s*(?:;|$)/i.test(type);
}

const MP3_KBPS: Record<number, readonly number[]> = {
  // MPEG-1 layer III, MPEG-2/2.5 layer III
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const MP3_RATES: Record<number, readonly number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};
const ADTS_RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];

/** Length of the MPEG layer III frame starting at `i`, or 0 when no such header is there. */
function mp3FrameLength(b: Uint8Array, i: number): number {
  if (i + 4 > b.length || b[i] !== 0xff || (b[i + 1]! & 0xe0) !== 0xe0) return 0;
  const version = (b[i + 1]! >> 3) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
  const layer = (b[i + 1]! >> 1) & 3; // 1: layer III
  if (version === 1 || layer !== 1) return 0;
  const kbps = MP3_KBPS[version === 3 ? 1 : 2]![b[i + 2]! >> 4];
  const rate = MP3_RATES[version]![(b[i + 2]! >> 2) & 3];
  if (!kbps || !rate) return 0;
  const padding = (b[i + 2]! >> 1) & 1;
  return Math.floor(((version === 3 ? 144 : 72) * kbps * 1000) / rate) + padding;
}

/** Length of the ADTS (AAC) frame starting at `i`, or 0. */
function adtsFrameLength(b: Uint8Array, i: number): number {
  if (i + 7 > b.length || b[i] !== 0xff || (b[i + 1]! & 0xf6) !== 0xf0) return 0;
  if (((b[i + 2]! >> 2) & 0xf) >= ADTS_RATES.length) return 0;
  const length = ((b[i + 3]! & 3) << 11) | (b[i + 4]! << 3) | (b[i + 5]! >> 5);
  return length >= 7 ? length : 0;
}

function hasAt(b: Uint8Array, i: number, text: string): boolean {
  if (i + text.length > b.length) return false;
  for (let k = 0; k < text.length; k++) if (b[i + k] !== text.charCodeAt(k)) return false;
  return true;
}

/** "audio/mpeg", "audio/aac", "application/ogg" or "audio/flac" from a stream's first bytes; null when unsure. */
export function sniffStreamType(bytes: Uint8Array): string | null {
  if (hasAt(bytes, 0, 'ID3')) return 'audio/mpeg';
  if (hasAt(bytes, 0, 'fLaC')) return 'audio/flac';
  for (let i = 0; i + 4 <= bytes.length; i++) {
    if (hasAt(bytes, i, 'OggS') && bytes[i + 4] === 0) return 'application/ogg';
    const adts = adtsFrameLength(bytes, i);
    if (adts > 0 && adtsFrameLength(bytes, i + adts) > 0) return 'audio/aac';
    const mp3 = mp3FrameLength(bytes, i);
    if (mp3 > 0 && mp3FrameLength(bytes, i + mp3) > 0) return 'audio/mpeg';
  }
  return null;
}

/** The type a stream URL's extension names, or null. */
export function streamTypeFromUrl(url: string): string | null {
  const path = url.split(/[?#]/, 1)[0]!.toLowerCase();
  const ext = /\.([a-z0-9]+)$/.exec(path)?.[1] ?? '';
  const byExt: Record<string, string> = {
    mp3: 'audio/mpeg',
    mpga: 'audio/mpeg',
    aac: 'audio/aac',
    aacp: 'audio/aac',
    adts: 'audio/aac',
    ogg: 'application/ogg',
    oga: 'application/ogg',
    opus: 'application/ogg',
    flac: 'audio/flac',
  };
  return byExt[ext] ?? null;
}

/** Ogg streams carry their titles in the stream itself: no ICY metadata to ask for. */
export function isOggUrl(url: string): boolean {
  return streamTypeFromUrl(url) === 'application/ogg';
}
