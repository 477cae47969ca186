// The station list: draws the rows of the shared paging engine (stations, native ads, the loading,
// empty and error markers) in a virtual list (only the rows near the view are in the page) inside
// the home screen's scrolling area; the engine and its page source live in `useRadioList`, what a
// row draws in `radioListRow`.
//
// At creation the cached first page is drawn while page 1 loads (first list of the run only), and
// page 1 is requested once. When page 1 cannot be fetched, the cached page stays.
// A new search text keeps the list and its row elements: the engine starts over (loading row alone,
// new request identity) and page 1 is asked for once the text has settled (`SearchReload`).
import { useCallback, useEffect, useRef } from 'preact/hooks';
import { useS } from '../l10n/localization_scope';
import { type RadioRowActions, radioListRow } from './list_radio_row';
import { rowHeight } from './list_radio_rows';
import { useRadioList } from './use_radio_list';
import { useVirtualRows } from './virtual_rows';

/** Row elements kept by the list: drawn rows reuse them, the unused ones stay empty and hidden. */
const ROW_SLOTS = 32;

export interface ListRadioProps extends RadioRowActions {
  /** The scrolling area that holds the list. */
  getScrollElement: () => HTMLElement | null;
}

export function ListRadio(props: ListRadioProps) {
  const { utils } = props;
  const s = useS();
  const list = useRadioList(props);
  const { rows, started, fromEngine, engine, offline } = list;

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

  // Row index i is drawn in element i mod the slot count, so scrolling and a new search refill
  // the same elements instead of making new ones; the count only grows (a taller view).
  const slotCount = useRef(ROW_SLOTS);
  slotCount.current = Math.max(slotCount.current, items.length);
  const slots: (number | null)[] = new Array(slotCount.current).fill(null);
  for (const index of items) slots[index % slotCount.current] = index;

  const drawn = (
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
            {radioListRow(list, s, index)}
          </div>
        ),
      )}
    </div>
  );
  // the kept page is shown with its notice above the rows
  if (!offline) return drawn;
  return (
    <>
      <p class="tn-offline" role="status" data-testid="list-offline">
        {s.offline_list}
      </p>
      {drawn}
    </>
  );
}
