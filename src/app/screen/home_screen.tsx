// The main screen: tab bar, country bar and one content (station list, country or category list,
// or the partner promotion panel on the podcast tab), the player bar while a station is open and
// the banner slot at the foot, laid out for the view (`HomeLayout`). It also publishes the launcher
// quick actions of the last stations.

import { logger } from '@platform/log/logger';
import { useWatchSelect } from '@platform/observable/provider_scope';
import { useCallback, useRef, useState } from 'preact/hooks';
import { BarCountryCat } from '../bar/bar_country_cat';
import { BarOnglets } from '../bar/bar_onglets';
import { ProviderVar } from '../core/provider_var';
import { useS } from '../l10n/localization_scope';
import { useStationLibrary } from '../library/use_station_library';
import { SELECTED_ONGLET } from '../objet/selected_onglet';
import { MyScreenMain, WHAT_DISPLAY } from '../widget/my_screen_main';
import { useGestionProvider, useUtils } from '../widget/use_observables';
import { screenLayout, useViewport } from '../widget/use_viewport';
import { homeContent } from './home_content';
import { HomeLayout } from './home_layout';
import { MyScreen, MyState } from './my_screen';
import { bannerSlot, playerBar, showPopupPodcast } from './screen_slots';
import { SELECTED_VIEW } from './selected_view';
import { useHomePrompts } from './use_home_prompts';
import { useHomeView } from './use_home_view';
import { type HomePlayer, useRadioTaps } from './use_radio_taps';

export { type QuickActionStore, quickActionRadioId, setQuickAction } from './home_quick_actions';

const log = logger('home_screen');

/**
 * build only wraps the view and uses no hooks itself, because it may be called in the middle of
 * another component's render, as LazyScreenView does with the screens it loads.
 */
export class HomeScreen extends MyScreen {
  build() {
    return <HomeScreenView myState={this.myState} />;
  }
}

function HomeScreenView({ myState }: { myState: MyState }) {
  const utils = useUtils();
  // the screen draws the player bar or not; the rest of the shared state is read when used
  const providerVar = useWatchSelect(ProviderVar, (pv) => pv.openPlayer);
  const gestion = useGestionProvider();
  const player: HomePlayer = gestion.myPlayer;
  const bdd = utils.myBddParam;
  const layout = screenLayout(useViewport(utils.platform.viewport));
  const s = useS();

  // A ref, so setting it draws nothing; the list gets the new value at the next draw. It lives
  // here rather than in ListRadio so that it outlasts a list replaced through a new listKey.
  const listLoadedOnce = useRef(false);
  // The initialiser function runs on the first draw only, which keeps one MyState for as long as
  // the screen is mounted.
  const [barState] = useState(() => new MyState());
  const scrollArea = useRef<HTMLDivElement>(null);
  // The element is looked up at each call, since the ref is null until the scrolling area is
  // mounted. The callback itself keeps one identity across draws.
  const getScrollElement = useCallback(() => scrollArea.current, []);
  const view = useHomeView(myState, bdd, scrollArea);
  const { onClickRadio, onPressRadio } = useRadioTaps(utils, providerVar, player);
  useHomePrompts(utils, onClickRadio);
  useStationLibrary(utils, providerVar, view.onLibraryChange);

  // Called as a plain function, not drawn as a component, so it must stay free of hooks: it
  // returns early by tab and view.
  const content = homeContent({
    utils,
    view,
    listLoadedOnce: listLoadedOnce.current,
    // The play list is set from the stations held at the moment of the tap, before the tap is
    // handled. useHomePrompts gets the bare onClickRadio instead, so a station opened through it
    // does not pass through startFrom here.
    onClickRadio: (radio) => {
      player.playList.startFrom(providerVar.radios);
      onClickRadio(radio).catch(log.caught('onClickRadio'));
    },
    onPressRadio,
    onLoaded: () => {
      listLoadedOnce.current = true;
    },
    getScrollElement,
  });

  // The bar and the banner are handed over as elements or null, and HomeLayout alone decides where
  // they go. The `!= null` test for the podcast entry covers undefined as well as null. Each
  // showView call runs during the draw and its result is the click handler.
  return (
    <MyScreenMain whatDisplay={WHAT_DISPLAY.MAIN} barState={barState} onSearch={view.onSearch}>
      <HomeLayout
        layout={layout}
        scrollArea={scrollArea}
        bar={providerVar.openPlayer ? playerBar() : null}
        banner={bannerSlot(bdd.nbLaunch)}
        bannerLabel={s.sponsored}
      >
        <BarOnglets
          selectedOnglet={view.selectedOnglet}
          openOnglets={view.openOnglets}
          hasPodcast={utils.paramGestion.autopromo_popup_podcast != null}
          sortBy={view.sortBy}
          orderBy={view.orderBy}
          onSelectOnglet={view.onSelectOnglet}
          onToggleOnglets={view.onToggleOnglets}
          onCloseOnglets={view.onCloseOnglets}
          onShowPopupPodcast={showPopupPodcast}
        />
        {view.selectedOnglet !== SELECTED_ONGLET.PODCAST && (
          <BarCountryCat
            utils={utils}
            selectedView={view.selectedView}
            onShowCountries={view.showView(SELECTED_VIEW.pays)}
            onShowCategories={view.showView(SELECTED_VIEW.cat)}
            onShowRadios={view.showView(SELECTED_VIEW.listRadios)}
          />
        )}
        {content}
      </HomeLayout>
    </MyScreenMain>
  );
}
