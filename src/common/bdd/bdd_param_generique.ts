// The only code that touches the settings database: read-with-default and insert-or-update over
// the parameter table. One accessor per process; the composition root hands it the SQL port.
import type { SqlDatabase, SqlPort } from '@platform/sql/sql_port';
import {
  COLUMN_CODE,
  COLUMN_VALEUR,
  createTableStatement,
  PARAMETERS_DB_FILE,
  PARAMETERS_DB_VERSION,
  Parameter,
  TABLE_PARAMETERS,
} from './table_param';

export class MyBddParamGeneriqueAccessor {
  private static _instance: MyBddParamGeneriqueAccessor | undefined;

  readonly tableName = TABLE_PARAMETERS;
  readonly columnCode = COLUMN_CODE;
  readonly columnValeur = COLUMN_VALEUR;
  private readonly _sql: SqlPort;
  private _database: Promise<SqlDatabase> | undefined;
  /** The tail of the queue that runs reads and writes one after the other. */
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(sql: SqlPort) {
    this._sql = sql;
  }

  /** The shared accessor: made on the first call (which must bring the SQL port), the same one after. */
  static shared(sql?: SqlPort): MyBddParamGeneriqueAccessor {
    if (!MyBddParamGeneriqueAccessor._instance) {
      if (!sql) throw new Error('MyBddParamGenerique: the first call must give the SQL port');
      MyBddParamGeneriqueAccessor._instance = new MyBddParamGeneriqueAccessor(sql);
    }
    return MyBddParamGeneriqueAccessor._instance;
  }

  /** Forgets the shared accessor so that a test starts a fresh world. */
  static reset(): void {
    MyBddParamGeneriqueAccessor._instance = undefined;
  }

  /**
   * The open database, opened on first use and shared after; a caller that comes while the first
   * open is under way waits for it. A failed open is passed on, and the next access tries again.
   */
  get database(): Promise<SqlDatabase> {
    if (!this._database) {
      const opening = this.initializeDatabase();
      this._database = opening;
      opening.catch(() => {
        if (this._database === opening) this._database = undefined;
      });
    }
    return this._database;
  }

  async initializeDatabase(): Promise<SqlDatabase> {
    const dir = await this._sql.getDatabasesPath();
    const path = dir.endsWith('/') ? `${dir}${PARAMETERS_DB_FILE}` : `${dir}/${PARAMETERS_DB_FILE}`;
    return this._sql.openDatabase(path, {
      version: PARAMETERS_DB_VERSION,
      onCreate: (db, version) => this._createDb(db, version),
    });
  }

  private async _createDb(db: SqlDatabase, _version: number): Promise<void> {
    await db.execute(createTableStatement(this.tableName, this.columnCode, this.columnValeur));
  }

  /**
   * Read with default: `p.valeur` is the default. A missing row is inserted with it; a stored empty
   * text is replaced by it; either way `p` comes back. A stored non-empty text comes back as read.
   */
  getParameter(p: Parameter): Promise<Parameter> {
    return this._serial(() => this._getParameter(p));
  }

  /** Insert or update: afterwards the row holds `p.valeur`, whatever it held before. */
  setParameter(p: Parameter): Promise<void> {
    return this._serial(async () => {
      await this._getParameter(p);
      await this._update(p.code, p.valeur);
    });
  }

  /**
   * Runs one read or write after the ones already asked for. Each is a few separate statements
   * (query, then insert or update); run interleaved, two first reads of a new code would both
   * insert it and the second would fail on the primary key. A failure does not stop the queue.
   */
  private _serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this._queue.then(step, step);
    this._queue = run.catch(() => undefined);
    return run;
  }

  private async _getParameter(p: Parameter): Promise<Parameter> {
    const db = await this.database;
    const rows = await db.query(this.tableName, { where: `${this.columnCode} = ?`, whereArgs: [p.code] });
    if (rows.length === 0) {
      await this._insert(p);
      return p;
    }
    const stored = Parameter.fromMapObject(rows[0]);
    if (stored.valeur !== '') return stored;
    await this._update(p.code, p.valeur);
    return p;
  }

  private async _insert(p: Parameter): Promise<number> {
    const db = await this.database;
    return db.insert(this.tableName, p.toMap());
  }

  private async _update(code: number, valeur: string): Promise<void> {
    const db = await this.database;
    await db.update(this.tableName, { [this.columnValeur]: valeur }, `${this.columnCode} = ?`, [code]);
  }
}

export type MyBddParamGenerique = MyBddParamGeneriqueAccessor;

/**
 * The process-wide accessor: `MyBddParamGenerique(platform.sql)` once at start-up, then
 * `MyBddParamGenerique()` anywhere. `MyBddParamGenerique.reset()` is for tests.
 */
export const MyBddParamGenerique = Object.assign(
  (sql?: SqlPort): MyBddParamGeneriqueAccessor => MyBddParamGeneriqueAccessor.shared(sql),
  { reset: (): void => MyBddParamGeneriqueAccessor.reset() },
);
