// HTML character references in a station's titles: Icecast writes a character its mount's charset
// cannot hold as `&#NNN;` (an emoji in a Latin-1 title, say), and some sources escape `&`, `<`, `>`
// and quotes as HTML does. Decoded once, in one pass: `&amp;#9749;` is the text `&#9749;`.
//
// Only the numeric references and the five named ones of XML: a title is never HTML, and a table of
// every HTML name would weigh more than all the titles a listener sees. A reference that names no
// character a title can show (NUL, a surrogate, a control character, past U+10FFFF) stays as it
// stands. The numbers 128–159 are read as HTML reads them, as Windows-1252.
import { windows1252High } from './station_text';

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const REFERENCE = /&(?:#(\d+)|#[xX]([0-9a-fA-F]+)|(amp|lt|gt|quot|apos));/g;
/** Windows-1252 leaves these undefined: HTML reads them as the control characters. */
const UNDEFINED_1252 = new Set([0x81, 0x8d, 0x8f, 0x90, 0x9d]);

function character(code: number): string | null {
  if (code >= 0x80 && code <= 0x9f) return UNDEFINED_1252.has(code) ? null : windows1252High(code);
  const control = code < 0x20 ? code !== 0x09 && code !== 0x0a && code !== 0x0d : code === 0x7f;
  if (control || (code >= 0xd800 && code <= 0xdfff) || code > 0x10ffff) return null;
  return String.fromCodePoint(code);
}

/** `text` with its numeric references and `&amp;`, `&lt;`, `&gt;`, `&quot;`, `&apos;` decoded. */
export function decodeCharRefs(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(REFERENCE, (ref, dec: string | undefined, hex: string | undefined, name?: string) => {
    if (name !== undefined) return NAMED[name]!;
    const code = dec !== undefined ? Number.parseInt(dec, 10) : Number.parseInt(hex!, 16);
    return character(code) ?? ref;
  });
}
