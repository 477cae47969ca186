// The station list's reload on a new search text. The list starts over at once (new request
// identity, the loading row alone), but its page 1 goes to the directory only once the text has
// stayed unchanged for SEARCH_SETTLE_MS: typing a word asks for one page, not one per character.
// A reload superseded while it waits answers an empty page without asking anything; the engine
// drops that answer by its request identity, as it drops a late answer of an older reload.
import { DataListGP } from '@gestion_pub/objet/data_list_gp';
import type { GetData, MyListGestion } from '@gestion_pub/utils/my_list_gestion';
import { logger } from '@platform/log/logger';

const log = logger('search_reload');

/** Quiet time after the last keystroke before the search is sent. */
export const SEARCH_SETTLE_MS = 250;

export class SearchReload<T> {
  /** The wait of the latest search reload; resolves true once its text has settled. */
  private _settle: Promise<boolean> | null = null;
  private _end: ((settled: boolean) => void) | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _engine: Pick<MyListGestion<T>, 'getNextPage'>,
    private readonly _settleMs = SEARCH_SETTLE_MS,
  ) {}

  /** `getData` for the engine: page 1 of a search reload waits for the text to settle first. */
  pageSource(getData: GetData<T>): GetData<T> {
    return async (page, requestId) => {
      const settle = page === 1 ? this._settle : null;
      if (settle && !(await settle)) return new DataListGP<T>([], requestId);
      return getData(page, requestId);
    };
  }

  /** The search text changed (the page source already reads the new one): the list starts over. */
  search(): void {
    this._stopWaiting(false);
    this._settle = new Promise<boolean>((resolve) => {
      this._end = resolve;
    });
    this._timer = setTimeout(() => this._stopWaiting(true), this._settleMs);
    this._engine.getNextPage(true).catch(log.caught('MyListGestion.getNextPage', 'info'));
  }

  /** The list is gone: a reload still waiting never asks the directory. */
  dispose(): void {
    this._stopWaiting(false);
  }

  private _stopWaiting(settled: boolean): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._end?.(settled);
    this._end = null;
    if (!settled) this._settle = null;
  }
}
