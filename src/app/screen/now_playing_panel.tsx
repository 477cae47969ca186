// The now-playing panel of a wide screen, beside the station list: the open station's large logo,
// the player bar's name, title, buttons and volume, and the titles listened to, newest first. With
// no station open it shows the app's picture, so the screen never looks half drawn.
import { useWatch } from '@platform/observable/provider_scope';
import type { VNode } from 'preact';
import { ProviderVar } from '../core/provider_var';
import { DEFAULT_LOGO_URL, LAUNCHER_URL } from '../widget/my_images';
import { NowPlayingHost } from './now_playing_host';
import { ListenedTitles, logoOf, Picture } from './now_playing_parts';
import './now_playing_panel.css';

export function NowPlayingPanel({ bar }: { bar: VNode | null }) {
  const providerVar = useWatch(ProviderVar);
  const radio = providerVar.openPlayer ? providerVar.radio : null;
  return (
    <aside class="tn-np" aria-label={radio ? radio.nom : 'Tunaro'} data-testid="now-playing-panel">
      <div class="tn-np-art">
        {radio ? (
          <Picture key={radio.id} url={logoOf(radio)} fallback={DEFAULT_LOGO_URL} cls="tn-np-logo" />
        ) : (
          <img class="tn-np-logo tn-np-logo-app" src={LAUNCHER_URL} alt="" />
        )}
      </div>
      {radio ? (
        <NowPlayingHost.Provider value={true}>{bar}</NowPlayingHost.Provider>
      ) : (
        <p class="tn-np-idle">Tunaro</p>
      )}
      <ListenedTitles idPrefix="tn-np" />
    </aside>
  );
}
