// The home screen's side of the kept stations: a change made by the user (an own station added,
// renamed or removed, an import) starts the list over, on the favourites tab when it asks for it;
// a file shared to the app opens the import with it.
import { logger } from '@platform/log/logger';
import { useEffect } from 'preact/hooks';
import type { GestionProviderUtils } from '../core/gestion_provider_utils';
import type { WsApiLikeCounter } from '../net/ws_api';
import type { LibraryChange } from './station_library';

const log = logger('use_station_library');

export function useStationLibrary(
  utils: GestionProviderUtils,
  counter: WsApiLikeCounter,
  onChange: (change: LibraryChange) => void,
): void {
  useEffect(() => utils.stationLibrary.listen(onChange), [utils, onChange]);
  useEffect(() => {
    utils.platform.files
      .takeSharedFiles()
      .then((files) => {
        const file = files[0];
        // the import dialog and the file readers load only for a shared file
        if (file) return import('./popup_library').then((m) => m.showPopupImport(utils, counter, file));
        return undefined;
      })
      .catch(log.caught('takeSharedFiles'));
  }, [utils, counter]);
}
