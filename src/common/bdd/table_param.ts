// The parameter table: one row per setting, keyed by an integer code, the value always text.
import type { SqlRow } from '@platform/sql/sql_port';

export const PARAMETERS_DB_FILE = 'parameters.db';
export const PARAMETERS_DB_VERSION = 1;
export const TABLE_PARAMETERS = 'parameters';
export const COLUMN_CODE = 'code';
export const COLUMN_VALEUR = 'valeur';

/** The creation statement, assembled from the table's three names. */
export function createTableStatement(tableName: string, columnCode: string, columnValeur: string): string {
  return `CREATE TABLE ${tableName}(${columnCode} INTEGER PRIMARY KEY, ${columnValeur} TEXT)`;
}

/** One row of the table in memory. A new record holds code 0 and an empty value. */
export class Parameter {
  code: number;
  valeur: string;

  constructor(code = 0, valeur = '') {
    this.code = code;
    this.valeur = valeur;
  }

  toMap(): { code: number; valeur: string } {
    return { code: this.code, valeur: this.valeur };
  }

  /** Reads a row back: "code" as an integer, "valeur" as a text (a NULL value reads as empty, i.e. unset). */
  static fromMapObject(row: SqlRow): Parameter {
    const code = row[COLUMN_CODE];
    const valeur = row[COLUMN_VALEUR];
    if (typeof code !== 'number' && typeof code !== 'bigint')
      throw new TypeError(`parameter code is not an integer: ${code}`);
    return new Parameter(Number(code), valeur === null || valeur === undefined ? '' : String(valeur));
  }
}
