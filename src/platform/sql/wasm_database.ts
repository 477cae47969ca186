// The SqlDatabase over one connection of the SQLite wasm engine, shared by the browser adapter
// and the Node one. The engine is synchronous: each call runs to completion inside one task, and
// every statement outside the creation step is its own autocommit transaction, so a write is
// either fully stored or (after a crash mid-write) rolled back from its journal on the next open.
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { OpenDatabaseOptions, SqlDatabase, SqlQueryOptions, SqlRow, SqlValue } from './sql_port';

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Quotes a table or column name; anything but a plain identifier is refused, never spliced. */
export function quoteIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`invalid SQL identifier: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

function bindable(args: readonly SqlValue[] | undefined): SqlValue[] | undefined {
  return args && args.length > 0 ? [...args] : undefined;
}

export class WasmDatabase implements SqlDatabase {
  private readonly _db: Database;
  private readonly _onClose: () => void;
  readonly path: string;

  constructor(db: Database, path: string, onClose: () => void = () => {}) {
    this._db = db;
    this.path = path;
    this._onClose = onClose;
  }

  /** Opens `db` with the version and creation rules of `options`; closes it again when they fail. */
  static async open(
    db: Database,
    path: string,
    options: OpenDatabaseOptions,
    onClose?: () => void,
  ): Promise<WasmDatabase> {
    const handle = new WasmDatabase(db, path, onClose);
    try {
      await handle._applyVersion(options);
    } catch (e) {
      await handle.close();
      throw e;
    }
    return handle;
  }

  private async _applyVersion(options: OpenDatabaseOptions): Promise<void> {
    const version = options.version;
    if (!Number.isInteger(version) || version < 1) throw new Error(`invalid database version: ${version}`);
    const current = Number(this._db.selectValue('PRAGMA user_version') ?? 0);
    if (current === version) return;
    if (current > version) return; // a newer schema than this build knows: leave it as it is
    this._db.exec('BEGIN IMMEDIATE');
    try {
      if (current === 0) await options.onCreate?.(this, version);
      else await options.onUpgrade?.(this, current, version);
      this._db.exec(`PRAGMA user_version = ${version}`);
      this._db.exec('COMMIT');
    } catch (e) {
      if (this._db.isOpen()) this._db.exec('ROLLBACK');
      throw e;
    }
  }

  async execute(sql: string, args?: readonly SqlValue[]): Promise<void> {
    this._db.exec({ sql, bind: bindable(args) });
  }

  async rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    const rows: SqlRow[] = [];
    this._db.exec({
      sql,
      bind: bindable(args),
      rowMode: 'object',
      callback: (row) => {
        rows.push({ ...(row as SqlRow) });
      },
    });
    return rows;
  }

  async query(table: string, options: SqlQueryOptions = {}): Promise<SqlRow[]> {
    const columns = options.columns?.length ? options.columns.map(quoteIdentifier).join(', ') : '*';
    let sql = `SELECT ${columns} FROM ${quoteIdentifier(table)}`;
    if (options.where) sql += ` WHERE ${options.where}`;
    if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
    if (options.limit !== undefined) {
      if (!Number.isInteger(options.limit) || options.limit < 0)
        throw new Error(`invalid limit: ${options.limit}`);
      sql += ` LIMIT ${options.limit}`;
    }
    return this.rawQuery(sql, options.whereArgs);
  }

  async insert(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number> {
    const names = Object.keys(values);
    const sql =
      names.length === 0
        ? `INSERT INTO ${quoteIdentifier(table)} DEFAULT VALUES`
        : `INSERT INTO ${quoteIdentifier(table)} (${names.map(quoteIdentifier).join(', ')}) VALUES (${names
            .map(() => '?')
            .join(', ')})`;
    this._db.exec({ sql, bind: bindable(names.map((n) => values[n])) });
    return Number(this._db.selectValue('SELECT last_insert_rowid()'));
  }

  async update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    where?: string,
    whereArgs?: readonly SqlValue[],
  ): Promise<number> {
    const names = Object.keys(values);
    if (names.length === 0) throw new Error('update with no values');
    let sql = `UPDATE ${quoteIdentifier(table)} SET ${names.map((n) => `${quoteIdentifier(n)} = ?`).join(', ')}`;
    if (where) sql += ` WHERE ${where}`;
    this._db.exec({ sql, bind: [...names.map((n) => values[n]), ...(whereArgs ?? [])] });
    return Number(this._db.changes());
  }

  async close(): Promise<void> {
    if (this._db.isOpen()) this._db.close();
    this._onClose();
  }
}
