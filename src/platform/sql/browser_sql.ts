// SqlPort in the browser: the SQLite wasm engine in a dedicated module worker (sql_worker.ts),
// driven through the engine's Worker1 messages, over its "kvvfs" VFS, with the stored database's
// pages in localStorage. The page's main thread never runs SQLite: the engine's fetch, compilation
// and every statement happen in the worker while the page starts and draws.
//
// Why this shape:
// - It needs no special response headers (the "opfs" VFS needs cross-origin isolation) and keeps
//   the storage earlier builds wrote, which ran the same engine in the page: the records
//   "kvvfs-local-*" of localStorage (kvvfs_records.ts), opened as they are.
// - A worker has no localStorage. When the stored database opens, the page reads its records and
//   the worker imports them into a kvvfs storage of its own; each record the engine then writes or
//   deletes there comes back, in order and ahead of the statement's answer, and the page writes a
//   statement's records to localStorage together, in the task that settles the call
//   (kvvfs_mirror.ts, sql_worker_client.ts). Every statement is its own committed transaction, and
//   kvvfs keeps the rollback journal as a record of its own, written before the pages and dropped
//   last: a tab closed between two statements keeps the first one's state. One task is no unit of
//   localStorage, though: a tab closed or killed in the middle of it may keep only the first of its
//   writes (Chromium does, under a plain close), a prefix of a statement's records, journal first,
//   and the next open rolls the half-written pages back. The engine's kvvfs fails the first step
//   of that roll-back, the cut back to the file's earlier size, with an I/O error when the write
//   grew the file: the page takes that step itself before the engine opens the records
//   (kvvfs_records.ts). A write that resolved is stored.
// - localStorage is shared by every tab of the origin but has no cross-tab locking, and two
//   connections that each take the other's journal for a crashed one would undo each other's
//   writes. So one tab at a time owns the stored database, through a Web Lock held for the life of
//   the page (the browser releases it when the page goes away, crash included). A reload waits
//   briefly for the page it replaces to let go. A second tab that finds the lock held still
//   starts: it works on a copy of the stored database in memory and logs one line.
// - Only one database persists per origin (kvvfs has a single localStorage area); the first path
//   opened is that one, any other path stays in memory. Its connection holds the storage
//   exclusively while it is open: close it before opening the same path again.
import { logger } from '../log/logger';
import { BaseDatabase } from './base_database';
import { applyRecord, readStored, rollBackTruncation } from './kvvfs_records';
import type { OpenDatabaseOptions, SqlDatabase, SqlPort } from './sql_port';
import { SqlWorkerClient, type WorkerLike } from './sql_worker_client';
import { KVVFS_LOAD, type KvvfsLoadArgs, type OpenResult } from './sql_worker_protocol';
import { WorkerDatabase } from './worker_database';

const log = logger('browser_sql');
const DATABASES_PATH = '/databases';
/** The worker's kvvfs storage that mirrors the stored database. */
const STORED_STORAGE = 'stored';
const OWNER_LOCK = 'tunaro-sql-kvvfs-local';

// The connection keeps its lock and its page cache between statements. In the default mode every
// statement starts a new read transaction, which re-reads the pages and looks for a hot journal and
// a WAL file (the engine answers that last look-up with a thrown and caught error). Only this page
// uses the storage (see the owner lock), and the first read still rolls back a hot journal. A size
// limit of 0 drops the journal record at each commit, as the default journal mode does.
const CONNECTION_PRAGMAS = 'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_size_limit = 0';

export interface BrowserSqlOptions {
  /** How long to wait for another page to release the stored database before working on a copy. */
  readonly lockWaitMs?: number;
  readonly log?: (line: string) => void;
  /** Makes the SQL worker; the default is the bundled sql_worker.ts. */
  readonly createWorker?: () => WorkerLike;
}

type StorageMode = { readonly kind: 'persistent' } | { readonly kind: 'copy' } | { readonly kind: 'memory' };

/** What became of the records of the stored database's current connection. */
interface StoredConnection {
  error?: Error;
}

const bundledWorker = (): WorkerLike =>
  new Worker(new URL('./sql_worker.ts', import.meta.url), { type: 'module', name: 'sql' });

function localStorageOrNull(): Storage | null {
  try {
    const storage = globalThis.localStorage;
    return typeof Storage !== 'undefined' && storage instanceof Storage ? storage : null;
  } catch {
    return null; // storage denied to this page
  }
}

export class BrowserSql implements SqlPort {
  private _client: SqlWorkerClient | undefined;
  private _ownership: Promise<boolean> | undefined;
  private _persistentPath: string | undefined;
  private _stored: StoredConnection | undefined;
  private _copies = 0;
  private readonly _lockWaitMs: number;
  private readonly _log: (line: string) => void;
  private readonly _createWorker: () => WorkerLike;

  constructor(options: BrowserSqlOptions = {}) {
    this._lockWaitMs = options.lockWaitMs ?? 3000;
    this._log = options.log ?? ((line) => log.info(line));
    this._createWorker = options.createWorker ?? bundledWorker;
  }

  /** Starts the worker (the engine's fetch and compilation) and asks for the stored database, at once. */
  preload(): void {
    this._worker();
    this._claimOwnership().catch((e) => this._log(`BrowserSql.lock=${e}`));
  }

  private _worker(): SqlWorkerClient {
    if (!this._client) {
      const client = new SqlWorkerClient(this._createWorker);
      client.onRecords(STORED_STORAGE, (key, value) => this._store(key, value));
      this._client = client;
    }
    return this._client;
  }

  /**
   * Writes one record change of the stored database to localStorage. After a change that could
   * not be written, the rest of that connection's changes are dropped: localStorage keeps a prefix
   * of the changes, as after a crash, which the next open rolls back to a consistent database.
   */
  private _store(key: string, value: string | null): void {
    const connection = this._stored;
    if (!connection || connection.error) return;
    try {
      applyRecord(localStorage, key, value);
    } catch (e) {
      connection.error = new Error(`the database could not be stored: ${e}`);
      this._log(`BrowserSql: ${connection.error.message}; its later changes are not kept`);
    }
  }

  /**
   * Takes the first step of the roll-back of a write cut short in localStorage itself (see
   * kvvfs_records.ts), its size record first: cut short again, the next open takes it again. Should
   * localStorage refuse, the engine still opens the records as that step leaves them.
   */
  private _prepareRollBack(): void {
    try {
      for (const [key, value] of rollBackTruncation(localStorage)) applyRecord(localStorage, key, value);
    } catch (e) {
      this._log(`BrowserSql: the stored database could not be readied for its roll-back: ${e}`);
    }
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
    const client = this._worker();
    const mode = await this._modeFor(path);
    let filename: string;
    let load: KvvfsLoadArgs | undefined;
    let storeFailure: () => Error | undefined = () => undefined;
    if (mode.kind === 'persistent') {
      filename = STORED_STORAGE;
      this._prepareRollBack();
      load = { storage: filename, records: readStored(localStorage, filename), mirror: true };
      const connection: StoredConnection = {};
      this._stored = connection;
      storeFailure = () => connection.error;
    } else {
      this._copies += 1;
      filename = `tab-copy-${this._copies}`;
      // a copy of the stored database (with its journal, if a write was cut short), or nothing
      if (mode.kind === 'copy')
        load = { storage: filename, records: readStored(localStorage, filename), mirror: false };
    }
    if (load) await client.request(KVVFS_LOAD, load);
    const { dbId } = await client.request<OpenResult>('open', { filename, vfs: 'kvvfs' });
    const db = new WorkerDatabase(client, dbId, path, storeFailure);
    try {
      await db.execute(CONNECTION_PRAGMAS);
    } catch (e) {
      await db.close().catch(() => undefined);
      throw e;
    }
    return BaseDatabase.openVersioned(db, options);
  }

  private async _modeFor(path: string): Promise<StorageMode> {
    if (this._persistentPath !== undefined && this._persistentPath !== path) {
      this._log(`BrowserSql: only one database is stored per site; ${path} stays in memory`);
      return { kind: 'memory' };
    }
    if (!localStorageOrNull()) {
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

export const browserSql = (options?: BrowserSqlOptions): BrowserSql =>
  new BrowserSql(options) satisfies SqlPort;
