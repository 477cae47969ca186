// Exporting the favourites and own stations as a file of one of three forms.
import type { UneRadio } from '../objet/une_radio';
import { M3U_TYPE, toM3u } from './m3u';
import { PLS_TYPE, toPls } from './pls';
import { JSON_TYPE, toStationJson } from './station_json';

export type ExportFormat = 'm3u' | 'pls' | 'json';

/**
 * The export dialog draws one button per entry, in this order.
 */
export const EXPORT_FORMATS: readonly ExportFormat[] = ['m3u', 'pls', 'json'];

export interface ExportFile {
  readonly name: string;
  readonly type: string;
  readonly text: string;
}

/**
 * The extension follows `format` and JSON is the fall-through, so a form added to `ExportFormat`
 * without its own branch would be written as JSON under the new extension.
 */
export function exportFile(radios: readonly UneRadio[], format: ExportFormat): ExportFile {
  const name = `tunaro-stations.${format}`;
  if (format === 'm3u') return { name, type: M3U_TYPE, text: toM3u(radios) };
  if (format === 'pls') return { name, type: PLS_TYPE, text: toPls(radios) };
  return { name, type: JSON_TYPE, text: toStationJson(radios) };
}
