// The import and export dialogs of the menu: export in one of three forms; import through the file
// picker (or a file shared to the app), ending with a summary or the reason the file was refused.

import type { PickedFile } from '@platform/files/files_port';
import { logger } from '@platform/log/logger';
import { useEffect, useState } from 'preact/hooks';
import type { GestionProviderUtils } from '../core/gestion_provider_utils';
import { useS } from '../l10n/localization_scope';
import type { WsApiLikeCounter } from '../net/ws_api';
import { PopupButton, PopupFrame } from '../widget/popup_frame';
import { EXPORT_FORMATS } from './export_stations';
import { summaryText } from './import_stations';
import { exportStations, type ImportResult, importStationFile } from './library_actions';
import './library.css';

const log = logger('popup_library');

type LibraryUtils = Pick<GestionProviderUtils, 'platform' | 'myRouter' | 'stationLibrary' | 'wsApi'>;

/** Types the file picker offers. */
export const IMPORT_ACCEPT = [
  '.m3u',
  '.m3u8',
  '.pls',
  '.json',
  'audio/x-mpegurl',
  'audio/mpegurl',
  'audio/x-scpls',
  'application/json',
];

export function showPopupExport(utils: LibraryUtils): Promise<unknown> {
  return utils.myRouter.showDialog(() => <PopupExport utils={utils} />, { label: (s) => s.export_stations });
}

/** The import dialog; with `file` (shared to the app) it imports that file at once. */
export function showPopupImport(
  utils: LibraryUtils,
  counter: WsApiLikeCounter,
  file?: PickedFile,
): Promise<unknown> {
  return utils.myRouter.showDialog(() => <PopupImport utils={utils} counter={counter} file={file} />, {
    label: (s) => s.import_stations,
  });
}

function PopupExport({ utils }: { utils: LibraryUtils }) {
  const s = useS();
  const [busy, setBusy] = useState(false);
  return (
    <PopupFrame title={s.export_stations} testId="popup-export">
      <div class="tn-format-buttons">
        {EXPORT_FORMATS.map((format) => (
          <button
            key={format}
            type="button"
            class="tn-btn-main"
            disabled={busy}
            data-testid={`export-${format}`}
            onClick={() => {
              // Disables all the format buttons while one export runs. Success closes the dialog,
              // so only the failure path has to enable them again.
              setBusy(true);
              // A directory that does not answer is not a failure here: exportStations logs it and
              // goes on with the stations kept on the device. The catch below is for what fails
              // after that, such as reading the store or saving the file.
              exportStations(utils.stationLibrary, utils.wsApi, format)
                .then((file) => utils.platform.files.saveFile(file.name, file.type, file.text))
                .then(() => utils.myRouter.closeDialog())
                .catch((e) => {
                  log.error(`exportStations=${e}`);
                  setBusy(false);
                });
            }}
          >
            {format.toUpperCase()}
          </button>
        ))}
      </div>
      <div class="tn-popup-buttons">
        <PopupButton label={s.close} second onClick={() => utils.myRouter.closeDialog()} />
      </div>
    </PopupFrame>
  );
}

/**
 * The shared file and the picker button both go through `run`, which leaves a summary or a refusal
 * in `result`. The dialog stays open afterwards, so another file can be picked, and its outcome
 * replaces the one shown.
 */
function PopupImport({
  utils,
  counter,
  file,
}: {
  utils: LibraryUtils;
  counter: WsApiLikeCounter;
  file?: PickedFile;
}) {
  const s = useS();
  // Null until an import has ended with an outcome. An ImportResult holds either `summary` or
  // `refused`, and the `in` checks below choose the paragraph to show.
  const [result, setResult] = useState<ImportResult | null>(null);
  const [busy, setBusy] = useState(false);
  // Takes the promise of a file rather than the file, so the button is already disabled while the
  // picker is open, not just during the import.
  const run = (picked: Promise<PickedFile | null>) => {
    setBusy(true);
    picked
      .then((f) => (f ? importStationFile(utils.stationLibrary, counter, f) : null))
      .then((r) => {
        // Null means that no file was picked; the outcome of an earlier import then stays on
        // screen.
        if (r) setResult(r);
      })
      .catch(log.caught('importStationFile'))
      .finally(() => setBusy(false));
  };
  // a file shared to the app is imported as the dialog opens
  useEffect(() => {
    // The empty dependency list makes this run once, on mount. `run` is a new function at each
    // render, so listing it as a dependency would import the shared file again after every state
    // change.
    if (file) run(Promise.resolve(file));
  }, []);
  return (
    <PopupFrame title={s.import_stations} testId="popup-import">
      {result && 'summary' in result && (
        <p class="tn-popup-text" role="status" data-testid="import-summary">
          {summaryText(s, result.summary)}
        </p>
      )}
      {result && 'refused' in result && (
        <p class="tn-popup-error" role="alert" data-testid="import-refused">
          {s[result.refused]}
        </p>
      )}
      <div class="tn-popup-buttons">
        <button
          type="button"
          class="tn-btn-main"
          disabled={busy}
          data-testid="import-pick"
          onClick={() => run(utils.platform.files.pickFile(IMPORT_ACCEPT))}
        >
          {s.import_stations}
        </button>
        <PopupButton label={s.close} second onClick={() => utils.myRouter.closeDialog()} />
      </div>
    </PopupFrame>
  );
}
