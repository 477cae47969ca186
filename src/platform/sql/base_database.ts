// What every SqlDatabase of this folder shares, whatever runs the engine: the statements that the
// table helpers build (every value bound, every name a checked identifier) and the opening rule of
// version, creation step and upgrade step. A subclass only runs statements.
import type { OpenDatabaseOptions, SqlDatabase, SqlQueryOptions, SqlRow, SqlValue } from './sql_port';

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Quotes a table or column name; anything but a plain identifier is refused, never spliced. */
export function quoteIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`invalid SQL identifier: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

/** The arguments as the engine binds them: none at all rather than an empty list. */
export function bindable(args: readonly SqlValue[] | undefined): SqlValue[] | undefined {
  return args && args.length > 0 ? [...args] : undefined;
}

export abstract class BaseDatabase implements SqlDatabase {
  abstract readonly path: string;
  abstract execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  abstract rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  abstract close(): Promise<void>;
  /** Runs one INSERT; resolves to the new row id. */
  protected abstract _insertRow(sql: string, bind: SqlValue[] | undefined): Promise<number>;
  /** Runs one UPDATE; resolves to the number of rows it changed. */
  protected abstract _updateRows(sql: string, bind: SqlValue[]): Promise<number>;

  /**
   * Brings `handle` to the version of `options`: a file with no schema yet (version 0) runs the
   * creation step, an older one the upgrade step, each with the new version in one immediate
   * transaction that a failure rolls back; a newer one is left as it is. When that fails the
   * handle is closed and the error passed on.
   */
  static async openVersioned<T extends BaseDatabase>(handle: T, options: OpenDatabaseOptions): Promise<T> {
    try {
      await handle._applyVersion(options);
    } catch (e) {
      await handle.close().catch(() => undefined); // the first error is the one to report
      throw e;
    }
    return handle;
  }

  private async _applyVersion(options: OpenDatabaseOptions): Promise<void> {
    const version = options.version;
    if (!Number.isInteger(version) || version < 1) throw new Error(`invalid database version: ${version}`);
    const [row] = await this.rawQuery('PRAGMA user_version');
    const current = Number(row?.user_version ?? 0);
    if (current === version) return;
    if (current > version) return; // a newer schema than this build knows: leave it as it is
    await this.execute('BEGIN IMMEDIATE');
    try {
      if (current === 0) await options.onCreate?.(this, version);
      else await options.onUpgrade?.(this, current, version);
      await this.execute(`PRAGMA user_version = ${version}`);
      await this.execute('COMMIT');
    } catch (e) {
      // The step's own error is the one to report; a handle the step closed has nothing to roll back.
      await this.execute('ROLLBACK').catch(() => undefined);
      throw e;
    }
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
    return this._insertRow(sql, bindable(names.map((n) => values[n])));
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
    return this._updateRows(sql, [...names.map((n) => values[n]), ...(whereArgs ?? [])]);
  }
}
