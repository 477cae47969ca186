// Extended M3U: "#EXTM3U", then per station "#EXTINF:-1 [tvg-logo="…"],Name" and its URL line.
import type { UneRadio } from '../objet/une_radio';
import { cleanName, type StationEntry } from './station_entry';

export const M3U_TYPE = 'audio/x-mpegurl';

export function looksLikeM3u(text: string): boolean {
  return /^#EXTM3U/i.test(text) || /^#EXTINF:/im.test(text);
}

export function parseM3u(text: string): StationEntry[] {
  const out: StationEntry[] = [];
  let nom = '';
  let logo: string | undefined;
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('#')) {
      const inf = /^#EXTINF:[^,]*?(?:\btvg-logo="([^"]*)")?[^,]*,(.*)$/i.exec(line);
      if (inf) {
        logo = inf[1];
        nom = inf[2]!.trim();
      }
      continue;
    }
    out.push({ nom, urls: [line], logo });
    nom = '';
    logo = undefined;
  }
  return out;
}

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
