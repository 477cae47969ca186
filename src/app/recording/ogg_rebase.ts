// An Ogg cut that starts mid-stream keeps the granule positions of the stream it came from: a
// player would take the missed part for a silent lead-in. Its pages are renumbered from 0 (granule
// and page sequence, with the page checksum made again) for the logical stream its headers open.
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

/** `units` (headers first, as a cut gives them) with the first logical stream's pages renumbered. */
export function rebaseOgg(units: readonly AudioUnit[]): AudioUnit[] {
  const head = units[0];
  const first = oggPage(head?.bytes ?? new Uint8Array(0), 0);
  if (!head || !first?.bos) return [...units];
  const rate = oggRate(head.bytes, 0);
  let base = -1;
  let sequence = 0;
  return units.map((u) => {
    const page = oggPage(u.bytes, 0);
    if (!page || page.serial !== first.serial) return u;
    const bytes = u.bytes.slice();
    const v = new DataView(bytes.buffer);
    if (!u.header && page.granule >= 0) {
      if (base < 0) base = Math.max(0, page.granule - Math.round(u.duration * rate));
      const g = page.granule - base;
      v.setUint32(6, g % 2 ** 32, true);
      v.setUint32(10, Math.floor(g / 2 ** 32), true);
    }
    v.setUint32(18, sequence++, true);
    v.setUint32(22, 0, true);
    v.setUint32(22, oggCrc(bytes), true);
    return { ...u, bytes };
  });
}
