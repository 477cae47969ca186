// The station list: draws the rows of the shared paging engine (stations, native ads, the loading,
// empty and error markers) in a virtual list (only the rows near the view are in the page) inside the home screen's scrolling area, supplies the
// engine with its page source, and handles the taps on a row.
//
// At creation the cached first page is drawn while page 1 loads (first list of the run only), and
// page 1 is requested once. When page 1 cannot be fetched, the cached page stays.
// A new search text keeps the list and its row elements: the engine starts over (loading row alone,
// new request identity) and page 1 is asked for once the text has settled (`SearchReload`).
import {
  itemRow,
  type ListDataRow,
  MARKER_LOADING,
  type NativeAdRow,
  unknownRow,
} from '@gestion_pub/utils/my_list_gestion';
import { logger } from '@platform/log/logger';
import { useWatchSelect } from '@platform/observable/provider_scope';
import { Fragment } from 'preact';
import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'preact/hooks';
import type { GestionProviderUtils } from '../core/gestion_provider_utils';
import { ProviderVar, type RadioRow } from '../core/provider_var';
import { tapLike } from '../core/radio_likes';
import { useS } from '../l10n/localization_scope';
import type { S } from '../l10n/s';
import { OwnStationEdit } from '../library/own_station_mark';
import { SELECTED_ONGLET } from '../objet/selected_onglet';
import type { UneRadio } from '../objet/une_radio';
import { Icon, MyWidgets, RadioLogo } from '../widget/my_widgets';
import { PressWarmUp } from './press_warm_up';
import { type RadioListSettings, radioPageSource } from './radio_page_source';
import { ROW_HEIGHT_RADIO } from './row_height';
import { SearchReload } from './search_reload';
import { useVirtualRows } from './virtual_rows';

const log = logger('list_radio');

const ROW_HEIGHT_AD = 144;
const ROW_HEIGHT_LOADING = 64;
const ROW_HEIGHT_EMPTY = 240;
/** Row elements kept by the list: drawn rows reuse them, the unused ones stay empty and hidden. */
const ROW_SLOTS = 32;

export interface ListRadioProps {
  utils: GestionProviderUtils;
  textSearch: string;
  /** A new value starts the list over with `textSearch` (the same text too: the clear button). */
  searchKey: number;
  selectedOnglet: SELECTED_ONGLET;
  sortBy: number;
  orderBy: number;
  listLoadedOnce: boolean;
  onClickRadio: (radio: UneRadio) => void;
  /** A press on a station's row, which may become a tap: returns what lets its warm-up go. */
  onPressRadio: (radio: UneRadio) => () => void;
  onLoaded: () => void;
  /** A tap on the edit button of an own station's row. */
  onEditRadio?: (radio: UneRadio) => void;
  /** The scrolling area that holds the list. */
  getScrollElement: () => HTMLElement | null;
}

/** What makes the empty list of a tab fill (none for the tabs the directory fills). */
function getHintNoRadio(s: S, onglet: SELECTED_ONGLET): string {
  if (onglet === SELECTED_ONGLET.FAVORIS) return s.no_radios_favoris_hint;
  if (onglet === SELECTED_ONGLET.RECENT) return s.no_radios_recentes_hint;
  return '';
}

/** Empty-state text of a tab. */
export function getTextNoRadio(s: S, onglet: SELECTED_ONGLET): string {
  if (onglet === SELECTED_ONGLET.FAVORIS) return s.no_radios_favoris;
  if (onglet === SELECTED_ONGLET.RECENT) return s.no_radios_recentes;
  return s.no_radios_found;
}

export function rowHeight(row: RadioRow): number {
  switch (row.kind) {
    case 'item':
      return ROW_HEIGHT_RADIO;
    case 'ad':
      return ROW_HEIGHT_AD;
    case 'empty':
    case 'error':
      return ROW_HEIGHT_EMPTY;
    case 'loading':
      return ROW_HEIGHT_LOADING;
    default:
      return unknownRow(row);
  }
}

/** The cached stations drawn while page 1 loads, then the loading row. */
function cachedRows(cached: readonly UneRadio[]): ListDataRow<UneRadio>[] {
  return [...cached.map(itemRow), MARKER_LOADING];
}

export function ListRadio(props: ListRadioProps) {
  const { utils } = props;
  // the rows show which one is the current station
  const providerVar = useWatchSelect(ProviderVar, (pv) => pv.radio?.id);
  const s = useS();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);
  const cached = useRef<UneRadio[]>([]);
  // Until `run` starts, the engine still holds the rows of the previous list.
  const [started, setStarted] = useState(false);
  // The page drawn is the one kept on the device: the directory could not be reached.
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

  const heightOf = useCallback((i: number) => rowHeight(rows[i]), [rows]);
  const { offsets, range, totalSize, listRef } = useVirtualRows({
    count: rows.length,
    heightOf,
    getScrollElement: props.getScrollElement,
  });
  const items: number[] = [];
  for (let i = range.start; i < range.end; i++) items.push(i);

  // The kept view of the last launch goes once this list draws something of its own (and the
  // first screen is the app's own from then on).
  useEffect(() => {
    const firstView = utils.platform.firstView;
    if (rows.some((row) => row.kind !== 'loading')) firstView?.dismiss();
  });

  // Every row built tells the engine, which pre-loads the next page near the end.
  useEffect(() => {
    if (!started || !fromEngine) return;
    for (const index of items) engine.checkPreLoadNextPage(index);
  });

  const withCountry = utils.myBddParam.paysSelected.code === 'ALL';
  const buildRow = (index: number) => {
    const row = rows[index];
    switch (row.kind) {
      case 'item': {
        const radio = row.item;
        return (
          <RadioRowView
            radio={radio}
            withoutSeparator={index === 0 || rows[index - 1].kind === 'ad'}
            selected={radio.isSelected(providerVar)}
            details={ownDetails(s, radio, radio.getBitrateAndCat(s, withCountry))}
            likeLabel={s.favoris}
            onClick={() => settings.onClickRadio(radio)}
            onPress={() => settings.onPressRadio(radio)}
            fav={providerVar.likes.isFav(radio)}
            onEdit={radio.id < 0 ? () => settings.onEditRadio?.(radio) : undefined}
            onLike={() =>
              tapLike({ providerVar, sender: utils.stationLibrary.likes, store: utils.myBddParam }, radio)
            }
          />
        );
      }
      case 'ad':
        return <AdRowView row={row} label={s.sponsored} />;
      case 'error':
        return (
          <div class="tn-fantome" data-testid="list-error">
            <span role="alert">{s.list_error}</span>
            <button
              type="button"
              class="tn-retry"
              data-testid="list-retry"
              onClick={() => engine.retry().catch(log.caught('MyListGestion.retry'))}
            >
              {s.list_retry}
            </button>
          </div>
        );
      case 'empty': {
        const searching = live.textSearch !== '';
        return MyWidgets.noObjectFantome(
          getTextNoRadio(s, settings.selectedOnglet),
          searching,
          'var(--tn-grey)',
          // a search that found nothing is not an empty tab
          searching ? '' : getHintNoRadio(s, settings.selectedOnglet),
        );
      }
      case 'loading':
        return MyWidgets.widgetLoadingRow(s.loading);
      default:
        return unknownRow(row);
    }
  };

  // Row index i is drawn in element i mod the slot count, so scrolling and a new search refill
  // the same elements instead of making new ones; the count only grows (a taller view).
  const slotCount = useRef(ROW_SLOTS);
  slotCount.current = Math.max(slotCount.current, items.length);
  const slots: (number | null)[] = new Array(slotCount.current).fill(null);
  for (const index of items) slots[index % slotCount.current] = index;

  const list = (
    <div ref={listRef} class="tn-list" style={{ height: `${totalSize}px` }} data-testid="list-radio">
      {slots.map((index, slot) =>
        index === null ? (
          <div key={slot} class="tn-row" hidden />
        ) : (
          <div
            key={slot}
            class="tn-row"
            data-index={index}
            style={{
              transform: `translateY(${offsets[index]}px)`,
              height: `${offsets[index + 1] - offsets[index]}px`,
            }}
          >
            {buildRow(index)}
          </div>
        ),
      )}
    </div>
  );
  // the kept page is shown with its notice above the rows
  if (!offline) return list;
  return (
    <>
      <p class="tn-offline" role="status" data-testid="list-offline">
        {s.offline_list}
      </p>
      {list}
    </>
  );
}

/** An own station's details line starts with its mark text. */
function ownDetails(s: S, radio: UneRadio, details: string): string {
  if (radio.id >= 0) return details;
  return details === '' ? s.my_station : `${s.my_station} - ${details}`;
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

interface RadioRowViewProps {
  radio: UneRadio;
  withoutSeparator: boolean;
  selected: boolean;
  /** Whether the user likes the station (the shared like state, not the row's record). */
  fav: boolean;
  details: string;
  likeLabel: string;
  onClick: () => void;
  onPress: () => () => void;
  onLike: () => void;
  /** An own station's row: a mark and an edit button in place of the like button. */
  onEdit?: () => void;
}

function RadioRowView({
  radio,
  withoutSeparator,
  selected,
  fav,
  details,
  likeLabel,
  onClick,
  onPress,
  onLike,
  onEdit,
}: RadioRowViewProps) {
  const accentDetails = selected || radio.isBoosted;
  // the row element is reused for other stations: a press warms up the one drawn at that moment
  const latestPress = useRef(onPress);
  latestPress.current = onPress;
  const [press] = useState(() => new PressWarmUp(() => latestPress.current()));
  useEffect(() => () => press.cancel(), [press]);
  return (
    <div class={withoutSeparator ? 'tn-radio' : 'tn-radio tn-radio-sep'} data-testid="radio-row">
      <button
        type="button"
        class="tn-radio-main"
        onClick={() => {
          press.tapped();
          onClick();
        }}
        onPointerDown={(e) => press.pointerDown(e)}
        onPointerMove={(e) => press.pointerMove(e)}
        onPointerUp={(e) => press.pointerUp(e)}
        onPointerLeave={(e) => press.pointerLeave(e)}
        onPointerCancel={() => press.cancel()}
        onKeyDown={(e) => press.keyDown(e)}
        onBlur={() => press.cancel()}
      >
        <span class="tn-logo-btn">
          <RadioLogo url={radio.urlImageMini} />
        </span>
        <span class="tn-radio-text">
          <span
            class={selected ? 'tn-radio-name tn-accent' : 'tn-radio-name'}
            dir="auto"
            data-testid="radio-name"
          >
            {radio.nom}
          </span>
          <span class={accentDetails ? 'tn-radio-details tn-accent' : 'tn-radio-details'}>
            <BidiParts text={details} />
          </span>
        </span>
      </button>
      {onEdit ? (
        <OwnStationEdit name={radio.nom} onEdit={onEdit} />
      ) : (
        <button
          type="button"
          class="tn-icon-btn"
          aria-label={`${likeLabel}: ${radio.nom}`}
          aria-pressed={fav}
          onClick={onLike}
          data-testid="like"
        >
          <Icon name={fav ? 'asset/images/like_on.png' : 'asset/images/like_off.png'} />
        </button>
      )}
    </div>
  );
}

/**
 * A line of parts joined by " - " (country, bit rate, category, "Sponsored") in the layout's
 * direction, each part in its own: "128 kbps" stays whole in a right-to-left row.
 */
function BidiParts({ text }: { text: string }) {
  return (
    <>
      {text.split(' - ').map((part, i) => (
        <Fragment key={i}>
          {i > 0 && ' - '}
          <bdi>{part}</bdi>
        </Fragment>
      ))}
    </>
  );
}

function AdRowView({ row, label }: { row: NativeAdRow; label: string }) {
  const box = useRef<HTMLElement>(null);
  // The ad draws itself into its box where the platform renders ads from the page.
  useEffect(() => (box.current && row.ad.mount ? row.ad.mount(box.current) : undefined), [row]);
  return (
    <div class="tn-ad-row">
      <aside ref={box} class="tn-ad-box" aria-label={label} data-ad-unit={row.ad.adUnitId} />
    </div>
  );
}
