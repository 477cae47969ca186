// The paged list engine: asks a page source for page after page, keeps the rows with the marker
// rows (loading more, empty list, a page that could not be fetched), ignores answers of an older
// generation, pre-loads the next page near the end and places native ads at the positions the
// server parameters give.
import type { MyBddParamBase } from '@common/bdd/my_bdd_param_base';
import type { ParamGestion } from '@common/objet/param_gestion';
import type { NativeAd, NativeAdPort } from '@platform/ads/native_ad_port';
import { logger } from '@platform/log/logger';
import { DataListGP } from '../objet/data_list_gp';

const log = logger('my_list_gestion');

/** Factory id of the platform-side layout that draws a native ad inside a list row. */
export const NATIVE_AD_FACTORY_ID = 'myAdFactory';

/** A row holding one record of the page source. */
export interface ItemRow<T> {
  readonly kind: 'item';
  readonly item: T;
}
/** Last row while more pages may follow. */
export interface LoadingRow {
  readonly kind: 'loading';
}
/** Only row of a list whose first page came back empty. */
export interface EmptyRow {
  readonly kind: 'empty';
}
/** Last row (the only one on page 1) when a page could not be fetched; `retry` asks for it again. */
export interface ErrorRow {
  readonly kind: 'error';
}
export type MarkerRow = LoadingRow | EmptyRow | ErrorRow;

export const MARKER_LOADING: LoadingRow = Object.freeze({ kind: 'loading' });
export const MARKER_EMPTY: EmptyRow = Object.freeze({ kind: 'empty' });
export const MARKER_ERROR: ErrorRow = Object.freeze({ kind: 'error' });

export function itemRow<T>(item: T): ItemRow<T> {
  return { kind: 'item', item };
}

/** What the engine reads from the settings store: the launches counted so far. */
export type NativeListStore = Pick<MyBddParamBase, 'nbLaunch'>;

/** The row that shows one loaded native ad; the same view object is placed in every rebuild. */
export class NativeAdRow {
  readonly kind = 'ad';
  constructor(readonly ad: NativeAd) {}
}

export function isNativeAdRow(row: unknown): row is NativeAdRow {
  return row instanceof NativeAdRow;
}

export type ListDataRow<T> = ItemRow<T> | MarkerRow;
export type ListDisplayRow<T> = ListDataRow<T> | NativeAdRow;

function isMarkerRow(row: ListDisplayRow<unknown> | undefined): row is MarkerRow {
  return row !== undefined && (row.kind === 'loading' || row.kind === 'empty' || row.kind === 'error');
}

/** The records among `rows`, in their order. */
export function itemsOf<T>(rows: readonly ListDisplayRow<T>[]): T[] {
  const items: T[] = [];
  for (const row of rows) if (row.kind === 'item') items.push(row.item);
  return items;
}

/** The end of an exhaustive switch over row kinds: a kind added later fails to compile there. */
export function unknownRow(row: never): never {
  throw new Error(`unknown list row ${JSON.stringify(row)}`);
}

export type GetData<T> = (page: number, requestId: number) => Promise<DataListGP<T>>;

export class MyListGestion<T = unknown> {
  listData: ListDataRow<T>[] = [];
  listDisplay: ListDisplayRow<T>[] = [];
  readonly nativeAds: NativeAdRow[] = [];
  page = 0;
  isLoading = false;
  isEnd = false;
  /** The last page asked for could not be fetched: nothing more loads until `retry`. */
  isError = false;
  requestId = 0;
  onChange: (() => void) | null = null;
  onDisplayList: ((rows: ListDisplayRow<T>[]) => void) | null = null;
  private _getData: GetData<T> | null = null;

  constructor(
    private readonly _store: NativeListStore,
    private readonly _paramGestion: ParamGestion,
    private readonly _nativeAdPort: NativeAdPort,
  ) {}

  get getData(): GetData<T> {
    if (!this._getData) throw new Error('MyListGestion.getData is not set: call setListener first');
    return this._getData;
  }

  setListener(
    onChange: (() => void) | null,
    onDisplayList: ((rows: ListDisplayRow<T>[]) => void) | null,
    getData: GetData<T>,
  ): void {
    this.onChange = onChange;
    this.onDisplayList = onDisplayList;
    this._getData = getData;
  }

  /** Shows `rows` (for example a cached first page) until the next rebuild; calls no listener. */
  initData(rows: readonly ListDataRow<T>[]): void {
    this.listData = [...rows];
    this.listDisplay = [...rows];
  }

  /** Reloads the list and, while no native ad is held, requests one per configured ad unit. */
  async run(): Promise<void> {
    this.getNextPage(true).catch(log.caught('MyListGestion.getNextPage', 'info'));
    if (this.nativeAds.length === 0) {
      for (let i = 0; i < this._paramGestion.ADMOB_NATIVE_LIST.length; i++) {
        this._loadNativeAdmob(i);
      }
    }
  }

  /** Loads the next page; with `reload`, page 1 of a new generation. */
  async getNextPage(reload = false): Promise<void> {
    if (reload) {
      // a new generation: the answers of the earlier ones are told apart and dropped
      this.requestId += 1;
      this.isEnd = false;
      this.isError = false;
      this.isLoading = false;
    }
    if (this.isLoading || this.isEnd || this.isError) return;
    this.isLoading = true;
    if (reload) {
      this.page = 0;
      this.listData = [MARKER_LOADING];
      this.listDisplay = [...this.listData];
      this.onChange?.();
    }
    this.page = this.page + 1;
    const requestId = this.requestId;
    let answer: DataListGP<T>;
    try {
      answer = await this.getData(this.page, requestId);
    } catch (e) {
      // A page source should answer its failures with an empty page; treat an escaped error the same way.
      log.info(`MyListGestion.getData=${e}`);
      answer = new DataListGP<T>([], requestId);
    }
    if (answer.requestId !== this.requestId) return;

    if (answer.failed) {
      // Not the end of the list: the error row replaces the loading marker, and the same page is
      // asked for again by `retry`.
      if (this.page === 1) this.listData = [];
      else if (isMarkerRow(this.listData[this.listData.length - 1])) this.listData.pop();
      this.listData.push(MARKER_ERROR);
      this.page = this.page - 1;
      this.isError = true;
    } else if (answer.data.length > 0) {
      if (this.page === 1) this.listData = [];
      else this.listData.pop();
      this.listData.push(...answer.data.map(itemRow), MARKER_LOADING);
    } else {
      if (isMarkerRow(this.listData[this.listData.length - 1])) this.listData.pop();
      if (this.listData.length === 0) this.listData.push(MARKER_EMPTY);
      this.isEnd = true;
    }
    this.isLoading = false;
    this._insertNativeInData();
    this.onChange?.();
  }

  /**
   * After a page that could not be fetched: a failed first page reloads the list, a later one is
   * asked for again below the rows already there.
   */
  async retry(): Promise<void> {
    if (!this.isError || this.isLoading) return;
    if (this.page === 0) {
      await this.getNextPage(true);
      return;
    }
    this.isError = false;
    this.listData.pop();
    this.listData.push(MARKER_LOADING);
    this._insertNativeInData();
    this.onChange?.();
    await this.getNextPage();
  }

  /** Called for every row index the list builds: near the end, the next page is requested. */
  checkPreLoadNextPage(index: number): void {
    if (index >= this.listDisplay.length - 4 && !this.isEnd && !this.isError) {
      this.getNextPage().catch(log.caught('MyListGestion.getNextPage', 'info'));
    }
  }

  /**
   * Rebuilds `listDisplay`: ad k goes to row POSITION_FIRST_NATIVE + k * POSITION_NEXT_NATIVE
   * (positions count the ads placed before; a step of 0 stacks them at the first position, the
   * newest on top). An ad is placed only where a row follows it, so an
   * ad never trails the loading marker and a marker-only list gets none; an ad that does not fit
   * this rebuild stays held and is placed by a later rebuild with more rows.
   */
  private _insertNativeInData(): void {
    const display: ListDisplayRow<T>[] = [...this.listData];
    const first = this._paramGestion.POSITION_FIRST_NATIVE;
    const next = this._paramGestion.POSITION_NEXT_NATIVE;
    if (display.length >= first && this.nativeAds.length > 0 && first >= 0) {
      for (let k = 0; k < this.nativeAds.length; k++) {
        const index = first + k * next;
        // Every index must fall inside the rows (a negative step walks back past the start).
        if (index < 0 || index >= display.length) break;
        display.splice(index, 0, this.nativeAds[k]);
      }
    }
    this.listDisplay = display;
    this.onDisplayList?.(this.listDisplay);
  }

  private _loadNativeAdmob(index: number): void {
    if (this._store.nbLaunch < this._paramGestion.NB_LAUNCH_MIN_FOR_DISPLAYING_NATIVE) return;
    const id = this._paramGestion.ADMOB_NATIVE_LIST[index] ?? '';
    if (id === '') return;
    this._nativeAdPort.load({
      adUnitId: id,
      factoryId: NATIVE_AD_FACTORY_ID,
      request: {},
      listener: {
        onAdLoaded: (ad) => {
          this.nativeAds.push(new NativeAdRow(ad));
          this._insertNativeInData();
          log.info('MyAdmob.native Ad loaded.');
        },
        onAdFailedToLoad: (ad, error) => {
          ad.dispose();
          log.info(`MyAdmob.native Ad failed to load: ${error}`);
        },
        onAdOpened: () => log.info('MyAdmob.native Ad opened.'),
        onAdImpression: () => log.info('MyAdmob.native Ad impression.'),
        onAdClosed: () => log.info('MyAdmob.native Ad closed.'),
      },
    });
  }
}
