// A stream's bytes cut into the units a file may start or end on: MP3 and ADTS frames, Ogg pages
// (the codec's header pages marked), HLS segments (an fMP4 init segment marked). Each unit knows
// how many seconds it plays, read from its own headers.

export type AudioFormat = 'mp3' | 'aac' | 'ogg' | 'ts' | 'fmp4';

export interface AudioUnit {
  readonly bytes: Uint8Array;
  /** Seconds of audio (0 for a header). */
  readonly duration: number;
  /** An Ogg header page or an fMP4 init segment: what a file cut from later units needs first. */
  readonly header: boolean;
}

// kbps by [version 1 ? 0 : 1][layer 1..3 - 1][index]
// biome-ignore format: tables
const MP3_KBPS = [
  [
    [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
    [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
    [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  ],
  [
    [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
    [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
    [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  ],
];
const MP3_RATES = [44100, 48000, 32000];
/** No Ogg page holds more audio than this: a longer one is the first of a join. */
const MAX_PAGE_SECONDS = 5;
// biome-ignore format: tables
const ADTS_RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];

interface Frame {
  readonly size: number;
  readonly duration: number;
}

/** The MP3 frame whose header starts at `i`, or null. */
export function mp3Frame(b: Uint8Array, i: number): Frame | null {
  if (i + 4 > b.length || b[i] !== 0xff || (b[i + 1] & 0xe0) !== 0xe0) return null;
  const version = (b[i + 1] >> 3) & 3; // 3: MPEG 1, 2: MPEG 2, 0: MPEG 2.5
  const layer = 4 - ((b[i + 1] >> 1) & 3); // 1..3
  const rateIndex = (b[i + 2] >> 2) & 3;
  const kbpsIndex = b[i + 2] >> 4;
  if (version === 1 || layer === 4 || rateIndex === 3 || kbpsIndex === 0 || kbpsIndex === 15) return null;
  const v1 = version === 3;
  const rate = MP3_RATES[rateIndex] / (v1 ? 1 : version === 2 ? 2 : 4);
  const bps = MP3_KBPS[v1 ? 0 : 1][layer - 1][kbpsIndex] * 1000;
  const pad = (b[i + 2] >> 1) & 1;
  if (layer === 1) return { size: (Math.floor((12 * bps) / rate) + pad) * 4, duration: 384 / rate };
  const samples = layer === 3 && !v1 ? 576 : 1152;
  return { size: Math.floor(((samples / 8) * bps) / rate) + pad, duration: samples / rate };
}

/** The ADTS (AAC) frame whose header starts at `i`, or null. */
export function adtsFrame(b: Uint8Array, i: number): Frame | null {
  if (i + 7 > b.length || b[i] !== 0xff || (b[i + 1] & 0xf6) !== 0xf0) return null;
  const rate = ADTS_RATES[(b[i + 2] >> 2) & 0xf];
  const size = ((b[i + 3] & 3) << 11) | (b[i + 4] << 3) | (b[i + 5] >> 5);
  if (!rate || size < 7) return null;
  return { size, duration: (1024 * ((b[i + 6] & 3) + 1)) / rate };
}

/** The format of a stream whose first bytes are `b`, or null while they do not tell. */
export function sniffFormat(b: Uint8Array): AudioFormat | null {
  const start = id3Length(b);
  if (start === null) return null;
  const s = b.subarray(start);
  if (s.length < 12) return null;
  if (s[0] === 0x4f && s[1] === 0x67 && s[2] === 0x67 && s[3] === 0x53) return 'ogg';
  if (s[0] === 0x47 && (s.length < 189 || s[188] === 0x47)) return 'ts';
  const box = String.fromCharCode(s[4], s[5], s[6], s[7]);
  if (['ftyp', 'styp', 'moof', 'moov'].includes(box)) return 'fmp4';
  for (let i = 0; i + 7 <= s.length; i++) {
    const adts = adtsFrame(s, i);
    if (adts && (i + adts.size + 2 > s.length || adtsFrame(s, i + adts.size))) return 'aac';
    const mp3 = mp3Frame(s, i);
    if (mp3 && (i + mp3.size + 4 > s.length || mp3Frame(s, i + mp3.size))) return 'mp3';
  }
  return null;
}

/** The length of an ID3v2 tag at the start of `b` (0 for none), or null while it is incomplete. */
export function id3Length(b: Uint8Array): number | null {
  if (b.length < 10) return b.length >= 3 && b[0] === 0x49 && b[1] === 0x44 && b[2] === 0x33 ? null : 0;
  if (b[0] !== 0x49 || b[1] !== 0x44 || b[2] !== 0x33) return 0;
  const size = ((b[6] & 0x7f) << 21) | ((b[7] & 0x7f) << 14) | ((b[8] & 0x7f) << 7) | (b[9] & 0x7f);
  const total = 10 + size + (b[5] & 0x10 ? 10 : 0);
  return total <= b.length ? total : null;
}

/** An Ogg page at `i`: its length, granule position (-1: none ends here), serial and flags. */
export function oggPage(
  b: Uint8Array,
  i: number,
): { size: number; granule: number; serial: number; bos: boolean } | null {
  if (i + 27 > b.length || b[i] !== 0x4f || b[i + 1] !== 0x67 || b[i + 2] !== 0x67 || b[i + 3] !== 0x53)
    return null;
  const segments = b[i + 26];
  if (i + 27 + segments > b.length) return null;
  let size = 27 + segments;
  for (let k = 0; k < segments; k++) size += b[i + 27 + k];
  const v = new DataView(b.buffer, b.byteOffset + i);
  const lo = v.getUint32(6, true);
  const hi = v.getUint32(10, true);
  const granule = lo === 0xffffffff && hi === 0xffffffff ? -1 : hi * 2 ** 32 + lo;
  return { size, granule, serial: v.getUint32(14, true), bos: (b[i + 5] & 2) !== 0 };
}

/** The sample rate an Ogg stream's first packet (on its BOS page at `i`) declares, or 0. */
export function oggRate(b: Uint8Array, i: number): number {
  const p = i + 27 + b[i + 26];
  const text = (at: number, n: number) => String.fromCharCode(...b.subarray(p + at, p + at + n));
  const v = new DataView(b.buffer, b.byteOffset);
  if (text(0, 8) === 'OpusHead') return 48000;
  if (b[p] === 1 && text(1, 6) === 'vorbis') return v.getUint32(p + 12, true);
  if (b[p] === 0x7f && text(1, 4) === 'FLAC') return (b[p + 27] << 12) | (b[p + 28] << 4) | (b[p + 29] >> 4);
  return 0;
}

/**
 * Cuts a stream's chunks, which end anywhere, into units. The first bytes tell the format; bytes
 * that are no frame (a partial frame of a join, an ID3 tag) are skipped up to the next good header.
 */
export class UnitSplitter {
  private _format: AudioFormat | null = null;
  private _pending: Uint8Array = new Uint8Array(0);
  private _rate = 0;
  private _granule = -1;
  private _inHeaders = false;

  get format(): AudioFormat | null {
    return this._format;
  }

  /** The container of an HLS segment (packed audio segments are read as their codec's stream). */
  segmentFormat(bytes: Uint8Array, init: boolean): AudioFormat {
    return init ? 'fmp4' : (sniffFormat(bytes) ?? 'ts');
  }

  push(chunk: Uint8Array): AudioUnit[] {
    // a copy: the units keep views of it, and a reader may reuse the chunk's memory
    const b = concat([this._pending, chunk]);
    if (this._format === null) this._format = sniffFormat(b);
    if (this._format === null) {
      this._pending = b;
      return [];
    }
    const units: AudioUnit[] = [];
    let i = 0;
    const ogg = this._format === 'ogg';
    while (i < b.length) {
      if (ogg) {
        const page = oggPage(b, i);
        if (!page) {
          if (i + 27 + 255 <= b.length && !(b[i] === 0x4f && b[i + 1] === 0x67)) {
            i++;
            continue;
          }
          break;
        }
        if (i + page.size > b.length) break;
        units.push(this._oggUnit(b, i, page));
        i += page.size;
        continue;
      }
      const frame = this._format === 'aac' ? adtsFrame(b, i) : mp3Frame(b, i);
      if (!frame) {
        if (b.length - i < 8) break;
        i++;
        continue;
      }
      if (i + frame.size > b.length) break;
      units.push({ bytes: b.subarray(i, i + frame.size), duration: frame.duration, header: false });
      i += frame.size;
    }
    this._pending = b.slice(i);
    return units;
  }

  private _oggUnit(
    b: Uint8Array,
    i: number,
    page: { size: number; granule: number; bos: boolean },
  ): AudioUnit {
    const bytes = b.subarray(i, i + page.size);
    if (page.bos) {
      this._rate = oggRate(b, i);
      this._inHeaders = true;
      this._granule = 0;
    }
    if (this._inHeaders && page.granule <= 0) return { bytes, duration: 0, header: true };
    this._inHeaders = false;
    if (page.granule < 0) return { bytes, duration: 0, header: false };
    let duration =
      this._granule >= 0 && this._rate > 0 ? Math.max(0, page.granule - this._granule) / this._rate : 0;
    // a join mid-stream: the first page after the headers counts from where the stream began
    if (duration > MAX_PAGE_SECONDS) duration = 0;
    this._granule = page.granule;
    return { bytes, duration, header: false };
  }
}

export function concat(parts: readonly Uint8Array[]): Uint8Array {
  let n = 0;
  for (const p of parts) n += p.length;
  const out = new Uint8Array(n);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
