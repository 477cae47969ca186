// An Ogg cut that starts mid-stream keeps the granule positions of the stream it came from: a
// player would take the missed part for a silent lead-in. Each logical stream of the file (a new
// one after each header run: a chained stream) is renumbered from 0, granule and page sequence,
// with the page checksum made again.
import { type AudioUnit, oggPage, oggRate } from './audio_units';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let r = i << 24;
    for (let k = 0; k < 8; k++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
    t[i] = r >>> 0;
  }
  return t;
})();

export function oggCrc(page: Uint8Array): number {
  let crc = 0;
  for (let i = 0; i < page.length; i++) crc = ((crc << 8) ^ CRC_TABLE[((crc >>> 24) ^ page[i]) & 0xff]) >>> 0;
  return crc;
}

/** Renumbers the pages of a file written unit by unit, header runs included. */
export class OggRebaser {
  private _serial = -1;
  private _rate = 0;
  private _base = -1;
  private _sequence = 0;

  page(u: AudioUnit): AudioUnit {
    const page = oggPage(u.bytes, 0);
    if (!page) return u;
    if (page.bos) {
      this._serial = page.serial;
      this._rate = oggRate(u.bytes, 0);
      this._base = -1;
      this._sequence = 0;
    }
    if (page.serial !== this._serial) return u;
    const bytes = u.bytes.slice();
    const v = new DataView(bytes.buffer);
    if (!u.header && page.granule >= 0) {
      if (this._base < 0) this._base = Math.max(0, page.granule - Math.round(u.duration * this._rate));
      const g = Math.max(0, page.granule - this._base);
      v.setUint32(6, g % 2 ** 32, true);
      v.setUint32(10, Math.floor(g / 2 ** 32), true);
    }
    v.setUint32(18, this._sequence++, true);
    v.setUint32(22, 0, true);
    v.setUint32(22, oggCrc(bytes), true);
    return { ...u, bytes };
  }
}

/** `units` (headers first, as a cut gives them) renumbered as one file. */
export function rebaseOgg(units: readonly AudioUnit[]): AudioUnit[] {
  const r = new OggRebaser();
  return units.map((u) => r.page(u));
}
