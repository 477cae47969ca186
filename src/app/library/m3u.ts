// Extended M3U: "#EXTM3U", then per station "#EXTINF:-1 [tvg-logo="…"],Name" and its URL line.
import type { UneRadio } from '../objet/une_radio';
import { cleanName, type StationEntry } from './station_entry';

export const M3U_TYPE = 'audio/x-mpegurl';

/**
 * A file without the header is still recognised if one of its lines starts with #EXTINF.
 */
export function looksLikeM3u(text: string): boolean {
  return /^#EXTM3U/i.test(text) || /^#EXTINF:/im.test(text);
}

/** The name (after the first comma outside quotes) and the logo attribute of an #EXTINF line. */
function extInf(line: string): { nom: string; logo: string | undefined } | null {
  if (!/^#EXTINF:/i.test(line)) return null;
  let quoted = false;
  // A comma inside quotes belongs to an attribute: in `#EXTINF:-1 tvg-logo="a,b",Jazz` the name
  // starts after the second comma.
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (ch === '"') quoted = !quoted;
    else if (ch === ',' && !quoted) {
      const head = line.slice(0, i);
      return { nom: line.slice(i + 1).trim(), logo: /\btvg-logo="([^"]*)"/i.exec(head)?.[1] };
    }
  }
  return null;
}

export function parseM3u(text: string): StationEntry[] {
  const out: StationEntry[] = [];
  let nom = '';
  let logo: string | undefined;
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('#')) {
      const inf = extInf(line);
      if (inf) ({ nom, logo } = inf);
      // Other # lines are passed over without losing the name and logo waiting for their URL.
      continue;
    }
    out.push({ nom, urls: [line], logo });
    // Cleared so that a URL with no #EXTINF line of its own does not inherit the previous
    // station's name and logo.
    nom = '';
    logo = undefined;
  }
  return out;
}

/**
 * A quote would end the attribute early and a line break the whole line, so both are dropped.
 */
const attr = (text: string) => text.replace(/["\r\n]/g, '');

export function toM3u(radios: readonly UneRadio[]): string {
  const lines = ['#EXTM3U'];
  for (const radio of radios) {
    const url = radio.streams[0];
    if (!url) continue;
    const logo = radio.urlImageMini ? ` tvg-logo="${attr(radio.urlImageMini)}"` : '';
    lines.push(`#EXTINF:-1${logo},${cleanName(radio.nom)}`, url);
  }
  return `${lines.join('\n')}\n`;
}
