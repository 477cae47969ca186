// One station as a list file gives it, before it is matched with the kept stations.
import { UneRadio } from '../objet/une_radio';
import { httpUrl } from './station_url';

export const MAX_NAME_LENGTH = 200;

export interface StationEntry {
  /** The directory's id, when the file keeps it (the app's own JSON form). */
  readonly id?: number;
  readonly nom: string;
  /** Stream URLs as written in the file (checked when the entry is taken). */
  readonly urls: readonly string[];
  readonly logo?: string;
  readonly bitrate?: string;
  readonly categorie?: string;
  /** The station was the user's own where it came from. */
  readonly perso?: boolean;
}

/** A name on one line, without control characters, cut to a sane length. */
export function cleanName(text: string): string {
  return text
    .replace(/[\p{Cc}\p{Cf}]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, MAX_NAME_LENGTH);
}

export type EntryCheck =
  { readonly radio: UneRadio } | { readonly skipped: 'not_http_url' | 'no_stream_url' };

/** The station an entry describes (id 0: not yet kept), or why it cannot be taken. */
export function entryRadio(entry: StationEntry): EntryCheck {
  if (entry.urls.length === 0) return { skipped: 'no_stream_url' };
  const streams = [...new Set(entry.urls.map(httpUrl).filter((u): u is string => u !== null))];
  if (streams.length === 0) return { skipped: 'not_http_url' };
  const logo = entry.logo ? (httpUrl(entry.logo) ?? '') : '';
  const nom = cleanName(entry.nom) || new URL(streams[0]!).host;
  return {
    radio: new UneRadio({
      id: entry.id && entry.id > 0 ? entry.id : 0,
      nom,
      streams,
      urlImageMini: logo,
      urlImageMiddle: logo,
      urlImageBig: logo,
      bitrate: cleanName(entry.bitrate ?? ''),
      categorie: cleanName(entry.categorie ?? ''),
    }),
  };
}
