// The rows of a list loaded once from the directory: one loading row until the answer, then its items.
// A failed load logs one line and leaves the list empty; an answer after the list has closed is dropped.

import { logger } from '@platform/log/logger';
import { type Inputs, useEffect, useRef, useState } from 'preact/hooks';

const log = logger('use_list_rows');

/** The loading row's place in a list. */
export type LoadingRow = 0;

/**
 * Runs `load` when the list opens and again whenever one of `inputs` changes. A failure of `load` is
 * logged as "<loadName>=<error>", any other as "<owner>.load=<error>".
 */
export function useListRows<T>(
  load: () => Promise<T[]>,
  names: { readonly loadName: string; readonly owner: string },
  inputs: Inputs,
): (T | LoadingRow)[] {
  const [rows, setRows] = useState<(T | LoadingRow)[]>([0]);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    setRows([0]);
    const run = async (): Promise<void> => {
      let items: T[] = [];
      try {
        items = await load();
      } catch (e) {
        log.error(`${names.loadName}=${e}`);
      }
      if (shown.current) setRows(items);
    };
    run().catch((e) => log.error(`${names.owner}.load=${e}`));
    return () => {
      shown.current = false;
    };
  }, inputs);
  return rows;
}
