// BrowserSql with its real worker module and the real engine (the browser build of the package),
// run in this thread: the worker's globals are emulated (its message events, postMessage, and the
// onmessage handler that Worker1 installs), messages are cloned and delivered in later tasks as
// between threads, and localStorage is a Storage of our own that each case starts empty.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserSql } from './browser_sql';
import type { SqlDatabase } from './sql_port';
import { describeSqlPort } from './sql_port_cases';
import type { WorkerLike } from './sql_worker_client';

// Vitest hoists this call above the static imports, so the factory loads what it needs through
// dynamic imports of its own.
vi.mock('@sqlite.org/sqlite-wasm', async () => {
  const { createRequire } = await import('node:module');
  const { readFileSync } = await import('node:fs');
  const { dirname, join } = await import('node:path');
  const { pathToFileURL } = await import('node:url');
  const dist = join(
    dirname(createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/package.json')),
    'dist',
  );
  // Imported by file URL, so the browser build is taken whatever entry the package would offer
  // under Node.
  const browser = await import(pathToFileURL(join(dist, 'index.mjs')).href);
  const wasm = readFileSync(join(dist, 'sqlite3.wasm'));
  type Instantiated = (instance: WebAssembly.Instance, module: WebAssembly.Module) => void;
  return {
    ...browser,
    // the wasm from the package's file rather than fetched
    default: () =>
      browser.default({
        // Emscripten's hook for supplying the instance oneself: the empty object returned says
        // that instantiation goes on asynchronously, and `done` hands over the result. A failure
        // never reaches `done`, so it is printed; otherwise the start would just hang without a
        // reason.
        instantiateWasm(imports: WebAssembly.Imports, done: Instantiated) {
          WebAssembly.instantiate(wasm, imports).then(
            (r) => done(r.instance, r.module),
            (e) => console.error(e),
          );
          return {};
        },
      }),
  };
});

/** localStorage's behaviour over a Map. */
class MemoryStorage {
  private readonly _map = new Map<string, string>();
  get length(): number {
    return this._map.size;
  }
  key(i: number): string | null {
    return [...this._map.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    return this._map.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    this._map.set(k, String(v));
  }
  removeItem(k: string): void {
    this._map.delete(k);
  }
  clear(): void {
    this._map.clear();
  }
  /** The stored database's records. */
  records(): Record<string, string> {
    // A snapshot, not a view: later writes do not alter it, so cases can keep one and compare it
    // afterwards. Keys outside the prefix are left out and cannot disturb those comparisons.
    return Object.fromEntries([...this._map].filter(([k]) => k.startsWith('kvvfs-local-')));
  }
  /** A Storage that holds `records`. */
  static of(records: Record<string, string>): MemoryStorage {
    const storage = new MemoryStorage();
    for (const [k, v] of Object.entries(records)) storage.setItem(k, v);
    return storage;
  }
}

// ---- the worker's globals, for the worker that runs in this thread ------------------------------
interface WorkerSide {
  events: EventTarget;
  toPage: (data: unknown) => void;
}
let current: WorkerSide | undefined;
/**
 * Keyed by the event target of each worker, so the handler that one worker installs is not taken
 * for the handler of the next.
 */
const handlers = new WeakMap<EventTarget, (ev: MessageEvent) => void>();
const g = globalThis as Record<string, unknown>;

beforeAll(() => {
  g.Storage = MemoryStorage;
  g.WorkerGlobalScope = function WorkerGlobalScope() {};
  g.addEventListener = (type: string, listener: EventListener) =>
    current?.events.addEventListener(type, listener);
  // The message is cloned at the call, so what the sender changes later is not seen, and a value
  // that cannot be cloned throws here, at the sender. `side` is also read now, because `current`
  // may belong to a newer worker by the time the delayed delivery runs.
  g.postMessage = (message: unknown) => {
    const side = current;
    const data = structuredClone(message);
    setImmediate(() => side?.toPage(data));
  };
  // An event handler attribute: one listener of the worker's events, added when first set.
  Object.defineProperty(globalThis, 'onmessage', {
    configurable: true,
    get: () => (current ? handlers.get(current.events) : undefined),
    set(fn: (ev: MessageEvent) => void) {
      const events = current!.events;
      // Only the first assignment adds a listener, and that listener looks the handler up at each
      // message. A second assignment therefore replaces the first, as for a real handler
      // attribute, instead of making both run.
      if (!handlers.has(events))
        events.addEventListener('message', (ev) => handlers.get(events)?.(ev as MessageEvent));
      handlers.set(events, fn);
    },
  });
});

afterAll(() => {
  for (const k of [
    'Storage',
    'localStorage',
    'WorkerGlobalScope',
    'addEventListener',
    'postMessage',
    'onmessage',
  ]) {
    // Deleting `onmessage` works because it was defined as configurable; in a module, deleting a
    // fixed property throws.
    delete g[k];
  }
});

/** Starts a fresh copy of the worker module in this thread; the answer is the page's end of it. */
function startWorker(): WorkerLike {
  const listeners: ((ev: { data: unknown }) => void)[] = [];
  const side: WorkerSide = {
    events: new EventTarget(),
    toPage: (data) => {
      for (const l of listeners) l({ data });
    },
  };
  // Set before the import below, since the emulated globals send what the worker module registers
  // to `current`. The module reset makes that import evaluate the worker afresh, with its own
  // state, as a new page load would.
  current = side;
  vi.resetModules();
  import('./sql_worker').catch((e) => console.error(e));
  return {
    postMessage(message) {
      const data = structuredClone(message);
      setImmediate(() => side.events.dispatchEvent(new MessageEvent('message', { data })));
    },
    addEventListener(type: string, listener: (ev: never) => void) {
      // Other listeners, such as those for errors, are dropped: a worker module that fails to load
      // shows up only on the console.
      if (type === 'message') listeners.push(listener as (ev: { data: unknown }) => void);
    },
  };
}

let storage: MemoryStorage;
let lines: string[];

beforeEach(() => {
  storage = new MemoryStorage();
  g.localStorage = storage;
  lines = [];
});

/** A page load: a new adapter and worker over the same localStorage. */
function page(options: { createWorker?: () => WorkerLike } = {}): BrowserSql {
  // The options of the case are spread last, so a case can put its own createWorker in place of
  // the in-thread worker.
  const sql = new BrowserSql({
    lockWaitMs: 50,
    log: (l) => lines.push(l),
    createWorker: startWorker,
    ...options,
  });
  sql.preload();
  return sql;
}

const CREATE = 'CREATE TABLE p(code INTEGER PRIMARY KEY, valeur TEXT)';
/**
 * CREATE has no IF NOT EXISTS, so a reopen that ran the creation step on a stored database would
 * fail. A successful reopen thus also shows that the stored version was found.
 */
const openP = (sql: BrowserSql, path = '/databases/p.db'): Promise<SqlDatabase> =>
  sql.openDatabase(path, { version: 1, onCreate: (db) => db.execute(CREATE) });
const valeurs = async (db: SqlDatabase) => (await db.query('p', { orderBy: 'code' })).map((r) => r.valeur);

describeSqlPort('BrowserSql (the engine in its worker)', async () => {
  g.localStorage = new MemoryStorage();
  return page();
});

describe('BrowserSql: the stored database in localStorage', () => {
  it("is in localStorage when a write resolves, in the engine's kvvfs records, and the next page load opens it", async () => {
    const db = await openP(page());
    await db.insert('p', { code: 1, valeur: 'un' });
    const afterInsert = storage.records();
    // Page 1 holds the schema, page 2 the table, and `sz` the file size. There is no `jrnl`
    // record, which means that no write is left half done.
    expect(Object.keys(afterInsert).sort()).toEqual(['kvvfs-local-1', 'kvvfs-local-2', 'kvvfs-local-sz']);
    await db.update('p', { valeur: 'one' }, 'code = ?', [1]);
    expect(storage.records()).not.toEqual(afterInsert);

    // The first page never closed its database, so what the second one reads was stored by the
    // writes themselves and not by a close.
    expect(await valeurs(await openP(page()))).toEqual(['one']);
    // The empty log rules out a fallback to memory, which would have added a line.
    expect(lines).toEqual([]);
  });

  it('opens a database that the engine wrote in the page (earlier builds), rolling back its cut-off write', async () => {
    // the engine as earlier builds ran it, over this localStorage (without the OPFS file systems,
    // which cannot start here and would say so)
    g.sqlite3ApiConfig = { disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true } } };
    // Loaded only now because the engine reads the configuration above while it starts, and needs
    // the Storage globals that beforeAll installs.
    const { default: sqlite3InitModule } = await import('@sqlite.org/sqlite-wasm');
    const sqlite3 = await sqlite3InitModule();
    const old = new sqlite3.oo1.DB({ filename: 'local', vfs: 'kvvfs', flags: 'c' });
    old.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_size_limit = 0');
    // Version 1 is stored along with the table, so openP below finds its own version and skips the
    // creation step.
    old.exec(`BEGIN IMMEDIATE; ${CREATE}; PRAGMA user_version = 1; COMMIT`);
    old.exec("INSERT INTO p VALUES (1, 'un'), (2, 'deux')");
    const removeItem = storage.removeItem;
    // SQLite commits by getting rid of the rollback journal. Refusing to remove that one record
    // leaves the pages of the UPDATE written but the journal still present, just as if the page
    // had closed before the commit; the next open must roll back to 'un' and 'deux'.
    storage.removeItem = (k) => {
      if (!k.endsWith('jrnl')) removeItem.call(storage, k);
    };
    old.exec("UPDATE p SET valeur = 'cut off'");
    storage.removeItem = removeItem;
    // Guards the setup: without a journal left behind, the rollback checked below would prove
    // nothing.
    expect(storage.getItem('kvvfs-local-jrnl')).not.toBeNull();

    const db = await openP(page());
    expect(await valeurs(db)).toEqual(['un', 'deux']);
    expect(storage.getItem('kvvfs-local-jrnl')).toBeNull();
    expect(await db.rawQuery('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  });

  it('keeps what was stored when a write cannot be stored: that call and the later ones fail, the next open starts from it', async () => {
    const db = await openP(page());
    await db.insert('p', { code: 1, valeur: 'kept' });
    const stored = storage.records();
    const setItem = storage.setItem;
    storage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    await expect(db.insert('p', { code: 2, valeur: 'x'.repeat(5000) })).rejects.toThrow(
      /could not be stored: Error: QuotaExceededError/,
    );
    storage.setItem = setItem;
    // Storage accepts writes again at this point, yet even a read fails: the failure belongs to
    // the open database, whose contents may no longer match what is stored.
    await expect(db.query('p')).rejects.toThrow(/could not be stored/);
    expect(storage.records()).toEqual(stored);
    // Two calls have failed by now, but the problem is logged once.
    expect(lines).toEqual([
      'BrowserSql: the database could not be stored: Error: QuotaExceededError; its later changes are not kept',
    ]);

    await db.close();
    expect(await valeurs(await openP(page()))).toEqual(['kept']);
  });
});

// A page closed while it writes a statement's records to localStorage may keep only the first of
// them, even within one task. Cut after any change, the records open to the write before (a new
// database is created again); the owner's open leaves the records of the write before, exactly, and
// a second tab's copy leaves them as they are.
describe('BrowserSql: the records of a write cut after any of its changes', () => {
  type Change = readonly [key: string, value: string | null];
  // Every text has the same length, so replacing 'a' by 'c' keeps the file size, while a second
  // row of 6000 characters makes the file grow; `grows` checks both.
  const long = (c: string) => c.repeat(6000);
  // A database not yet created has no size record and counts as 0.
  const fileSize = (records: Record<string, string>) => Number(records['kvvfs-local-sz'] ?? 0);
  const heldByAnotherTab = {
    locks: { request: () => Promise.reject(new DOMException('held by another tab', 'AbortError')) },
  };
  it.each<{
    name: string;
    before?: (db: SqlDatabase) => Promise<unknown>;
    /** The write; none: the creation of the database by its first open. */
    write?: (db: SqlDatabase) => Promise<unknown>;
    rows: [before: string[], after: string[]];
    grows: boolean;
  }>([
    { name: 'the creation of a new database', rows: [[], []], grows: true },
    {
      name: 'a write that grows the file',
      before: (db) => db.insert('p', { code: 1, valeur: long('a') }),
      write: (db) => db.insert('p', { code: 2, valeur: long('b') }),
      rows: [[long('a')], [long('a'), long('b')]],
      grows: true,
    },
    {
      name: 'a write in place',
      before: (db) => db.insert('p', { code: 1, valeur: long('a') }),
      write: (db) => db.update('p', { valeur: long('c') }, 'code = ?', [1]),
      rows: [[long('a')], [long('c')]],
      grows: false,
    },
  ])('$name', async ({ before, write, rows, grows }) => {
    // The setup runs and closes before recording starts, so `initial` already holds the first row
    // and the recorded changes exclude the setup. The creation case skips this and starts from
    // empty storage.
    if (write) {
      const db = await openP(page());
      await before?.(db);
      await db.close();
    }
    const initial = storage.records();
    const changes: Change[] = [];
    const { setItem, removeItem } = storage;
    storage.setItem = (k, v) => {
      // The real call comes first, so a change that throws is not recorded as made.
      setItem.call(storage, k, v);
      if (k.startsWith('kvvfs-local-')) changes.push([k, v]);
    };
    storage.removeItem = (k) => {
      removeItem.call(storage, k);
      if (k.startsWith('kvvfs-local-')) changes.push([k, null]);
    };
    const db = await openP(page());
    await write?.(db);
    const after = storage.records();
    expect(fileSize(after) > fileSize(initial)).toBe(grows);
    // the journal first and dropped last, and no record written twice in a row
    expect(changes[0]).toEqual(['kvvfs-local-jrnl', expect.any(String)]);
    expect(changes.at(-1)).toEqual(['kvvfs-local-jrnl', null]);
    expect(changes.filter(([k], i) => k === changes[i + 1]?.[0])).toEqual([]);

    // Replays the first n changes for every possible cut. With 5 changes, n runs from 0 to 5: cuts
    // 0 to 4 must show the rows from before the write and only 5 the new ones. At 4 all the data
    // is in place, but the journal is still there, so the write does not count yet.
    for (let n = 0; n <= changes.length; n++) {
      const whole = n === changes.length;
      // Each round gets a new storage without the recording wrappers, so `changes` stays fixed
      // while the loop replays it.
      g.localStorage = storage = MemoryStorage.of(initial);
      for (const [k, v] of changes.slice(0, n)) {
        if (v === null) storage.removeItem(k);
        else storage.setItem(k, v);
      }
      const cut = storage.records();
      // The lock is refused for the copy alone. The finally block lifts this even when an
      // expectation fails, since the open further down must be the owner's.
      vi.stubGlobal('navigator', heldByAnotherTab);
      try {
        const copy = await openP(page());
        // The cut number is compared along with the rows so that a failure names the cut.
        expect({ n, rows: await valeurs(copy) }).toEqual({ n, rows: rows[whole ? 1 : 0] });
      } finally {
        vi.unstubAllGlobals();
      }
      expect(storage.records()).toEqual(cut);

      const reopened = await openP(page());
      expect({ n, rows: await valeurs(reopened) }).toEqual({ n, rows: rows[whole ? 1 : 0] });
      expect(await reopened.rawQuery('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
      // A cut write is rolled back to exactly the initial records. A cut creation has no earlier
      // database to return to: the open creates it again, so its records end equal to `after`.
      expect({ n, records: storage.records() }).toEqual({ n, records: whole || !write ? after : initial });
      await reopened.close();
    }
  });
});

describe('BrowserSql: where a database lives', () => {
  it('gives a second tab a copy in memory: its writes never reach localStorage', async () => {
    await (await openP(page())).insert('p', { code: 1, valeur: 'stored' });
    const stored = storage.records();
    vi.stubGlobal('navigator', {
      locks: { request: () => Promise.reject(new DOMException('held by another tab', 'AbortError')) },
    });
    try {
      const copy = await openP(page());
      expect(await valeurs(copy)).toEqual(['stored']);
      await copy.update('p', { valeur: 'from the second tab' });
      expect(await valeurs(copy)).toEqual(['from the second tab']);
      expect(storage.records()).toEqual(stored);
      expect(lines).toEqual([
        'BrowserSql: the database is open in another tab; this tab works on a copy in memory',
      ]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    [
      'a second path',
      async (sql: BrowserSql) => {
        // The first open takes the one stored place, so the second path has to do without.
        await openP(sql);
        return openP(sql, '/databases/other.db');
      },
      'BrowserSql: only one database is stored per site; /databases/other.db stays in memory',
    ],
    [
      'no localStorage',
      async (sql: BrowserSql) => {
        // Removed after page() has called preload but before the open, so the absence has to be
        // noticed by the open.
        g.localStorage = undefined;
        return openP(sql);
      },
      'BrowserSql: localStorage is not available; the database stays in memory',
    ],
  ])('keeps %s in memory, with one log line', async (_case, open, line) => {
    const db = await open(page());
    // Taken after the open, because in the first case the other database already has records here;
    // the insert must leave them unchanged.
    const records = storage.records();
    await db.insert('p', { code: 1, valeur: 'in memory' });
    expect(await valeurs(db)).toEqual(['in memory']);
    expect(storage.records()).toEqual(records);
    expect(lines).toEqual([line]);
  });

  it('fails to open, with a readable error, when the worker cannot start', async () => {
    const broken = (): WorkerLike => {
      const errors: ((ev: Event) => void)[] = [];
      // Delayed so that the page has time to add its error listener. As postMessage does nothing,
      // this event is the only sign the page gets, and an open that ignored it would wait forever.
      setImmediate(() => {
        for (const e of errors)
          e(Object.assign(new Event('error'), { message: 'blocked by the page policy' }));
      });
      return {
        postMessage() {},
        addEventListener(type: string, listener: (ev: never) => void) {
          if (type === 'error') errors.push(listener as (ev: Event) => void);
        },
      };
    };
    const sql = page({ createWorker: broken });
    await expect(openP(sql)).rejects.toThrow('the SQL worker stopped: blocked by the page policy');
    // A later open must fail as well instead of waiting for an answer from the stopped worker.
    await expect(openP(sql)).rejects.toThrow('the SQL worker stopped');
  });
});
