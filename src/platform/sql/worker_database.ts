// The SqlDatabase over one connection that the SQL worker holds (see browser_sql.ts). Each call is
// one Worker1 `exec`; it settles once the worker answered, and for the stored database once the
// records of its changes are in localStorage (they are written just before the answer settles the
// call): a write that resolved is stored. Should storing them fail, the call and every later one on
// this handle fail with it.
import { BaseDatabase, bindable } from './base_database';
import type { SqlRow, SqlValue } from './sql_port';
import type { SqlWorkerClient } from './sql_worker_client';
import type { ExecArgs, ExecResult } from './sql_worker_protocol';

export class WorkerDatabase extends BaseDatabase {
  private readonly _client: SqlWorkerClient;
  private readonly _dbId: string;
  private readonly _storeFailure: () => Error | undefined;
  private _closed = false;
  readonly path: string;

  constructor(
    client: SqlWorkerClient,
    dbId: string,
    path: string,
    storeFailure: () => Error | undefined = () => undefined,
  ) {
    super();
    this._client = client;
    this._dbId = dbId;
    this.path = path;
    this._storeFailure = storeFailure;
  }

  private async _exec(args: ExecArgs): Promise<ExecResult> {
    // Worker1 runs a request with an unknown db id on its first open database: never send one.
    if (this._closed) throw new Error(`the database ${this.path} is closed`);
    const result = await this._client.request<ExecResult>('exec', args, this._dbId);
    const failure = this._storeFailure();
    if (failure) throw failure;
    return result;
  }

  async execute(sql: string, args?: readonly SqlValue[]): Promise<void> {
    await this._exec({ sql, bind: bindable(args) });
  }

  async rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    const result = await this._exec({ sql, bind: bindable(args), rowMode: 'object', resultRows: [] });
    return (result.resultRows ?? []) as SqlRow[];
  }

  protected async _insertRow(sql: string, bind: SqlValue[] | undefined): Promise<number> {
    const result = await this._exec({ sql, bind, lastInsertRowId: true });
    return Number(result.lastInsertRowId);
  }

  protected async _updateRows(sql: string, bind: SqlValue[]): Promise<number> {
    const result = await this._exec({ sql, bind, countChanges: true });
    return Number(result.changeCount);
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    await this._client.request('close', undefined, this._dbId);
  }
}
