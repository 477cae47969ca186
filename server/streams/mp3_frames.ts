// Cuts an MP3 byte stream into whole frames, so that bursts and segments start on a frame boundary.

const BITRATES_V1_L3 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 0];
const BITRATES_V2_L3 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160, 0];
const RATES_V1 = [44100, 48000, 32000, 0];

/** Length in bytes of the MPEG audio layer III frame whose header starts at `i`, or 0 when there is none. */
export function frameLength(buf: Uint8Array, i: number): number {
  if (i + 4 > buf.length) return 0;
  if (buf[i] !== 0xff || (buf[i + 1] & 0xe0) !== 0xe0) return 0;
  const version = (buf[i + 1] >> 3) & 3; // 3 = MPEG1, 2 = MPEG2, 0 = MPEG2.5
  const layer = (buf[i + 1] >> 1) & 3; // 1 = layer III
  if (version === 1 || layer !== 1) return 0;
  const brIndex = buf[i + 2] >> 4;
  const srIndex = (buf[i + 2] >> 2) & 3;
  const padding = (buf[i + 2] >> 1) & 1;
  const v1 = version === 3;
  const kbps = (v1 ? BITRATES_V1_L3 : BITRATES_V2_L3)[brIndex];
  const rate = RATES_V1[srIndex] / (v1 ? 1 : version === 2 ? 2 : 4);
  if (kbps === 0 || rate === 0) return 0;
  return Math.floor(((v1 ? 144 : 72) * kbps * 1000) / rate) + padding;
}

export class Mp3FrameSplitter {
  private _pending: Uint8Array = new Uint8Array(0);

  /** Adds encoder output; answers the frames completed so far. */
  push(bytes: Uint8Array): Uint8Array[] {
    if (bytes.length === 0) return [];
    const buf = new Uint8Array(this._pending.length + bytes.length);
    buf.set(this._pending, 0);
    buf.set(bytes, this._pending.length);
    const frames: Uint8Array[] = [];
    let i = 0;
    while (i + 4 <= buf.length) {
      const len = frameLength(buf, i);
      if (len === 0) {
        i++; // resynchronise on the next header
        continue;
      }
      if (i + len > buf.length) break;
      frames.push(buf.slice(i, i + len));
      i += len;
    }
    this._pending = buf.slice(i);
    return frames;
  }
}
