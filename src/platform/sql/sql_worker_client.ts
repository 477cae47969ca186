// The page's side of the SQL worker: one promise per request, matched to its answer by
// `messageId`, and the record changes of the stored database handed to the sink that keeps them.
// A worker posts in order and the page reads its messages in order, so a statement's records all
// come before its answer. They are held until that answer and handed over together, in one task,
// just before the request settles: a tab closed while records are on their way keeps the previous
// statement's state (as when the engine ran in the page, where a statement ran inside one task). A
// tab closed in the middle of that task may still keep only the first records: browser_sql.ts says
// how the next open rolls them back.
import {
  ENGINE_FAILED,
  type EngineFailedMessage,
  KVVFS_RECORD,
  type KvvfsRecordMessage,
  WORKER1_READY,
  type WorkerAnswer,
  type WorkerError,
  type WorkerRequest,
} from './sql_worker_protocol';

/** The parts of a Worker this client uses. */
export interface WorkerLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (ev: MessageEvent) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (ev: Event) => void): void;
}

export type RecordSink = (key: string, value: string | null) => void;

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

export class SqlWorkerClient {
  private _worker: WorkerLike | undefined;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private readonly _sinks = new Map<string, RecordSink>();
  /** Records of the statement under way, until its answer. */
  private _records: KvvfsRecordMessage[] = [];
  private _failure: Error | undefined;
  private _setReady: (() => void) | undefined;
  private _failReady: ((e: Error) => void) | undefined;
  /** Settles once the worker's engine listens, or fails to start. */
  readonly ready: Promise<void>;

  /** Starts the worker at once: its script, the engine's fetch and compilation run meanwhile. */
  constructor(createWorker: () => WorkerLike) {
    this.ready = new Promise<void>((resolve, reject) => {
      this._setReady = resolve;
      this._failReady = reject;
    });
    // Nobody may wait on it before the first request; its failure reaches every request.
    this.ready.catch(() => undefined);
    try {
      const worker = createWorker();
      worker.addEventListener('message', (ev) => this._onMessage(ev.data));
      worker.addEventListener('error', (ev) => {
        const message = (ev as ErrorEvent).message || 'its script did not load';
        this._fail(new Error(`the SQL worker stopped: ${message}`));
      });
      worker.addEventListener('messageerror', () =>
        this._fail(new Error('the SQL worker sent an unreadable message')),
      );
      this._worker = worker;
    } catch (e) {
      this._fail(new Error(`the SQL worker could not start: ${e}`));
    }
  }

  /** Hands the record changes of kvvfs storage `storage` to `sink`. */
  onRecords(storage: string, sink: RecordSink): void {
    this._sinks.set(storage, sink);
  }

  /** Posts one request once the worker is ready; resolves to its answer's `result`. */
  async request<R>(type: string, args?: unknown, dbId?: string): Promise<R> {
    await this.ready;
    if (this._failure) throw this._failure;
    const messageId = this._nextId++;
    const message: WorkerRequest =
      dbId === undefined ? { type, messageId, args } : { type, messageId, dbId, args };
    return new Promise<R>((resolve, reject) => {
      this._pending.set(messageId, { resolve: resolve as (r: unknown) => void, reject });
      try {
        this._worker!.postMessage(message);
      } catch (e) {
        this._pending.delete(messageId); // a value that cannot be sent
        throw e;
      }
    });
  }

  private _onMessage(data: unknown): void {
    const answer = data as WorkerAnswer;
    if (answer.type === KVVFS_RECORD) {
      this._records.push(data as KvvfsRecordMessage);
      return;
    }
    if (answer.type === 'sqlite3-api' && answer.result === WORKER1_READY) {
      this._setReady?.();
      return;
    }
    if (answer.type === ENGINE_FAILED) {
      this._fail(new Error(`the SQL engine did not start: ${(data as EngineFailedMessage).message}`));
      return;
    }
    this._handOverRecords();
    const pending = typeof answer.messageId === 'number' ? this._pending.get(answer.messageId) : undefined;
    if (!pending) return;
    this._pending.delete(answer.messageId as number);
    if (answer.type === 'error') {
      pending.reject(new Error((answer.result as WorkerError | undefined)?.message ?? 'SQL worker error'));
    } else {
      pending.resolve(answer.result);
    }
  }

  private _handOverRecords(): void {
    const records = this._records;
    if (records.length === 0) return;
    this._records = [];
    records.forEach((r, i) => {
      // A record changed again at once is stored once, as it ends (the journal: before and after
      // its header is written; the size): every cut of the shorter run is one of the longer.
      const next = records[i + 1];
      if (next?.storage === r.storage && next.key === r.key) return;
      this._sinks.get(r.storage)?.(r.key, r.value);
    });
  }

  /** The statement under way never answers: its records are dropped with it. */
  private _fail(error: Error): void {
    this._records = [];
    this._failure ??= error;
    this._failReady?.(this._failure);
    for (const p of this._pending.values()) p.reject(this._failure);
    this._pending.clear();
  }
}
