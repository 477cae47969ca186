// The listened-titles popup (`WidgetPopupHisto`): every song found while listening, oldest first,
// with its cover; a song opens in a music store or service, or is removed from the list.

import { logger } from '@platform/log/logger';
import { useState } from 'preact/hooks';
import type { GestionProviderUtils } from '../core/gestion_provider_utils';
import { useS } from '../l10n/localization_scope';
import type { ChansonItunes } from '../objet/chanson_itunes';
import { DEFAULT_LOGO_URL } from './my_images';
import { PlayerIcon } from './player_images';
import { safeImageUrl } from './safe_image_url';

const log = logger('popup_listened_titles');

type PopupUtils = Pick<GestionProviderUtils, 'myBddParam' | 'platform' | 'myRouter'>;

/** Opens the popup as a dialog over the current screen. */
export function showPopupListenedTitles(utils: PopupUtils): void {
  // The promise is not handed back, so a caller cannot wait for the dialog to close; a rejection
  // ends in the log.
  utils.myRouter
    .showDialog(() => <WidgetPopupHisto utils={utils} />, { label: (s) => s.listened_titles })
    .catch(log.caught('WidgetPopupHisto'));
}

function Cover({ url }: { url: string }) {
  // An address that `safeImageUrl` turns down gives null, and the default logo is then used
  // directly, with no failed request first.
  const src = safeImageUrl(url);
  // Once set, this lasts as long as the instance. Should the default logo fail as well, `onError`
  // sets the same value again, which causes no new render and so no loop.
  const [failed, setFailed] = useState(false);
  return (
    <img
      class="tn-histo-cover"
      src={src && !failed ? src : DEFAULT_LOGO_URL}
      alt=""
      width={48}
      height={48}
      loading="lazy"
      // the default picture shows behind the cover while it loads
      style={{ backgroundImage: `url("${DEFAULT_LOGO_URL}")`, backgroundSize: 'cover' }}
      onError={() => setFailed(true)}
    />
  );
}

export function WidgetPopupHisto({ utils }: { utils: PopupUtils }) {
  const s = useS();
  // This is the shared list object, not a copy. The state below holds a copied array, so changes
  // made to the list elsewhere while the popup is open do not appear until the next removal.
  const tab = utils.myBddParam.tabChasonsItunes;
  // the list is read when the popup opens and again after each removal
  const [songs, setSongs] = useState(() => [...tab.chansonsItunes]);

  // The removal comes first because both the save and the new copy read the changed list. The
  // fresh array matters: setting the same reference again would not render. The save is not
  // awaited, so the row goes even if writing fails, and the failure is only logged.
  const remove = (song: ChansonItunes): void => {
    tab.removeSong(song);
    utils.myBddParam.saveTabChasonsItunes().catch(log.caught('saveTabChasonsItunes'));
    setSongs([...tab.chansonsItunes]);
  };
  // Opening a song leaves the popup and the list as they are; a failure is logged.
  const open = (song: ChansonItunes): void => {
    song.open(utils.platform.urlLauncher, utils.platform.toast).catch(log.caught('ChansonItunes.open'));
  };

  // Empty entries in the list render nothing but still count in the index. Row keys join index and
  // link, so when an earlier row is removed, a song at position 2 goes from key `2:x` to `1:x`.
  return (
    <div class="tn-histo" data-testid="popup-listened-titles">
      <div class="tn-histo-head">
        {s.listened_titles}
        <button
          type="button"
          class="tn-icon-btn tn-histo-close"
          aria-label={s.close}
          onClick={() => utils.myRouter.closeDialog()}
        >
          <PlayerIcon name="asset/images/croix.png" size={24} />
        </button>
      </div>
      <ul class="tn-histo-list">
        {songs.map((song, i) =>
          song ? (
            <li class="tn-histo-row" key={`${i}:${song.link}`} data-testid="listened-row">
              <Cover url={song.image} />
              <div class="tn-histo-main">
                <div class="tn-histo-titre" dir="auto">
                  {song.titre}
                </div>
                <button type="button" class="tn-histo-remove" onClick={() => remove(song)}>
                  {s.remove}
                </button>
              </div>
              <button
                type="button"
                class="tn-icon-btn tn-histo-download"
                aria-label={`${s.download} ${song.titre}`}
                onClick={() => open(song)}
              >
                <PlayerIcon name="asset/images/dld_jaune.png" size={28} />
              </button>
            </li>
          ) : null,
        )}
      </ul>
    </div>
  );
}
