// The home screen's side of the kept stations: a change made by the user (an own station added,
// renamed or removed, an import) starts the list over, on the favourites tab when it asks for it;
// a file shared to the app opens the import with it.
import { useEffect } from 'preact/hooks';
import type { GestionProviderUtils } from '../core/gestion_provider_utils';
import type { WsApiLikeCounter } from '../net/ws_api';
import { showPopupImport } from './popup_library';
import type { LibraryChange } from './station_library';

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
        for (const file of files.slice(0, 1)) {
          showPopupImport(utils, counter, file).catch((e) => console.log(`showPopupImport=${e}`));
        }
      })
      .catch((e) => console.log(`takeSharedFiles=${e}`));
  }, [utils, counter]);
}
