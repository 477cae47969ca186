// The SQL worker: the SQLite wasm engine and its Worker1 API, off the page's main thread (see
// browser_sql.ts). Beside Worker1, it answers the page's kvvfs loads (kvvfs_mirror.ts).
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { type KvvfsApi, KvvfsMirror } from './kvvfs_mirror';
import {
  ENGINE_FAILED,
  type EngineFailedMessage,
  KVVFS_LOAD,
  type KvvfsLoadArgs,
  type WorkerAnswer,
  type WorkerRequest,
} from './sql_worker_protocol';

interface WorkerScope {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (ev: MessageEvent) => void): void;
}

const scope = globalThis as unknown as WorkerScope;

// Only kvvfs is used here: the OPFS file systems need headers this app is not served with, and
// would only log why they cannot start.
(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
  disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true, 'opfs-sahpool': true } },
};

let mirror: KvvfsMirror | undefined;

// Added before Worker1 installs its own listener, so this one runs first and keeps our messages
// from it. The page sends nothing before Worker1 said it is ready.
scope.addEventListener('message', (ev) => {
  const request = ev.data as WorkerRequest;
  if (request?.type !== KVVFS_LOAD) return;
  ev.stopImmediatePropagation();
  let answer: WorkerAnswer;
  try {
    if (!mirror) throw new Error('the SQL engine is not ready');
    mirror.load(request.args as KvvfsLoadArgs);
    answer = { type: KVVFS_LOAD, messageId: request.messageId, result: {} };
  } catch (e) {
    answer = {
      type: 'error',
      messageId: request.messageId,
      result: { operation: KVVFS_LOAD, message: e instanceof Error ? e.message : String(e) },
    };
  }
  scope.postMessage(answer);
});

sqlite3InitModule().then(
  (sqlite3: Sqlite3Static) => {
    mirror = new KvvfsMirror(sqlite3.kvvfs as unknown as KvvfsApi, (m) => scope.postMessage(m));
    sqlite3.initWorker1API();
  },
  (e: unknown) => {
    const failed: EngineFailedMessage = { type: ENGINE_FAILED, message: String(e) };
    scope.postMessage(failed);
  },
);
