// Station URLs by kind, what an answer is (its type and first bytes), and the playable entries of a
// .pls / .m3u / .xspf playlist.
import { sniffStreamType, streamTypeFromUrl } from './stream_type';

/**
 * What a URL's extension says: HLS, a playlist, an audio stream, or nothing (`link`: a mount with
 * no extension, a directory's "tune" link, a script; only its answer tells).
 */
export type StreamKind = 'hls' | 'playlist' | 'stream' | 'link';

export function streamKind(url: string): StreamKind {
  const path = url.split(/[?#]/, 1)[0]!.toLowerCase();
  if (path.endsWith('.m3u8')) return 'hls';
  if (path.endsWith('.pls') || path.endsWith('.m3u') || path.endsWith('.xspf')) return 'playlist';
  return streamTypeFromUrl(url) === null ? 'link' : 'stream';
}

/** What an answer holds: a stream to play, an HLS playlist, a playlist of streams. */
export type AnswerKind = 'audio' | 'hls' | 'playlist';

/** Bytes of an answer enough to tell its kind. */
export const SNIFF_BYTES = 4096;

/**
 * The kind of an answer from its Content-Type and first bytes (about SNIFF_BYTES of them): a
 * playlist type or text (`[playlist]`, `#EXTM3U`, an XSPF document, a first line that is a URL),
 * HLS when an m3u text has `#EXT-X-` tags, audio by its type or its frames; null when unsure.
 */
export function answerKind(contentType: string | null, head: Uint8Array): AnswerKind | null {
  const type = (contentType ?? '').split(';', 1)[0]!.trim().toLowerCase();
  const text = new TextDecoder('latin1')
    .decode(head.subarray(0, SNIFF_BYTES))
    .replace(/^\uFEFF|^\u00EF\u00BB\u00BF/, '');
  const start = text.trimStart();
  if (/^#EXTM3U/i.test(start) || /^#EXT-X-/im.test(start)) return isHlsPlaylist(start) ? 'hls' : 'playlist';
  if (/^\[playlist\]/i.test(start)) return 'playlist';
  if (/^(?:<\?xml[\s\S]*?)?<playlist\b/i.test(start)) return 'playlist';
  if (/mpegurl|scpls|xspf/.test(type)) return 'playlist';
  if (/^https?:\/\/\S+\s*(?:$|[\r\n])/i.test(start)) return 'playlist';
  if (/^audio\/|^application\/ogg$/.test(type)) return 'audio';
  return sniffStreamType(head) === null ? null : 'audio';
}

/** An m3u text with HLS tags is a media playlist, to be played by the HLS player itself. */
export function isHlsPlaylist(text: string): boolean {
  return /^#EXT-X-/im.test(text);
}

const XML_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** The text of an XML element's content: CDATA kept as written, entities and character references decoded. */
function xmlText(raw: string): string {
  const cdata = /^\s*<!\[CDATA\[([\s\S]*?)\]\]>\s*$/.exec(raw);
  if (cdata) return cdata[1]!.trim();
  return raw.trim().replace(/&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]{2,4});/gi, (whole, name: string) => {
    if (name[0] !== '#') return XML_ENTITIES[name.toLowerCase()] ?? whole;
    const code =
      name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/** The raw entries of a text, in playing order: xspf `<track><location>`, pls `FileN=`, else m3u lines. */
function rawEntries(text: string): string[] {
  if (/^\s*(?:<\?xml|<playlist)/i.test(text)) {
    const out: string[] = [];
    for (const track of text.matchAll(/<track\b[^>]*>([\s\S]*?)<\/track>/gi)) {
      for (const loc of track[1]!.matchAll(/<location\b[^>]*>([\s\S]*?)<\/location>/gi)) {
        out.push(xmlText(loc[1]!));
      }
    }
    return out;
  }
  const lines = text.split(/\r?\n/).map((l) => l.trim());
  const isPls = lines.some((l) => /^\[playlist\]$/i.test(l)) || lines.some((l) => /^File\d+=/i.test(l));
  if (!isPls) return lines.filter((l) => l !== '' && !l.startsWith('#'));
  return lines
    .map((l) => /^File(\d+)=(.+)$/i.exec(l))
    .filter((m): m is RegExpExecArray => m !== null)
    .sort((a, b) => Number(a[1]) - Number(b[1]))
    .map((m) => m[2]!.trim());
}

/** Every http(s) entry of a pls, m3u or xspf text, in order, resolved against `base`. */
export function playlistEntries(text: string, base: string): string[] {
  const out: string[] = [];
  for (const entry of rawEntries(text)) {
    let resolved: URL;
    try {
      resolved = new URL(entry, base);
    } catch {
      continue;
    }
    if (resolved.protocol === 'http:' || resolved.protocol === 'https:') out.push(resolved.href);
  }
  return out;
}

/** The first http(s) entry of a pls, m3u or xspf text, resolved against `base`. */
export function firstPlaylistEntry(text: string, base: string): string | null {
  return playlistEntries(text, base)[0] ?? null;
}
