// SqlPort in the browser: the SQLite wasm engine on the main thread over its "kvvfs" VFS, which
// keeps the database pages in localStorage.
//
// Why this shape:
// - It needs no special response headers (the "opfs" VFS needs cross-origin isolation) and no
//   worker (the "opfs-sahpool" VFS runs only in a worker and refuses a second tab outright).
// - The engine is synchronous, so each statement runs to completion inside one task, and every
//   statement is its own committed transaction. kvvfs keeps the rollback journal as a record of
//   its own: a tab closed or killed in the middle of a write leaves a hot journal, and the next
//   open rolls the half-written pages back. A write that returned is stored.
// - localStorage is shared by every tab of the origin but has no cross-tab locking, and two
//   SQLite connections that each take the other's journal for a crashed one would undo each
//   other's writes. So one tab at a time owns the stored database, through a Web Lock held for
//   the life of the page (the browser releases it when the page goes away, crash included). A
//   reload waits briefly for the page it replaces to let go. A second tab that finds the lock
//   held still starts: it works on a copy of the stored database in memory and logs one line.
// - Only one database persists per origin (kvvfs has a single localStorage area); the first
//   path opened is that one, any other path stays in memory. Its connection holds the storage
//   exclusively while it is open: close it before opening the same path again.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { OpenDatabaseOptions, SqlDatabase, SqlPort } from './sql_port';
import { WasmDatabase } from './wasm_database';

const DATABASES_PATH = '/databases';
const PERSISTENT_STORAGE = 'local';
const OWNER_LOCK = 'tunaro-sql-kvvfs-local';

export interface BrowserSqlOptions {
  /** How long to wait for another page to release the stored database before working on a copy. */
  readonly lockWaitMs?: number;
  readonly log?: (line: string) => void;
}

/** The parts of the engine's kvvfs helpers this adapter uses (the package types list fewer). */
interface KvvfsExport {
  name: string;
  size?: number;
}
interface KvvfsApi {
  exists(name: string): boolean;
  export(options: { name: string; includeJournal?: boolean }): KvvfsExport;
  import(exp: KvvfsExport, overwrite?: boolean): unknown;
}

type StorageMode = { readonly kind: 'persistent' } | { readonly kind: 'copy' } | { readonly kind: 'memory' };

export class BrowserSql implements SqlPort {
  private _engine: Promise<Sqlite3Static> | undefined;
  private _ownership: Promise<boolean> | undefined;
  private _persistentPath: string | undefined;
  private _copies = 0;
  private readonly _lockWaitMs: number;
  private readonly _log: (line: string) => void;

  constructor(options: BrowserSqlOptions = {}) {
    this._lockWaitMs = options.lockWaitMs ?? 3000;
    this._log = options.log ?? ((line) => console.log(line));
  }

  /** Starts fetching and compiling the engine (and asking for the stored database) right away. */
  preload(): void {
    this._loadEngine().catch((e) => this._log(`BrowserSql.preload=${e}`));
    this._claimOwnership().catch((e) => this._log(`BrowserSql.lock=${e}`));
  }

  private _loadEngine(): Promise<Sqlite3Static> {
    this._engine ??= sqlite3InitModule();
    return this._engine;
  }

  /** Resolves true once this page holds the owner lock, false when another page keeps it. */
  private _claimOwnership(): Promise<boolean> {
    this._ownership ??= new Promise<boolean>((resolve) => {
      const locks = globalThis.navigator?.locks;
      if (!locks) {
        resolve(true);
        return;
      }
      locks
        .request(OWNER_LOCK, { signal: AbortSignal.timeout(this._lockWaitMs) }, () => {
          resolve(true);
          // Held until the page goes away.
          return new Promise<void>(() => {});
        })
        .catch(() => resolve(false));
    });
    return this._ownership;
  }

  async getDatabasesPath(): Promise<string> {
    return DATABASES_PATH;
  }

  async openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
    const sqlite3 = await this._loadEngine();
    const kvvfs = sqlite3.kvvfs as unknown as KvvfsApi;
    const mode = await this._modeFor(path, kvvfs);
    let filename: string;
    if (mode.kind === 'persistent') {
      filename = PERSISTENT_STORAGE;
    } else {
      this._copies += 1;
      filename = `tab-copy-${this._copies}`;
      if (mode.kind === 'copy') copyStored(kvvfs, filename);
    }
    const db = new sqlite3.oo1.DB({ filename, vfs: 'kvvfs', flags: 'c' });
    // The connection keeps its lock and its page cache between statements. In the default mode
    // every statement starts a new read transaction, which re-reads the pages from localStorage
    // and looks for a hot journal and a WAL file (the engine answers that last look-up with a
    // thrown and caught error): most of the start-up's SQL time. Only this page uses the storage
    // (see the owner lock), and the first read still rolls back a hot journal. A size limit of 0
    // drops the journal record at each commit, as the default journal mode does.
    db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_size_limit = 0');
    return WasmDatabase.open(db, path, options);
  }

  private async _modeFor(path: string, kvvfs: KvvfsApi): Promise<StorageMode> {
    if (this._persistentPath !== undefined && this._persistentPath !== path) {
      this._log(`BrowserSql: only one database is stored per site; ${path} stays in memory`);
      return { kind: 'memory' };
    }
    if (!kvvfs.exists(PERSISTENT_STORAGE)) {
      this._log('BrowserSql: localStorage is not available; the database stays in memory');
      return { kind: 'memory' };
    }
    if (!(await this._claimOwnership())) {
      this._log('BrowserSql: the database is open in another tab; this tab works on a copy in memory');
      return { kind: 'copy' };
    }
    this._persistentPath = path;
    return { kind: 'persistent' };
  }
}

/** Copies the stored database (with its journal, if a write was cut short) into transient storage. */
function copyStored(kvvfs: KvvfsApi, name: string): void {
  const exp = kvvfs.export({ name: PERSISTENT_STORAGE, includeJournal: true });
  if (!exp.size) return; // nothing stored yet: start empty
  exp.name = name;
  kvvfs.import(exp, true);
}

export const browserSql = (options?: BrowserSqlOptions): BrowserSql =>
  new BrowserSql(options) satisfies SqlPort;
