// The now-playing panel of a wide screen, beside the station list: the open station's large logo,
// the player bar's name, title, buttons and volume, and the titles listened to, newest first. With
// no station open it shows the app's picture, so the screen never looks half drawn.
import { logger } from '@platform/log/logger';
import { useWatch } from '@platform/observable/provider_scope';
import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import { ProviderVar } from '../core/provider_var';
import { useS } from '../l10n/localization_scope';
import type { ChansonItunes } from '../objet/chanson_itunes';
import type { UneRadio } from '../objet/une_radio';
import { DEFAULT_LOGO_URL, LAUNCHER_URL } from '../widget/my_images';
import { PlayerIcon } from '../widget/player_images';
import { safeImageUrl } from '../widget/safe_image_url';
import { useUtils } from '../widget/use_observables';
import './now_playing_panel.css';

const log = logger('now_playing_panel');

/** A picture that falls back to `fallback` when it is missing or fails to load. */
function Picture({ url, fallback, cls }: { url: string | null; fallback: string; cls: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const src = url !== null && failed !== url ? url : fallback;
  return <img class={cls} src={src} alt="" decoding="async" onError={() => setFailed(url)} />;
}

/** The largest logo the station has. */
function logoOf(radio: UneRadio): string | null {
  return (
    safeImageUrl(radio.urlImageBig) ?? safeImageUrl(radio.urlImageMiddle) ?? safeImageUrl(radio.urlImageMini)
  );
}

export function NowPlayingPanel({ bar }: { bar: VNode | null }) {
  const utils = useUtils();
  const providerVar = useWatch(ProviderVar);
  const s = useS();
  const radio = providerVar.openPlayer ? providerVar.radio : null;
  const songs = utils.myBddParam.tabChasonsItunes.chansonsItunes.filter((c): c is ChansonItunes => !!c);
  const open = (song: ChansonItunes): void => {
    song.open(utils.platform.urlLauncher, utils.platform.toast).catch(log.caught('ChansonItunes.open'));
  };
  return (
    <aside class="tn-np" aria-label={radio ? radio.nom : 'Tunaro'} data-testid="now-playing-panel">
      <div class="tn-np-art">
        {radio ? (
          <Picture key={radio.id} url={logoOf(radio)} fallback={DEFAULT_LOGO_URL} cls="tn-np-logo" />
        ) : (
          <img class="tn-np-logo tn-np-logo-app" src={LAUNCHER_URL} alt="" />
        )}
      </div>
      {radio ? bar : <p class="tn-np-idle">Tunaro</p>}
      {songs.length > 0 && (
        <section class="tn-np-titles" aria-labelledby="tn-np-titles-head">
          <h2 class="tn-np-titles-head" id="tn-np-titles-head">
            {s.listened_titles}
          </h2>
          <ul class="tn-plain-list">
            {[...songs].reverse().map((song, i) => (
              <li class="tn-np-song" key={`${i}:${song.link}`} data-testid="panel-listened-row">
                <Picture url={safeImageUrl(song.image)} fallback={DEFAULT_LOGO_URL} cls="tn-np-cover" />
                <div class="tn-np-song-title" dir="auto">
                  {song.titre}
                </div>
                <button
                  type="button"
                  class="tn-icon-btn"
                  aria-label={`${s.download} ${song.titre}`}
                  onClick={() => open(song)}
                >
                  <PlayerIcon name="asset/images/dld_jaune.png" size={28} />
                </button>
              </li>
            ))}
          </ul>
        </section>
      )}
    </aside>
  );
}
