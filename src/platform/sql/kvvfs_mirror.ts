// Worker side of the stored database: a worker has no localStorage, so the page sends the stored
// records and they go into one of the engine's transient kvvfs storages (kvvfs v2), which the
// database then opens; every record the engine writes or deletes there is posted back for the page
// to apply to localStorage. The engine calls its storage listeners synchronously inside the record
// write, so each change is posted while the statement runs, before the statement's answer.
import type { KvvfsExport, KvvfsLoadArgs, KvvfsRecordMessage } from './sql_worker_protocol';
import { KVVFS_RECORD } from './sql_worker_protocol';

interface KvvfsEvent {
  readonly storageName: string;
  readonly data: unknown;
}

interface KvvfsListener {
  storage: string;
  reserve?: boolean;
  includeJournal?: boolean;
  events: { write?: (ev: KvvfsEvent) => void; delete?: (ev: KvvfsEvent) => void };
}

/** The parts of the engine's kvvfs v2 helpers used here (the package types list fewer). */
export interface KvvfsApi {
  exists(name: string): boolean;
  clear(name: string): number;
  import(exp: KvvfsExport, overwrite?: boolean): unknown;
  listen(listener: KvvfsListener): void;
}

export class KvvfsMirror {
  private readonly _kvvfs: KvvfsApi;
  private readonly _post: (message: KvvfsRecordMessage) => void;
  private readonly _mirrored = new Set<string>();

  constructor(kvvfs: KvvfsApi, post: (message: KvvfsRecordMessage) => void) {
    this._kvvfs = kvvfs;
    this._post = post;
  }

  /**
   * Makes the storage hold `args.records` (its journal included, so that the first read rolls a
   * write that was cut short back), or nothing; throws while a database has it open.
   */
  load(args: KvvfsLoadArgs): void {
    const { storage, records } = args;
    if (this._kvvfs.exists(storage)) this._kvvfs.clear(storage);
    if (records) this._kvvfs.import({ ...records, name: storage }, true);
    if (args.mirror && !this._mirrored.has(storage)) {
      this._kvvfs.listen({
        storage,
        reserve: true,
        includeJournal: true,
        events: {
          write: (ev) => {
            const [key, value] = ev.data as [string, string];
            this._post({ type: KVVFS_RECORD, storage: ev.storageName, key, value });
          },
          delete: (ev) => {
            this._post({ type: KVVFS_RECORD, storage: ev.storageName, key: ev.data as string, value: null });
          },
        },
      });
      this._mirrored.add(storage);
    }
  }
}
