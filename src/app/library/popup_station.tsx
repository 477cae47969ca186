// The own-station dialogs: adding one (its URL is tried before it is kept) and editing one
// (rename, remove). Both tell the station library, whose listeners redraw the lists.
import { logger } from '@platform/log/logger';
import { useRef, useState } from 'preact/hooks';
import type { GestionProviderUtils } from '../core/gestion_provider_utils';
import { useS } from '../l10n/localization_scope';
import type { UneRadio } from '../objet/une_radio';
import { PopupButton, PopupFrame } from '../widget/popup_frame';
import { cleanName } from './station_entry';
import { httpUrl } from './station_url';
import { StationUrlField } from './station_url_field';
import { tryStation } from './try_station';
import './library.css';

const log = logger('popup_station');

type StationUtils = Pick<GestionProviderUtils, 'platform' | 'myRouter' | 'stationLibrary'>;

export interface AddStationOptions {
  /** Called inside the tap that starts the try, before it: stops what plays (one stream at a time). */
  readonly beforeTry?: () => void;
}

export function showPopupAddStation(utils: StationUtils, options: AddStationOptions = {}): Promise<unknown> {
  return utils.myRouter.showDialog(() => <PopupAddStation utils={utils} options={options} />, {
    label: (s) => s.add_station,
    dismissible: false,
  });
}

export function showPopupEditStation(utils: StationUtils, radio: UneRadio): Promise<unknown> {
  return utils.myRouter.showDialog(() => <PopupEditStation utils={utils} radio={radio} />, {
    label: (s) => s.edit_station,
  });
}

/**
 * The last three values are also keys of the interface strings: the form looks its message up with
 * `s[state]`, so renaming one here means renaming the string too. 'idle' and 'trying' are never
 * looked up that way.
 */
type AddState = 'idle' | 'trying' | 'station_url_missing' | 'not_http_url' | 'station_no_audio';

/**
 * Saving goes from `httpUrl` to `tryStation` to the store's `addPerso`, and the dialog closes only
 * once the station is kept. A refusal or failure on the way leaves the form open with what was
 * typed, and `state` picks the message shown.
 */
function PopupAddStation({ utils, options }: { utils: StationUtils; options: AddStationOptions }) {
  const s = useS();
  const [url, setUrl] = useState('');
  const [nom, setNom] = useState('');
  const [state, setState] = useState<AddState>('idle');
  const urlInput = useRef<HTMLInputElement>(null);
  const save = () => {
    // From here on only the checked address is used; the raw text of the field goes no further
    // than the log line.
    const checked = httpUrl(url);
    if (checked === null) {
      // what is wrong is said next to the field, which takes the focus
      const missing = url.trim() === '';
      // A field of spaces trims to '' and counts as missing, with nothing logged. Something like
      // 'javascript:alert(1)' is logged, cut to 100 characters, and shown as not_http_url.
      if (!missing) log.info(`PopupAddStation url refused=${url.slice(0, 100)}`);
      setState(missing ? 'station_url_missing' : 'not_http_url');
      urlInput.current?.focus();
      return;
    }
    // This and `unlockAudio` run synchronously in the submit event, before the first await.
    // Browsers may refuse to start sound outside a user's gesture, so moving either call after an
    // await could make a good station fail its try.
    options.beforeTry?.();
    utils.platform.streamPlayer.unlockAudio(checked);
    setState('trying');
    // The form does not wait for this promise, so the catch at its end is the only place where a
    // rejection is handled.
    (async () => {
      const radio = await tryStation(utils.platform, checked, nom);
      if (!radio) {
        setState('station_no_audio');
        return;
      }
      // The write is awaited before listeners are told, so a list that redraws from the store
      // finds the new station there.
      const kept = await utils.stationLibrary.store.addPerso(radio);
      utils.myRouter.closeDialog(kept);
      // Besides calling the listeners, `changed` drops the library's remembered count of own
      // stations; without it the favourites total would stay one short. `favoris: true` asks for
      // the favourites tab, where the station appears.
      utils.stationLibrary.changed({ favoris: true });
    })().catch((e) => {
      log.error(`PopupAddStation.save=${e}`);
      // Leaving 'trying' matters here: in that state the save button is disabled and submits are
      // ignored, so the form could not be used for another attempt.
      setState('station_no_audio');
    });
  };
  return (
    <PopupFrame title={s.add_station} testId="popup-add-station">
      <form
        class="tn-popup-buttons"
        // the address is checked here, and said wrong in the interface's language
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page.
          e.preventDefault();
          // A submit during a try is ignored, so one station is not tried and kept twice.
          if (state !== 'trying') save();
        }}
      >
        <StationUrlField
          value={url}
          onInput={(value) => {
            setUrl(value);
            // Only the two address messages are cleared by typing. 'trying' must stay as it is,
            // since going back to 'idle' would enable saving while the first try still runs.
            if (state === 'station_url_missing' || state === 'not_http_url') setState('idle');
          }}
          error={state === 'station_url_missing' || state === 'not_http_url' ? s[state] : null}
          inputRef={urlInput}
        />
        <label class="tn-field">
          {s.station_name}
          <input
            type="text"
            dir="auto"
            maxLength={200}
            value={nom}
            onInput={(e) => setNom(e.currentTarget.value)}
            data-testid="station-name"
          />
        </label>
        {state === 'trying' && (
          <p class="tn-popup-status" role="status">
            {s.trying_station}
          </p>
        )}
        {state === 'station_no_audio' && (
          <p class="tn-popup-error" role="alert" data-testid="station-error">
            {s[state]}
          </p>
        )}
        <button type="submit" class="tn-btn-main" disabled={state === 'trying'} data-testid="station-save">
          {s.save}
        </button>
        <PopupButton label={s.cancel} second onClick={() => utils.myRouter.closeDialog()} />
      </form>
    </PopupFrame>
  );
}

function PopupEditStation({ utils, radio }: { utils: StationUtils; radio: UneRadio }) {
  const s = useS();
  const [nom, setNom] = useState(radio.nom);
  // Takes a store write that the caller has already started, a rename or a removal. Closing and
  // telling the lists wait for its success; when it fails, the error is logged and the dialog
  // stays open.
  const done = (step: Promise<void>) => {
    step
      .then(() => {
        utils.myRouter.closeDialog();
        // `favoris: false` tells listeners of the change without asking for the favourites tab.
        utils.stationLibrary.changed({ favoris: false });
      })
      .catch(log.caught('PopupEditStation'));
  };
  return (
    <PopupFrame title={s.edit_station} testId="popup-edit-station">
      <form
        class="tn-popup-buttons"
        onSubmit={(e) => {
          e.preventDefault();
          // `required` on the input accepts a name made of spaces, but `cleanName` turns it into
          // '' and nothing is written. '  Jazz   24 ' is kept as 'Jazz 24'.
          const clean = cleanName(nom);
          if (clean !== '') done(utils.stationLibrary.store.renamePerso(radio.id, clean));
        }}
      >
        <p class="tn-popup-text" dir="ltr">
          <bdi>{radio.streams[0]}</bdi>
        </p>
        <label class="tn-field">
          {s.station_name}
          <input
            type="text"
            dir="auto"
            maxLength={200}
            required
            value={nom}
            onInput={(e) => setNom(e.currentTarget.value)}
            data-testid="station-name"
          />
        </label>
        <button type="submit" class="tn-btn-main" data-testid="station-save">
          {s.save}
        </button>
        <PopupButton
          label={s.remove}
          second
          testId="station-remove"
          onClick={() => done(utils.stationLibrary.store.removePerso(radio.id))}
        />
        <PopupButton label={s.cancel} second onClick={() => utils.myRouter.closeDialog()} />
      </form>
    </PopupFrame>
  );
}
