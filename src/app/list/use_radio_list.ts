// The station list's data: the shared paging engine with this list's page source, started at the
// list's creation (the cached first page drawn while page 1 loads, first list of the run only),
// started over by a new search text, and the rows to draw now.
import type { MyListGestion } from '@gestion_pub/utils/my_list_gestion';
import { logger } from '@platform/log/logger';
import { useWatchSelect } from '@platform/observable/provider_scope';
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'preact/hooks';
import type { GestionProviderUtils } from '../core/gestion_provider_utils';
import { ProviderVar, type RadioRow } from '../core/provider_var';
import type { SELECTED_ONGLET } from '../objet/selected_onglet';
import type { UneRadio } from '../objet/une_radio';
import { cachedRows } from './list_radio_rows';
import { type RadioListSettings, radioPageSource } from './radio_page_source';
import { SearchReload } from './search_reload';

const log = logger('list_radio');

/** What the list is created with; all but the search text are fixed for the list's life. */
export interface RadioListOptions {
  utils: GestionProviderUtils;
  textSearch: string;
  /** A new value starts the list over with `textSearch` (the same text too: the clear button). */
  searchKey: number;
  selectedOnglet: SELECTED_ONGLET;
  sortBy: number;
  orderBy: number;
  listLoadedOnce: boolean;
  onLoaded: () => void;
}

export interface RadioList<P extends RadioListOptions> {
  /** The shared state (the current station, the likes), watched for the current station. */
  readonly providerVar: ProviderVar;
  readonly engine: MyListGestion<UneRadio>;
  /** The options the list was created with. */
  readonly settings: P;
  /** The settings of the requests, the search text as typed last. */
  readonly live: RadioListSettings;
  readonly rows: RadioRow[];
  /** The rows are the engine's own (not the cached page drawn while page 1 loads). */
  readonly fromEngine: boolean;
  readonly started: boolean;
  /** The page drawn is the one kept on the device: the directory could not be reached. */
  readonly offline: boolean;
}

export function useRadioList<P extends RadioListOptions>(props: P): RadioList<P> {
  const { utils } = props;
  // the rows show which one is the current station
  const providerVar = useWatchSelect(ProviderVar, (pv) => pv.radio?.id);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);
  const cached = useRef<UneRadio[]>([]);
  // Until `run` starts, the engine still holds the rows of the previous list.
  const [started, setStarted] = useState(false);
  const [offline, setOffline] = useState(false);
  // The settings of this list, fixed at its creation (a new list comes with a new identity), but
  // for the search text, which the page source reads at each request.
  const settings = useRef(props).current;
  const [live] = useState<{ -readonly [K in keyof RadioListSettings]: RadioListSettings[K] }>(() => ({
    textSearch: settings.textSearch,
    selectedOnglet: settings.selectedOnglet,
    sortBy: settings.sortBy,
    orderBy: settings.orderBy,
  }));
  const engine = providerVar.myListGestion!;
  const [reload] = useState(() => new SearchReload<UneRadio>(engine));
  const searchKey = useRef(props.searchKey);

  const getData = useMemo(
    () =>
      reload.pageSource(
        radioPageSource(
          {
            wsApi: utils.wsApi,
            store: utils.myBddParam,
            likes: providerVar,
            radioLikes: providerVar.likes,
            isShown: () => shown.current,
            cached: () => cached.current,
            library: utils.stationLibrary,
            onOffline: setOffline,
            onFirstPage: () => {
              // The list's first page as the directory gave it: the next launch draws it first.
              const startKey = searchKey.current;
              keepFirstView(utils, live, () => shown.current && searchKey.current === startKey);
            },
          },
          live,
        ),
      ),
    [utils, providerVar, live, reload],
  );

  useLayoutEffect(() => {
    shown.current = true;
    providerVar.radios = [];
    engine.setListener(
      () => {
        if (shown.current) redraw(0);
      },
      (rows) => {
        if (!shown.current) return;
        providerVar.radios = [...rows];
        redraw(0);
      },
      getData,
    );
    const start = async (): Promise<void> => {
      if (!settings.listLoadedOnce) {
        try {
          cached.current = (await utils.myBddParam.getRadios()).radios;
        } catch (e) {
          log.info(`getRadios.cache=${e}`);
        }
      }
      if (!shown.current) return;
      // A search typed meanwhile has already started the list over: the cache is not its answer.
      if (searchKey.current !== settings.searchKey) cached.current = [];
      engine.initData(cachedRows(cached.current));
      setStarted(true);
      await engine.run();
      settings.onLoaded();
    };
    start().catch(log.caught('ListRadio.start'));
    return () => {
      shown.current = false;
      reload.dispose();
    };
  }, [engine, getData, providerVar, settings, utils, reload]);

  // A like given anywhere (the player bar too) redraws the hearts of the rows.
  useEffect(() => providerVar.likes.subscribe(() => redraw(0)), [providerVar]);

  // A new search: same list, same rows, new data.
  useLayoutEffect(() => {
    if (props.searchKey === searchKey.current) return;
    searchKey.current = props.searchKey;
    live.textSearch = props.textSearch;
    cached.current = [];
    setStarted(true);
    reload.search();
  }, [props.searchKey, props.textSearch, live, reload]);

  const firstPageLoading = !started || (engine.isLoading && engine.page === 1);
  const fromEngine = !firstPageLoading || cached.current.length === 0;
  const rows: RadioRow[] = started && fromEngine ? engine.listDisplay : cachedRows(cached.current);
  return { providerVar, engine, settings, live, rows, fromEngine, started, offline };
}

/**
 * Keeps the screen as drawn once the page that just came is painted, with the request of that
 * page, unless the list is gone or started over meanwhile (`still`).
 */
function keepFirstView(utils: GestionProviderUtils, settings: RadioListSettings, still: () => boolean): void {
  const { orderBy, selectedOnglet, sortBy } = settings;
  utils.wsApi
    .firstPageRequest(orderBy, selectedOnglet, sortBy)
    .then((request) => {
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (still()) utils.platform.firstView?.keep(request);
        }, 0),
      );
    })
    .catch(log.caught('keepFirstView'));
}
