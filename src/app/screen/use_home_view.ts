// Which content the home screen shows and how it changes: the tab with its sort order, the search
// text, the country or category list in place of the stations, the tab chooser folded or not. A new
// list key makes a new station list, a new search key starts the same one over; either starts the
// scrolling area at its top. Back inside the screen folds the chooser, or leaves the country or
// category list, before leaving.
import { logger } from '@platform/log/logger';
import type { RefObject } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import type { MyBddParam } from '../bdd/my_bdd_param';
import type { LibraryChange } from '../library/station_library';
import { SELECTED_ONGLET } from '../objet/selected_onglet';
import type { MyState } from './my_screen';
import { SELECTED_VIEW } from './selected_view';

const log = logger('home_screen');

export interface HomeView {
  readonly selectedOnglet: SELECTED_ONGLET;
  readonly sortBy: number;
  readonly orderBy: number;
  readonly textSearch: string;
  readonly searchKey: number;
  readonly listKey: number;
  readonly openOnglets: boolean;
  readonly selectedView: SELECTED_VIEW;
  onSearch(text: string): void;
  onSelectOnglet(onglet: SELECTED_ONGLET, sortBy: number, orderBy: number): void;
  onToggleOnglets(): void;
  onCloseOnglets(): void;
  /** The kept stations changed (own station, import): the list starts over, on favourites if asked. */
  onLibraryChange(change: LibraryChange): void;
  /** A country or category was chosen: a new station list. */
  onChoose(): void;
  showView(view: SELECTED_VIEW): () => void;
  /** The podcast tab's panel closed: back to the popular stations. */
  onLeavePromo(): void;
}

export function useHomeView(
  myState: MyState,
  bdd: MyBddParam,
  scrollArea: RefObject<HTMLElement | null>,
): HomeView {
  const [selectedOnglet, setSelectedOnglet] = useState<SELECTED_ONGLET>(bdd.ongletSelected);
  const [sortBy, setSortBy] = useState(bdd.sortBy);
  const [orderBy, setOrderBy] = useState(bdd.orderBy);
  const [textSearch, setTextSearch] = useState('');
  const [searchKey, setSearchKey] = useState(0);
  const [listKey, setListKey] = useState(1);
  const newListKey = (): void => setListKey((k) => k + 1);
  const [openOnglets, setOpenOnglets] = useState(false);
  const [selectedView, setSelectedView] = useState(SELECTED_VIEW.listRadios);

  const listStart = useRef({ listKey, searchKey });
  useEffect(() => {
    const last = listStart.current;
    if (last.listKey === listKey && last.searchKey === searchKey) return;
    listStart.current = { listKey, searchKey };
    if (scrollArea.current) scrollArea.current.scrollTop = 0;
  }, [listKey, searchKey, scrollArea]);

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

  const onSearch = useCallback((text: string) => {
    setTextSearch(text);
    setSearchKey((k) => k + 1);
  }, []);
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

  return {
    selectedOnglet,
    sortBy,
    orderBy,
    textSearch,
    searchKey,
    listKey,
    openOnglets,
    selectedView,
    onSearch,
    onSelectOnglet: (onglet, s, o) => {
      bdd.setOngletSelected(onglet).catch(log.caught('setOngletSelected'));
      setSortBy(s);
      setOrderBy(o);
      setSelectedView(SELECTED_VIEW.listRadios);
      setOpenOnglets(false);
      setSelectedOnglet(onglet);
      newListKey();
    },
    onToggleOnglets: () => {
      setSelectedView(SELECTED_VIEW.listRadios);
      setOpenOnglets((o) => !o);
    },
    onCloseOnglets: () => setOpenOnglets(false),
    onLibraryChange,
    onChoose: () => {
      setSelectedView(SELECTED_VIEW.listRadios);
      newListKey();
    },
    showView: (v) => () => {
      setOpenOnglets(false);
      setSelectedView(v);
    },
    onLeavePromo: () => {
      setSelectedOnglet(SELECTED_ONGLET.POPULAR);
      setSelectedView(SELECTED_VIEW.listRadios);
      newListKey();
    },
  };
}
