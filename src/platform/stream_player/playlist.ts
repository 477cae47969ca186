// Station URLs by kind, and the first playable entry of a .pls / .m3u playlist.

export type StreamKind = 'hls' | 'playlist' | 'stream';

export function streamKind(url: string): StreamKind {
  const path = url.split(/[?#]/, 1)[0]!.toLowerCase();
  if (path.endsWith('.m3u8')) return 'hls';
  if (path.endsWith('.pls') || path.endsWith('.m3u')) return 'playlist';
  return 'stream';
}

/** An m3u text with HLS tags is a media playlist, to be played by the HLS player itself. */
export function isHlsPlaylist(text: string): boolean {
  return /^#EXT-X-/im.test(text);
}

/** The first http(s) entry of a pls (FileN=) or m3u (plain lines) text, resolved against `base`. */
export function firstPlaylistEntry(text: string, base: string): string | null {
  const lines = text.split(/\r?\n/).map((l) => l.trim());
  const isPls = lines.some((l) => /^\[playlist\]$/i.test(l)) || lines.some((l) => /^File\d+=/i.test(l));
  const candidates = isPls
    ? lines
        .map((l) => /^File(\d+)=(.+)$/i.exec(l))
        .filter((m): m is RegExpExecArray => m !== null)
        .sort((a, b) => Number(a[1]) - Number(b[1]))
        .map((m) => m[2]!.trim())
    : lines.filter((l) => l !== '' && !l.startsWith('#'));
  for (const entry of candidates) {
    let resolved: URL;
    try {
      resolved = new URL(entry, base);
    } catch {
      continue;
    }
    if (resolved.protocol === 'http:' || resolved.protocol === 'https:') return resolved.href;
  }
  return null;
}
