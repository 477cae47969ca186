// Rewrites an HLS playlist so that every URI in it goes through the relay: the variant and rendition
// playlists (and i-frame playlists) as playlists, the media segments, keys, init sections, parts and
// preload hints as files piped as they are. Relative URIs are resolved against the playlist's own
// address (after its redirects); URIs of other schemes (data:, skd:) stay as they are.
import type { HlsKind, HlsTarget } from './hls_relay_sign';

/** Tags whose `URI` attribute names a playlist; every other `URI` attribute names a file. */
const PLAYLIST_TAGS = new Set(['EXT-X-MEDIA', 'EXT-X-I-FRAME-STREAM-INF', 'EXT-X-RENDITION-REPORT']);
const URI_ATTR_RE = /((?:^|,)\s*URI\s*=\s*")([^"]*)(")/;
/** A segment's worth when the playlist names no target duration (a multivariant playlist). */
const DEFAULT_TARGET = 10;

export interface RewrittenPlaylist {
  text: string;
  /** EXT-X-TARGETDURATION in seconds, or 0 when there is none (a multivariant playlist). */
  targetDuration: number;
  /** A media playlist that goes on (no EXT-X-ENDLIST). */
  live: boolean;
}

export class BadPlaylistError extends Error {}

/** Whether `text` is an HLS playlist at all (its first line is `#EXTM3U`). */
export function isHlsText(text: string): boolean {
  return /^\uFEFF?\s*#EXTM3U/.test(text);
}

export function rewritePlaylist(
  text: string,
  base: string,
  address: (target: HlsTarget) => string,
): RewrittenPlaylist {
  if (!isHlsText(text)) throw new BadPlaylistError('not an HLS playlist');
  const targetMatch = /^#EXT-X-TARGETDURATION:\s*([0-9.]+)/m.exec(text);
  const targetDuration = targetMatch ? Number(targetMatch[1]) : 0;
  const target = targetDuration > 0 ? targetDuration : DEFAULT_TARGET;
  const relayed = (kind: HlsKind, uri: string): string => {
    let url: URL;
    try {
      url = new URL(uri.trim(), base);
    } catch {
      throw new BadPlaylistError(`malformed URI ${JSON.stringify(uri.slice(0, 80))}`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return uri;
    url.hash = '';
    return address({ kind, url: url.href, target });
  };
  let variantNext = false;
  const lines = text.split(/\r?\n/).map((line) => {
    if (line.startsWith('#')) {
      const tag = /^#([A-Z0-9-]+)/.exec(line)?.[1] ?? '';
      if (tag === 'EXT-X-STREAM-INF') variantNext = true;
      if (!tag.startsWith('EXT')) return line;
      const colon = line.indexOf(':');
      if (colon === -1) return line;
      const attrs = line.slice(colon + 1);
      const m = URI_ATTR_RE.exec(attrs);
      if (m === null) return line;
      const kind: HlsKind = PLAYLIST_TAGS.has(tag) ? 'p' : 's';
      const at = colon + 1 + m.index + m[1]!.length;
      return `${line.slice(0, at)}${relayed(kind, m[2]!)}${line.slice(at + m[2]!.length)}`;
    }
    if (line.trim() === '') return line;
    const kind: HlsKind = variantNext ? 'p' : 's';
    variantNext = false;
    return relayed(kind, line);
  });
  return { text: lines.join('\n'), targetDuration, live: !/^#EXT-X-ENDLIST/m.test(text) };
}
