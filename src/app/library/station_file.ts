// Reading a station list file: size limit, strict UTF-8, then the format by its content (the app's
// JSON or a Radio Browser JSON, PLS, extended or plain M3U). A file refused here changes nothing.
import type { PickedFile } from '@platform/files/files_port';
import { looksLikeM3u, parseM3u } from './m3u';
import { looksLikePls, parsePls } from './pls';
import type { StationEntry } from './station_entry';
import { parseStationJson } from './station_json';

/** Larger files are refused before they are read. */
export const MAX_IMPORT_BYTES = 1024 * 1024;
/** Entries beyond this many are not read. */
export const MAX_IMPORT_ENTRIES = 2000;

export type FileRefusal = 'import_too_large' | 'import_bad_encoding' | 'import_bad_format';

export type StationFile =
  { readonly entries: readonly (StationEntry | null)[] } | { readonly refused: FileRefusal };

/** The text of the bytes when they are UTF-8 (a BOM is dropped); null otherwise. */
export function utf8Text(bytes: Uint8Array): string | null {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    return null;
  }
  // UTF-16 text of ASCII letters decodes as UTF-8 with a NUL every other byte
  return text.includes('\u0000') ? null : text;
}

/** The entries of a list text (null entries: unreadable JSON stations), or null for no known format. */
export function parseStationText(text: string): (StationEntry | null)[] | null {
  const t = text.trimStart();
  if (looksLikePls(t)) return parsePls(t);
  if (t.startsWith('{') || t.startsWith('[')) return parseStationJson(t);
  if (looksLikeM3u(t)) return parseM3u(t);
  // a plain M3U: address lines only (any scheme: those that are not http(s) are skipped later)
  const lines = t
    .split(/\r\n|\r|\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '' && !l.startsWith('#'));
  if (lines.length === 0 || !lines.every((l) => /^[a-z][a-z0-9+.-]*:\S*$/i.test(l))) return null;
  return parseM3u(t);
}

export async function readStationFile(file: PickedFile): Promise<StationFile> {
  if (file.size > MAX_IMPORT_BYTES) return { refused: 'import_too_large' };
  const bytes = await file.bytes();
  if (bytes.byteLength > MAX_IMPORT_BYTES) return { refused: 'import_too_large' };
  const text = utf8Text(bytes);
  if (text === null) return { refused: 'import_bad_encoding' };
  const entries = parseStationText(text);
  if (entries === null || entries.length === 0) return { refused: 'import_bad_format' };
  return { entries: entries.slice(0, MAX_IMPORT_ENTRIES) };
}
