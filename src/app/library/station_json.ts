// The app's own JSON list, which keeps station ids and every stream URL:
// {"format": "tunaro-stations", "version": 1, "stations": [<station JSON> + "PERSO"]}, and, for
// import, a Radio Browser station object or a list of them ("name", "url_resolved" / "url", ...).
import { isJsonObject, type JsonObject } from '@common/utils/json_read';
import { UneRadio } from '../objet/une_radio';
import type { StationEntry } from './station_entry';

export const JSON_FORMAT = 'tunaro-stations';
export const JSON_TYPE = 'application/json';

export function toStationJson(radios: readonly UneRadio[]): string {
  const stations = radios.map((r) => ({ ...r.toJson(), PERSO: r.id < 0 }));
  return `${JSON.stringify({ format: JSON_FORMAT, version: 1, stations }, null, 1)}\n`;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function fromOwn(json: JsonObject): StationEntry | null {
  let radio: UneRadio;
  try {
    radio = UneRadio.fromJson(json);
  } catch {
    return null;
  }
  const perso = json.PERSO === true || radio.id <= 0;
  return {
    id: perso ? undefined : radio.id,
    nom: radio.nom,
    urls: radio.streams,
    logo: radio.urlImageMini || radio.urlImageBig,
    bitrate: radio.bitrate,
    categorie: radio.categorie,
    perso,
  };
}

function fromRadioBrowser(json: JsonObject): StationEntry {
  const urls = [text(json.url_resolved), text(json.url)].filter((u) => u !== '');
  const kbps = typeof json.bitrate === 'number' && json.bitrate > 0 ? `${json.bitrate} kbps` : '';
  return { nom: text(json.name), urls, logo: text(json.favicon), bitrate: kbps, categorie: text(json.codec) };
}

/** The entries of a JSON text; null when it is neither form (or not JSON). */
export function parseStationJson(source: string): (StationEntry | null)[] | null {
  let json: unknown;
  try {
    json = JSON.parse(source);
  } catch {
    return null;
  }
  if (isJsonObject(json) && json.format === JSON_FORMAT && Array.isArray(json.stations)) {
    return json.stations.map((s) => (isJsonObject(s) ? fromOwn(s) : null));
  }
  const list = Array.isArray(json) ? json : [json];
  const isRadioBrowser = (v: unknown) =>
    isJsonObject(v) && ('url_resolved' in v || 'stationuuid' in v || 'url' in v);
  if (list.length === 0 || !list.every(isRadioBrowser)) return null;
  return list.map((s) => fromRadioBrowser(s as JsonObject));
}
