// Song titles carried as ID3 tags inside HLS segments.
import { decodeCharRefs } from './char_refs';
import { decodeStationText } from './station_text';

/**
 * The TIT2 (title) frame of an ID3v2 tag, or null. A frame marked Latin-1 is read as a station's
 * text (packagers often write UTF-8 there), and character references are decoded.
 */
export function id3Title(data: Uint8Array): string | null {
  if (data.length < 10 || data[0] !== 0x49 || data[1] !== 0x44 || data[2] !== 0x33) return null;
  const syncsafe = (i: number) =>
    ((data[i]! & 0x7f) << 21) |
    ((data[i + 1]! & 0x7f) << 14) |
    ((data[i + 2]! & 0x7f) << 7) |
    (data[i + 3]! & 0x7f);
  const version = data[3]!;
  const end = Math.min(data.length, 10 + syncsafe(6));
  let pos = 10;
  while (pos + 10 <= end) {
    const id = String.fromCharCode(data[pos]!, data[pos + 1]!, data[pos + 2]!, data[pos + 3]!);
    const size =
      version >= 4
        ? syncsafe(pos + 4)
        : (data[pos + 4]! << 24) | (data[pos + 5]! << 16) | (data[pos + 6]! << 8) | data[pos + 7]!;
    if (size <= 0 || !/^[A-Z0-9]{4}$/.test(id)) return null;
    if (id === 'TIT2') {
      const body = data.subarray(pos + 11, pos + 10 + size);
      const enc = data[pos + 10];
      const text =
        enc === 1 || enc === 2
          ? new TextDecoder(enc === 1 ? 'utf-16' : 'utf-16be').decode(body)
          : decodeStationText(body);
      return decodeCharRefs(text.replace(/\0+$/, ''));
    }
    pos += 10 + size;
  }
  return null;
}
