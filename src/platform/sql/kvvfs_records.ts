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

/** Record changes by record name (`sz`, `jrnl`, a page number); null deletes the record. */
export type RecordChanges = Map<string, string | null>;

/**
 * The stored database as an export object for a kvvfs storage named `name`, its journal included,
 * as `rollBackTruncation` leaves it; null when nothing is stored (no size record). Keys under the
 * prefix that kvvfs never writes are left out, as the engine reading localStorage itself never
 * looks at them.
 */
export function readStored(storage: RecordStorage, name: string): KvvfsExport | null {
  const changes = rollBackTruncation(storage);
  const read = (record: string) =>
    changes.has(record) ? (changes.get(record) ?? null) : storage.getItem(`${STORED_KEY_PREFIX}${record}`);
  const size = Number(read('sz') ?? 0);
  if (!Number.isInteger(size) || size <= 0) return null;
  const exp: KvvfsExport = { name, timestamp: Date.now(), size, pages: [] };
  const journal = read('jrnl');
  if (journal !== null) exp.journal = journal;
  for (const page of pageNumbers(storage)) {
    const value = read(String(page));
    if (value !== null) exp.pages[page - 1] = value;
  }
  for (let i = 0; i < exp.pages.length; i++) exp.pages[i] ??= null;
  return exp;
}

/** Applies one record change of the stored database, as the engine made it. */
export function applyRecord(storage: RecordStorage, key: string, value: string | null): void {
  if (value === null) storage.removeItem(`${STORED_KEY_PREFIX}${key}`);
  else storage.setItem(`${STORED_KEY_PREFIX}${key}`, value);
}

/**
 * The changes that ready the stored records for the engine's roll-back of their journal. A page
 * closed while it wrote a statement's records may keep only the first of them: the journal, then
 * some of the pages and the new size. The engine's roll-back first cuts the file back to its size
 * before the write, and its kvvfs fails that step with an I/O error (it has not learnt the page
 * size yet): so it is taken here, as the engine would take it, from the journal's own header. The
 * file goes back to that size (a file that was empty loses its records, journal included: no
 * database, as before the write) and pages past it are dropped; the engine then writes the journal's
 * pages back and drops the journal. A journal whose header is not written yet (the engine writes it
 * before any page) is never played back: it is dropped. Nothing to change without a journal.
 */
export function rollBackTruncation(storage: RecordStorage): RecordChanges {
  const changes: RecordChanges = new Map();
  const journal = storage.getItem(`${STORED_KEY_PREFIX}jrnl`);
  const size = Number(storage.getItem(`${STORED_KEY_PREFIX}sz`) ?? 0);
  if (journal === null || !Number.isInteger(size) || size <= 0) return changes;
  const before = journalStart(journal);
  if (before === 'not hot') {
    changes.set('jrnl', null);
    return changes;
  }
  if (!before) return changes; // the engine's own check decides
  const sizeBefore = before.pages * before.pageSize;
  if (size > sizeBefore) changes.set('sz', sizeBefore > 0 ? String(sizeBefore) : null);
  for (const page of pageNumbers(storage)) if (page > before.pages) changes.set(String(page), null);
  if (sizeBefore === 0) changes.set('jrnl', null);
  return changes;
}

function pageNumbers(storage: RecordStorage): number[] {
  const pages: number[] = [];
  const count = storage.length;
  for (let i = 0; i < count; i++) {
    const key = storage.key(i);
    if (!key?.startsWith(STORED_KEY_PREFIX)) continue;
    const tail = key.slice(STORED_KEY_PREFIX.length);
    if (PAGE_NUMBER.test(tail)) pages.push(Number(tail));
  }
  return pages;
}

// A journal record: the journal's length in bytes in base 26 (a..z, least significant digit
// first), one separator, then the journal kvvfs-encoded. The journal starts with its header: an
// 8-byte magic, then big-endian 32-bit words: record count, checksum seed, the file's page count
// before the write, sector size, page size.
const JOURNAL_LENGTH = /^([a-z]+)[ :]/;
/** The header's magic, kvvfs-encoded: its bytes are all non-zero, so two hex digits each. */
const JOURNAL_MAGIC = 'D9D505F920A163D7';
const HEADER_WORDS = 5;

/**
 * The file's size before the write that `journal` undoes, from its header; 'not hot' when the
 * header's magic is not written (the engine ignores such a journal); undefined when the header
 * cannot be read, which the engine's own check then reports.
 */
function journalStart(journal: string): { pages: number; pageSize: number } | 'not hot' | undefined {
  const length = JOURNAL_LENGTH.exec(journal);
  if (!length) return undefined;
  const start = length[0].length;
  if (!journal.startsWith(JOURNAL_MAGIC, start)) return 'not hot';
  const bytes = decodeKvvfs(journal, start + JOURNAL_MAGIC.length, HEADER_WORDS * 4);
  if (!bytes) return undefined;
  const view = new DataView(bytes.buffer);
  const [pages, sectorSize, pageSize] = [view.getUint32(8), view.getUint32(12), view.getUint32(16)];
  const powerOfTwo = (n: number, min: number) => n >= min && n <= 65536 && (n & (n - 1)) === 0;
  if (!powerOfTwo(pageSize, 512) || !powerOfTwo(sectorSize, 32)) return undefined;
  if (fromBase26(length[1]) < sectorSize) return undefined;
  return { pages, pageSize };
}

function fromBase26(digits: string): number {
  let n = 0;
  for (let i = digits.length - 1; i >= 0; i--) n = n * 26 + (digits.charCodeAt(i) - 97);
  return n;
}

/**
 * The first `count` bytes of the kvvfs encoding in `text` from `from`: a non-zero byte is two
 * upper-case hex digits, a run of zero bytes its length in base 26 (a..z, least significant first).
 * Null when the text ends first or is not such an encoding.
 */
function decodeKvvfs(text: string, from: number, count: number): Uint8Array | null {
  const out = new Uint8Array(count);
  let j = 0;
  let i = from;
  while (j < count) {
    const run = /^[a-z]+/.exec(text.slice(i, i + 8));
    if (run) {
      j += fromBase26(run[0]); // the array is zeroed
      i += run[0].length;
      continue;
    }
    const hex = text.slice(i, i + 2);
    if (!/^[0-9A-F]{2}$/.test(hex)) return null;
    out[j++] = Number.parseInt(hex, 16);
    i += 2;
  }
  return out;
}
