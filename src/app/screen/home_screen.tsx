// The main screen: tab bar, country bar and one content (station list, country or category list,
// or the partner promotion panel on the podcast tab), the player bar while a station is open and
// the banner slot at the foot. It also publishes the launcher quick actions of the last stations.

import { logger } from '@platform/log/logger';
import { useWatchSelect } from '@platform/observable/provider_scope';
import type { QuickActionsPort, ShortcutItem } from '@platform/quick_actions/quick_actions_port';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { BarCountryCat } from '../bar/bar_country_cat';
import { BarOnglets } from '../bar/bar_onglets';
import type { MyBddParam } from '../bdd/my_bdd_param';
import { ProviderVar } from '../core/provider_var';
import { useS } from '../l10n/localization_scope';
import type { LibraryChange } from '../library/station_library';
import { useStationLibrary } from '../library/use_station_library';
import { ListCategorie } from '../list/list_categorie';
import { ListCountry } from '../list/list_country';
import { ListRadio } from '../list/list_radio';
import { SELECTED_ONGLET } from '../objet/selected_onglet';
import { TabRadios } from '../objet/tab_radios';
import type { UneRadio } from '../objet/une_radio';
import type { PlayList } from '../player/play_list';
import { MyScreenMain, WHAT_DISPLAY } from '../widget/my_screen_main';
import { useGestionProvider, useUtils } from '../widget/use_observables';
import { useViewport } from '../widget/use_viewport';
import { addAction, needDisplayPopupPodcast, needDisplayRating } from './gestion_app_calls';
import { MyScreen, MyState } from './my_screen';
import {
  bannerSlot,
  openRating,
  playerBar,
  preloadPlayerBar,
  promoPartenaire,
  showPopupPodcast,
} from './screen_slots';
import { SELECTED_VIEW } from './selected_view';

const log = logger('home_screen');

const QUICK_ACTION_PREFIX = 'action_play_radio_';
/** Above this width the player bar floats over the list instead of taking its own place. */
const WIDE_SCREEN_MIN = 600;

/** What the home screen needs of the player controller. */
interface HomePlayer {
  play(options?: { radio?: UneRadio }): Promise<void>;
  stop(options?: { doPause?: boolean }): Promise<void>;
  warmUp(options: { radio: UneRadio }): () => void;
  /** The list a station is started from, for the next and previous station. */
  readonly playList: Pick<PlayList, 'startFrom'>;
}

export class HomeScreen extends MyScreen {
  build() {
    return <HomeScreenView myState={this.myState} />;
  }
}

/** Where the quick-action stations are kept. */
export type QuickActionStore = Pick<MyBddParam, 'getRadiosQuickActions' | 'saveRadiosQuickActions'>;

/** Puts `radio` first among the quick-action stations (at most 3, no duplicate) and publishes them. */
export async function setQuickAction(
  store: QuickActionStore,
  port: QuickActionsPort,
  radio: UneRadio,
): Promise<void> {
  const tab = await store.getRadiosQuickActions();
  const radios = tab.radios.filter((r) => r.id !== radio.id);
  radios.unshift(radio);
  while (radios.length >= 4) radios.pop();
  await store.saveRadiosQuickActions(new TabRadios({ radios, nbRadiosLiked: tab.nbRadiosLiked }));
  const items: ShortcutItem[] = radios.map((r) => ({
    type: `${QUICK_ACTION_PREFIX}${r.id}`,
    localizedTitle: r.nom,
    icon: null,
  }));
  await port.setShortcutItems(items);
}

/**
 * The station id of a launcher quick action: null for a type that is not ours; an error for one
 * whose rest is not a decimal number.
 */
export function quickActionRadioId(type: string): number | null {
  if (!type.startsWith(QUICK_ACTION_PREFIX)) return null;
  const rest = type.replaceAll(QUICK_ACTION_PREFIX, '');
  if (!/^-?\d+$/.test(rest)) throw new Error(`FormatException: Invalid radix-10 number: ${rest}`);
  return Number.parseInt(rest, 10);
}

function HomeScreenView({ myState }: { myState: MyState }) {
  const utils = useUtils();
  // the screen draws the player bar or not; the rest of the shared state is read when used
  const providerVar = useWatchSelect(ProviderVar, (pv) => pv.openPlayer);
  const gestion = useGestionProvider();
  const player: HomePlayer = gestion.myPlayer;
  const bdd = utils.myBddParam;
  const { width } = useViewport(utils.platform.viewport);
  const s = useS();

  const [selectedOnglet, setSelectedOnglet] = useState<SELECTED_ONGLET>(bdd.ongletSelected);
  const [sortBy, setSortBy] = useState(bdd.sortBy);
  const [orderBy, setOrderBy] = useState(bdd.orderBy);
  const [textSearch, setTextSearch] = useState('');
  // A new search starts the same station list over; a new list key makes a new list.
  const [searchKey, setSearchKey] = useState(0);
  const [listKey, setListKey] = useState(1);
  const newListKey = (): void => setListKey((k) => k + 1);
  const [openOnglets, setOpenOnglets] = useState(false);
  const [selectedView, setSelectedView] = useState(SELECTED_VIEW.listRadios);
  const quickActionDone = useRef(false);
  const listLoadedOnce = useRef(false);
  const [barState] = useState(() => new MyState());
  const scrollArea = useRef<HTMLDivElement>(null);
  const getScrollElement = useCallback(() => scrollArea.current, []);
  // A new station list, or a new search in it, starts at its top.
  const listStart = useRef({ listKey, searchKey });
  useEffect(() => {
    const last = listStart.current;
    if (last.listKey === listKey && last.searchKey === searchKey) return;
    listStart.current = { listKey, searchKey };
    if (scrollArea.current) scrollArea.current.scrollTop = 0;
  }, [listKey, searchKey]);

  const onClickRadio = useCallback(
    async (radio: UneRadio): Promise<void> => {
      utils.platform.viewport.hideKeyboard();
      addAction(utils);
      try {
        if (providerVar.radio === radio && providerVar.playing) {
          await player.stop({ doPause: true });
        } else {
          providerVar.radio = radio;
          await player.play({ radio });
        }
      } catch (e) {
        log.error(`erreur=${e}`);
      }
      setQuickAction(utils.myBddParam, utils.platform.quickActions, radio).catch(
        log.caught('setQuickAction'),
      );
      utils.stationLibrary.store.keepRecent(radio).catch(log.caught('keepRecent'));
    },
    [utils, providerVar, player],
  );

  // A press on a row that may become a tap: what that tap will play gets ready (a tap on the
  // playing station pauses it: nothing to get ready).
  const onPressRadio = useCallback(
    (radio: UneRadio): (() => void) => {
      if (providerVar.radio === radio && providerVar.playing) return () => {};
      const letGo = player.warmUp({ radio });
      // after the stream's own requests: the sound matters more than the bar
      preloadPlayerBar();
      return letGo;
    },
    [providerVar, player],
  );

  // Back inside the screen: fold the chooser, or leave the country/category list, before leaving.
  const view = useRef({ openOnglets, selectedView });
  view.current = { openOnglets, selectedView };
  useEffect(() => {
    myState.state = {
      handleBack: () => {
        if (view.current.openOnglets) {
          setOpenOnglets(false);
          return true;
        }
        if (view.current.selectedView !== SELECTED_VIEW.listRadios) {
          setSelectedView(SELECTED_VIEW.listRadios);
          return true;
        }
        return false;
      },
    };
  }, [myState]);

  // At creation: rating or podcast prompt (not awaited), then the launcher quick actions.
  useEffect(() => {
    const prompts = async (): Promise<void> => {
      let shown = 'none';
      if (await needDisplayRating(utils)) {
        shown = 'rating';
        openRating();
      } else if ((await needDisplayPopupPodcast(utils)) && bdd.paramGestion.autopromo_popup_podcast) {
        shown = 'podcast';
        showPopupPodcast();
      }
      log.info(`HomeScreen.prompts=${shown}`);
    };
    prompts().catch(log.caught('HomeScreen.prompts'));

    const onQuickAction = async (type: string): Promise<void> => {
      log.info(`quickActions.initialize.shortcutType=${type}`);
      if (!type.startsWith(QUICK_ACTION_PREFIX) || quickActionDone.current) return;
      quickActionDone.current = true;
      const id = quickActionRadioId(type);
      const radio = (await bdd.getRadiosQuickActions()).radios.find((r) => r.id === id);
      if (radio) await onClickRadio(radio);
    };
    utils.platform.quickActions.initialize((type) => {
      onQuickAction(type).catch(log.caught('quickActions'));
    });
  }, [utils, bdd, onClickRadio]);

  const onSearch = useCallback((text: string) => {
    setTextSearch(text);
    setSearchKey((k) => k + 1);
  }, []);

  const onSelectOnglet = (onglet: SELECTED_ONGLET, s: number, o: number): void => {
    bdd.setOngletSelected(onglet).catch(log.caught('setOngletSelected'));
    setSortBy(s);
    setOrderBy(o);
    setSelectedView(SELECTED_VIEW.listRadios);
    setOpenOnglets(false);
    setSelectedOnglet(onglet);
    newListKey();
  };
  // The kept stations changed (own station, import): the list starts over, on favourites if asked.
  const onLibraryChange = useCallback(
    (change: LibraryChange) => {
      if (change.favoris && selectedOnglet !== SELECTED_ONGLET.FAVORIS) {
        setSelectedOnglet(SELECTED_ONGLET.FAVORIS);
        bdd.setOngletSelected(SELECTED_ONGLET.FAVORIS).catch(log.caught('setOngletSelected'));
      }
      setSelectedView(SELECTED_VIEW.listRadios);
      newListKey();
    },
    [bdd, selectedOnglet],
  );
  useStationLibrary(utils, providerVar, onLibraryChange);
  const onChoose = (): void => {
    setSelectedView(SELECTED_VIEW.listRadios);
    newListKey();
  };
  const showView = (v: SELECTED_VIEW) => () => {
    setOpenOnglets(false);
    setSelectedView(v);
  };
  const hasPodcast = utils.paramGestion.autopromo_popup_podcast != null;

  let content: preact.ComponentChildren;
  if (selectedOnglet === SELECTED_ONGLET.PODCAST) {
    content = promoPartenaire(() => {
      setSelectedOnglet(SELECTED_ONGLET.POPULAR);
      setSelectedView(SELECTED_VIEW.listRadios);
      newListKey();
    });
  } else if (selectedView === SELECTED_VIEW.pays) {
    content = <ListCountry utils={utils} onChoose={onChoose} />;
  } else if (selectedView === SELECTED_VIEW.cat) {
    content = <ListCategorie utils={utils} onChoose={onChoose} />;
  } else {
    content = (
      <ListRadio
        key={listKey}
        utils={utils}
        textSearch={textSearch}
        searchKey={searchKey}
        selectedOnglet={selectedOnglet}
        sortBy={sortBy}
        orderBy={orderBy}
        listLoadedOnce={listLoadedOnce.current}
        onClickRadio={(radio) => {
          player.playList.startFrom(providerVar.radios);
          onClickRadio(radio).catch(log.caught('onClickRadio'));
        }}
        onPressRadio={onPressRadio}
        onEditRadio={(radio) => {
          // the station dialogs load on their first use
          import('../library/popup_station')
            .then((m) => m.showPopupEditStation(utils, radio))
            .catch(log.caught('showPopupEditStation'));
        }}
        onLoaded={() => {
          listLoadedOnce.current = true;
        }}
        getScrollElement={getScrollElement}
      />
    );
  }

  const wide = width > WIDE_SCREEN_MIN;
  const bar = providerVar.openPlayer ? playerBar() : null;
  const banner = bannerSlot(bdd.nbLaunch);
  return (
    <MyScreenMain whatDisplay={WHAT_DISPLAY.MAIN} barState={barState} onSearch={onSearch}>
      <div class="tn-main-wrap">
        <main class="tn-main-area" ref={scrollArea} data-testid="main-area">
          <div class={bar && wide ? 'tn-main-area-inner tn-main-area-float' : 'tn-main-area-inner'}>
            <BarOnglets
              selectedOnglet={selectedOnglet}
              openOnglets={openOnglets}
              hasPodcast={hasPodcast}
              sortBy={sortBy}
              orderBy={orderBy}
              onSelectOnglet={onSelectOnglet}
              onToggleOnglets={() => {
                setSelectedView(SELECTED_VIEW.listRadios);
                setOpenOnglets((o) => !o);
              }}
              onCloseOnglets={() => setOpenOnglets(false)}
              onShowPopupPodcast={showPopupPodcast}
            />
            {selectedOnglet !== SELECTED_ONGLET.PODCAST && (
              <BarCountryCat
                utils={utils}
                selectedView={selectedView}
                onShowCountries={showView(SELECTED_VIEW.pays)}
                onShowCategories={showView(SELECTED_VIEW.cat)}
                onShowRadios={showView(SELECTED_VIEW.listRadios)}
              />
            )}
            {content}
          </div>
        </main>
        {bar && wide && <div class="tn-player-slot-float">{bar}</div>}
      </div>
      {bar && !wide && <div class="tn-player-slot">{bar}</div>}
      {banner && (
        <aside class="tn-banner-slot" aria-label={s.sponsored}>
          {banner}
        </aside>
      )}
    </MyScreenMain>
  );
}
