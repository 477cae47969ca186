// The SqlDatabase over one connection of the SQLite wasm engine in this thread (the Node adapter of
// the tests). The engine is synchronous: each call runs to completion inside one task, and every
// statement outside the creation step is its own autocommit transaction.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { BaseDatabase, bindable } from './base_database';
import type { OpenDatabaseOptions, SqlRow, SqlValue } from './sql_port';

export class WasmDatabase extends BaseDatabase {
  private readonly _db: Database;
  private readonly _onClose: () => void;
  readonly path: string;

  constructor(db: Database, path: string, onClose: () => void = () => {}) {
    super();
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
    return BaseDatabase.openVersioned(new WasmDatabase(db, path, onClose), options);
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

  protected async _insertRow(sql: string, bind: SqlValue[] | undefined): Promise<number> {
    this._db.exec({ sql, bind });
    return Number(this._db.selectValue('SELECT last_insert_rowid()'));
  }

  protected async _updateRows(sql: string, bind: SqlValue[]): Promise<number> {
    this._db.exec({ sql, bind });
    return Number(this._db.changes());
  }

  async close(): Promise<void> {
    if (this._db.isOpen()) this._db.close();
    this._onClose();
  }
}
