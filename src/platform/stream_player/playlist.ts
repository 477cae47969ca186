// Station URLs by kind, and the playable entries of a .pls / .m3u / .xspf playlist.

export type StreamKind = 'hls' | 'playlist' | 'stream';

export function streamKind(url: string): StreamKind {
  const path = url.split(/[?#]/, 1)[0]!.toLowerCase();
  if (path.endsWith('.m3u8')) return 'hls';
  if (path.endsWith('.pls') || path.endsWith('.m3u') || path.endsWith('.xspf')) return 'playlist';
  return 'stream';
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
