// The rows of a list loaded once from the directory: one loading row until the answer, then its items.
// A failed load logs one line and leaves the list empty; an answer after the list has closed is dropped.
import { type ItemRow, itemRow, type LoadingRow, MARKER_LOADING } from '@gestion_pub/utils/my_list_gestion';
import { type Inputs, useEffect, useRef, useState } from 'preact/hooks';

/** A row of such a list: one of its items, or the loading row. */
export type PickerRow<T> = ItemRow<T> | LoadingRow;

import { logger } from '@platform/log/logger';

const log = logger('use_list_rows');

/**
 * Runs `load` when the list opens and again whenever one of `inputs` changes. A failure of `load` is
 * logged as "<loadName>=<error>", any other as "<owner>.load=<error>".
 */
export function useListRows<T>(
  load: () => Promise<T[]>,
  names: { readonly loadName: string; readonly owner: string },
  inputs: Inputs,
): PickerRow<T>[] {
  const [rows, setRows] = useState<PickerRow<T>[]>([MARKER_LOADING]);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    setRows([MARKER_LOADING]);
    const run = async (): Promise<void> => {
      let items: T[] = [];
      try {
        items = await load();
      } catch (e) {
        log.error(`${names.loadName}=${e}`);
      }
      if (shown.current) setRows(items.map(itemRow));
    };
    run().catch((e) => log.error(`${names.owner}.load=${e}`));
    return () => {
      shown.current = false;
    };
  }, inputs);
  return rows;
}
