// The stored database as localStorage holds it: the records the SQLite engine's kvvfs writes into a
// Storage, each key "kvvfs-local-" + its name: `sz` (the database size), `jrnl` (the rollback
// journal while a write is under way, or after one was cut short) and one record per page,
// "1", "2", …, each a kvvfs-encoded string. These are the records the engine running in the page
// itself wrote, and still reads back unchanged.
import type { KvvfsExport } from './sql_worker_protocol';

/** The key prefix of the database kvvfs keeps in localStorage. */
export const STORED_KEY_PREFIX = 'kvvfs-local-';

const PAGE_NUMBER = /^[1-9][0-9]*$/;

export type RecordStorage = Pick<Storage, 'length' | 'key' | 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The stored database as an export object for a kvvfs storage named `name`, its journal included;
 * null when nothing is stored (no size record). Keys under the prefix that kvvfs never writes are
 * left out, as the engine reading localStorage itself never looks at them.
 */
export function readStored(storage: RecordStorage, name: string): KvvfsExport | null {
  const size = Number(storage.getItem(`${STORED_KEY_PREFIX}sz`) ?? 0);
  if (!Number.isInteger(size) || size <= 0) return null;
  const exp: KvvfsExport = { name, timestamp: Date.now(), size, pages: [] };
  const journal = storage.getItem(`${STORED_KEY_PREFIX}jrnl`);
  if (journal !== null) exp.journal = journal;
  const count = storage.length;
  for (let i = 0; i < count; i++) {
    const key = storage.key(i);
    if (!key?.startsWith(STORED_KEY_PREFIX)) continue;
    const tail = key.slice(STORED_KEY_PREFIX.length);
    if (!PAGE_NUMBER.test(tail)) continue;
    exp.pages[Number(tail) - 1] = storage.getItem(key);
  }
  for (let i = 0; i < exp.pages.length; i++) exp.pages[i] ??= null;
  return exp;
}

/** Applies one record change of the stored database, as the engine made it. */
export function applyRecord(storage: RecordStorage, key: string, value: string | null): void {
  if (value === null) storage.removeItem(`${STORED_KEY_PREFIX}${key}`);
  else storage.setItem(`${STORED_KEY_PREFIX}${key}`, value);
}
