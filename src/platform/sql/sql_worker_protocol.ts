// The messages between the page and the SQL worker. The worker runs the engine's own "Worker1"
// API: `open` / `exec` / `close` requests that carry a `messageId` (copied into the answer), the
// `dbId` that `open` answered, and `args`; each answer has the request's type, or `error` with the
// engine's message. Two messages of our own move the stored database's records, which live in the
// page's localStorage (a worker has none), in the engine's kvvfs formats.

/** The engine's kvvfs export object (`sqlite3.kvvfs.export`), which `sqlite3.kvvfs.import` reads back. */
export interface KvvfsExport {
  /** The kvvfs storage name to import into. */
  name: string;
  timestamp: number;
  /** The database size in bytes (the `sz` record). */
  size: number;
  /** The rollback journal (the `jrnl` record) that a write cut short left. */
  journal?: string;
  /** The kvvfs-encoded pages: `pages[n - 1]` holds page n, null for a page never written. */
  pages: (string | null)[];
}

/** Page → worker: fill the kvvfs storage `storage` before a database is opened on it. */
export const KVVFS_LOAD = 'tunaro-kvvfs-load';
export interface KvvfsLoadArgs {
  readonly storage: string;
  /** What the storage starts from; null: it starts empty. */
  readonly records: KvvfsExport | null;
  /** Post every record change of the storage back to the page (the stored database). */
  readonly mirror: boolean;
}

/** Worker → page: one record change of a mirrored storage, posted while the statement runs. */
export const KVVFS_RECORD = 'tunaro-kvvfs-record';
export interface KvvfsRecordMessage {
  readonly type: typeof KVVFS_RECORD;
  readonly storage: string;
  /** The record's key inside the storage: `sz`, `jrnl` or a page number. */
  readonly key: string;
  /** The new value; null when the record was deleted. */
  readonly value: string | null;
}

/** Worker → page: the engine could not start in the worker. */
export const ENGINE_FAILED = 'tunaro-sql-failed';
export interface EngineFailedMessage {
  readonly type: typeof ENGINE_FAILED;
  readonly message: string;
}

/** Worker → page, once: the Worker1 API listens. */
export const WORKER1_READY = 'worker1-ready';

export interface WorkerRequest {
  readonly type: string;
  readonly messageId: number;
  readonly dbId?: string;
  readonly args?: unknown;
}

export interface WorkerAnswer {
  readonly type: string;
  readonly messageId?: unknown;
  readonly dbId?: string;
  readonly result?: unknown;
}

/** The `result` of an `error` answer. */
export interface WorkerError {
  readonly operation?: string;
  readonly message?: string;
}

export interface OpenArgs {
  readonly filename: string;
  readonly vfs: string;
}
export interface OpenResult {
  readonly dbId: string;
}

export interface ExecArgs {
  readonly sql: string;
  readonly bind?: unknown[];
  readonly rowMode?: 'object';
  readonly resultRows?: unknown[];
  readonly countChanges?: boolean;
  readonly lastInsertRowId?: boolean;
}
export interface ExecResult {
  readonly resultRows?: unknown[];
  readonly changeCount?: number | bigint;
  readonly lastInsertRowId?: number | bigint;
}
