// What the import and export entries do, apart from their dialogs: read a picked or shared file
// and apply it, and make the export file of the favourites and own stations.

import type { PickedFile } from '@platform/files/files_port';
import { logger } from '@platform/log/logger';
import type { WsApi, WsApiLikeCounter } from '../net/ws_api';
import { SELECTED_ONGLET } from '../objet/selected_onglet';
import { UneRadio } from '../objet/une_radio';
import { type ExportFile, type ExportFormat, exportFile } from './export_stations';
import { type ImportSummary, planImport } from './import_stations';
import { type FileRefusal, readStationFile } from './station_file';
import type { StationLibrary } from './station_library';

const log = logger('library_actions');

/** Favourites pages read from the directory before an export, at most. */
export const EXPORT_MAX_PAGES = 50;

export type ImportResult = { readonly summary: ImportSummary } | { readonly refused: FileRefusal };

/** Imports a station list file; a refused file changes nothing. */
export async function importStationFile(
  library: StationLibrary,
  counter: WsApiLikeCounter,
  file: PickedFile,
): Promise<ImportResult> {
  const read = await readStationFile(file);
  if ('refused' in read) {
    log.info(`importStationFile name=${file.name} size=${file.size} refused=${read.refused}`);
    return read;
  }
  const plan = planImport(read.entries, await library.store.all());
  for (const radio of plan.persos) await library.store.addPerso(radio);
  for (const radio of plan.updates) await library.store.updatePerso(radio);
  for (const radio of plan.likes) {
    const liked = new UneRadio({ ...radio, fav: true });
    // kept at once; sent now or when the directory answers again
    await library.likes.like(liked, counter).catch(log.caught('importStationFile.like', 'info'));
  }
  const added = plan.persos.length + plan.likes.length;
  log.info(
    `importStationFile name=${file.name} added=${added} updated=${plan.updated} known=${plan.known} skipped=${plan.skipped.length}`,
  );
  if (added > 0 || plan.updated > 0) library.changed({ favoris: true });
  return { summary: { added, updated: plan.updated, known: plan.known, skipped: plan.skipped } };
}

/**
 * The favourites (the directory's, when it answers, else those kept here) and own stations as a
 * file, sorted by name.
 */
export async function exportStations(
  library: StationLibrary,
  wsApi: Pick<WsApi, 'getRadios'>,
  format: ExportFormat,
): Promise<ExportFile> {
  try {
    const seen: UneRadio[] = [];
    for (let page = 1; page <= EXPORT_MAX_PAGES; page++) {
      const tab = await wsApi.getRadios(0, page, '', SELECTED_ONGLET.FAVORIS, 1);
      if (tab.radios.length === 0) break;
      seen.push(...tab.radios);
      if (seen.length >= tab.nbRadiosLiked) break;
    }
    await library.store.keepFromDirectory(seen, { favoris: true, complete: false });
  } catch (e) {
    log.info(`exportStations.directory=${e}`);
  }
  return exportFile(await library.store.favoris(1, 0), format);
}
