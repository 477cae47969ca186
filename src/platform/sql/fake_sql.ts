// The SqlPort for tests and Node: the same SQLite wasm engine as the browser, with its files in
// the engine's own in-memory file system. Each FakeSql is one fresh "device": closing and
// reopening a database finds its file again, and nothing is shared with another FakeSql.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { OpenDatabaseOptions, SqlDatabase, SqlPort } from './sql_port';
import { WasmDatabase } from './wasm_database';

const DATABASES_PATH = '/databases';

export class FakeSql implements SqlPort {
  private _engine: Promise<Sqlite3Static> | undefined;
  /** Paths opened so far, in order; lets a test check what the code under test opened. */
  readonly opened: string[] = [];

  private _loadEngine(): Promise<Sqlite3Static> {
    this._engine ??= sqlite3InitModule();
    return this._engine;
  }

  async getDatabasesPath(): Promise<string> {
    return DATABASES_PATH;
  }

  async openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
    const sqlite3 = await this._loadEngine();
    this.opened.push(path);
    // The engine's in-memory file system has a single directory: the whole path is the file name.
    const file = `/${path.replace(/^\/+/, '').replace(/\//g, '__')}`;
    return WasmDatabase.open(new sqlite3.oo1.DB(file, 'c'), path, options);
  }
}
