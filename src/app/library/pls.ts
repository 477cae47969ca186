// PLS: "[playlist]", FileN / TitleN / LengthN=-1 per station, NumberOfEntries and Version=2.
import type { UneRadio } from '../objet/une_radio';
import { cleanName, type StationEntry } from './station_entry';

export const PLS_TYPE = 'audio/x-scpls';

export function looksLikePls(text: string): boolean {
  return /^\s*\[playlist\]/i.test(text);
}

export function parsePls(text: string): StationEntry[] {
  // Collected by number first, since a title may come before its file or be absent.
  const files = new Map<number, string>();
  const titles = new Map<number, string>();
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const m = /^\s*(File|Title)(\d{1,6})\s*=(.*)$/i.exec(raw);
    if (!m) continue;
    (m[1]!.toLowerCase() === 'file' ? files : titles).set(Number(m[2]), m[3]!.trim());
  }
  // Ordered by number, not by place in the file: File10, File2, File1 come out as 1, 2, 10. A
  // title without a file is dropped, and a file without a title gets an empty name.
  return [...files.keys()]
    .sort((a, b) => a - b)
    .map((n) => ({ nom: titles.get(n) ?? '', urls: [files.get(n)!] }));
}

export function toPls(radios: readonly UneRadio[]): string {
  const lines = ['[playlist]'];
  let n = 0;
  for (const radio of radios) {
    const url = radio.streams[0];
    if (!url) continue;
    // Counted after the skip, so the numbers have no gaps and the last one equals NumberOfEntries.
    n += 1;
    lines.push(`File${n}=${url}`, `Title${n}=${cleanName(radio.nom)}`, `Length${n}=-1`);
  }
  lines.push(`NumberOfEntries=${n}`, 'Version=2');
  return `${lines.join('\n')}\n`;
}
