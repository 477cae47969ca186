// The embedded SQL database as the app sees it: open a database file by name with a schema
// version and a creation step, then run statements with `?` arguments. Every value is bound,
// never spliced into the text; table and column names must be plain identifiers.

/** A value SQLite stores or returns. INTEGER columns read back as `number` (or `bigint` past 2^53). */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row, keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlQueryOptions {
  /** Columns to read; all of them when absent. */
  readonly columns?: readonly string[];
  /** Where-clause with `?` placeholders, without the WHERE keyword. */
  readonly where?: string;
  readonly whereArgs?: readonly SqlValue[];
  /** Order-by clause without the ORDER BY keywords. */
  readonly orderBy?: string;
  readonly limit?: number;
}

export interface SqlDatabase {
  /** The path the database was opened with. */
  readonly path: string;
  /** Runs one statement that returns no rows (DDL, INSERT, UPDATE, DELETE, PRAGMA). */
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /** Runs one statement and returns its rows. */
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** SELECT over one table. */
  query(table: string, options?: SqlQueryOptions): Promise<SqlRow[]>;
  /** Inserts one row from a column → value map; resolves to the new row id. */
  insert(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number>;
  /** Updates the rows the where-clause selects; resolves to the number of rows changed. */
  update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    where?: string,
    whereArgs?: readonly SqlValue[],
  ): Promise<number>;
  /** Closes the handle; later calls on it fail. */
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** Schema version, at least 1. */
  readonly version: number;
  /** Runs once, when the file has no schema yet; its statements commit together with the version. */
  readonly onCreate?: (db: SqlDatabase, version: number) => Promise<void>;
  /** Runs when the stored version is lower than `version`. */
  readonly onUpgrade?: (db: SqlDatabase, oldVersion: number, newVersion: number) => Promise<void>;
}

export interface SqlPort {
  /** The directory where application databases live (joined with a file name to open one). */
  getDatabasesPath(): Promise<string>;
  /** Opens (and on first use creates) the database at `path`. */
  openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqlDatabase>;
}
