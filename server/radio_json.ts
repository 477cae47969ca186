// A station row of the directory and the record the app reads, with the origin's places in it: a stored
// "/path" is made absolute on the answering origin.
import { Pays } from '../src/app/objet/pays';
import { UneRadio } from '../src/app/objet/une_radio';
import { countryName } from './country_names';

/** The columns a station row is read with (stations `r`, categories `c`), on both engines. */
export const RADIO_COLS = `r.id, r.nom, r.pays, c.libelle AS categorie, r.url_image_mini, r.url_image_middle,
  r.url_image_big, r.bitrate, r.streams, r.is_boosted`;

export interface RadioRow {
  id: number;
  nom: string;
  pays: string;
  categorie: string | null;
  url_image_mini: string;
  url_image_middle: string;
  url_image_big: string;
  bitrate: string;
  streams: string;
  is_boosted: number;
  fav: number;
}

/** Whether a stored URL is a "/path" on the answering origin (not a "//host/path"). */
function onOrigin(url: string): boolean {
  return url.startsWith('/') && !url.startsWith('//');
}

/** Turns a stored "/path" into an absolute URL on the answering origin; other URLs pass unchanged. */
export function absolute(url: string, origin: string): string {
  return onOrigin(url) ? origin + url : url;
}

/** A row's stream URLs: the strings of its stored JSON list, none when it is not one. */
function rowStreams(row: RadioRow): string[] {
  try {
    const parsed: unknown = JSON.parse(row.streams);
    return Array.isArray(parsed) ? parsed.filter((s): s is string => typeof s === 'string') : [];
  } catch {
    return [];
  }
}

/** How many times the answering origin appears in a row's record: once per URL on the origin. */
export function originPlaces(row: RadioRow): number {
  const urls = [row.url_image_mini, row.url_image_middle, row.url_image_big, ...rowStreams(row)];
  return urls.filter(onOrigin).length;
}

/** The station record as the app reads it (its own description gives the keys and their order). */
export function radioJson(row: RadioRow, origin: string, langue: string): Record<string, unknown> {
  const streams = rowStreams(row);
  return new UneRadio({
    id: row.id,
    nom: row.nom,
    categorie: row.categorie ?? '',
    urlImageMini: absolute(row.url_image_mini, origin),
    urlImageMiddle: absolute(row.url_image_middle, origin),
    urlImageBig: absolute(row.url_image_big, origin),
    bitrate: row.bitrate,
    streams: streams.map((s) => absolute(s, origin)),
    fav: row.fav === 1,
    isBoosted: row.is_boosted === 1,
    pays: new Pays({ nom: countryName(row.pays, langue), code: row.pays }),
  }).toJson();
}
