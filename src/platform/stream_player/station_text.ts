// Text a station's server sends in its stream (ICY titles, comments, playlists): UTF-8 when the
// bytes are valid UTF-8, else Latin-1, which older servers send and which Icecast itself writes on a
// mount without a charset of its own. Latin-1 is read as the web reads it, as Windows-1252: the bytes
// 0x80–0x9F are the quotes, dashes and euro sign of Windows sources, not control characters. (Node's
// TextDecoder gives the control characters for that label, browsers the Windows-1252 ones: this
// module gives the same text on both.)

const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });
const LATIN1 = new TextDecoder('latin1');

/** Windows-1252 0x80–0x9F; the five bytes it leaves undefined stand for themselves, as on the web. */
// biome-ignore format: sixteen to a line, as the code page is printed
const HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f,
  0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

/** The Windows-1252 character of the byte 0x80–0x9F `byte`. */
export function windows1252High(byte: number): string {
  return String.fromCharCode(HIGH[byte - 0x80]!);
}

/** The text of a station's bytes: UTF-8 when they are valid UTF-8, else Windows-1252. */
export function decodeStationText(bytes: Uint8Array): string {
  try {
    return UTF8.decode(bytes);
  } catch {
    return LATIN1.decode(bytes).replace(/[\x80-\x9f]/g, (c) => windows1252High(c.charCodeAt(0)));
  }
}

/** The byte each character of this runtime's Latin-1 decoder stands for. */
const LATIN1_BYTES = new Map(
  [...LATIN1.decode(Uint8Array.from({ length: 256 }, (_, i) => i))].map((c, i) => [c, i]),
);

/**
 * Reads `text` again as a station's bytes, when a library decoded them as Latin-1 for us (every
 * byte one character, none lost): the same text once more for a Latin-1 station, the real text
 * for a UTF-8 one. Text that no Latin-1 decoding gives comes back as it is.
 */
export function redecodeLatin1(text: string): string {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const b = LATIN1_BYTES.get(text[i]!);
    if (b === undefined) return text;
    bytes[i] = b;
  }
  return decodeStationText(bytes);
}
