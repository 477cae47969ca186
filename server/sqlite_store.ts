// The store over the embedded SQLite database in DATA_DIR: one process, synchronous statements behind the
// store's promises.
import { Catalogue } from './catalogue';
import type { Db } from './db';
import { seedDemo } from './demo_seed';
import type { ListQuery } from './list_query';
import type { PushSubscriptionJson } from './push';
import { type ImportOptions, type ImportResult, importStations, pauseWriter } from './radio_browser_import';
import { type StationInput, StationStore } from './station_store';
import type { PushRow, Store } from './store';

/**
 * Answers the store's calls from a single SQLite connection, which the catalogue, the station
 * store and the statements prepared here all share. The work is done synchronously inside each
 * call, so a long one holds up everything else in the process; the async methods only wrap the
 * result, and turn a thrown database error into a rejection. Station lists, likes and stream
 * reports go to the catalogue, while lookups by key, impressions and push subscriptions use the
 * prepared statements.
 */
export class SqliteStore implements Store {
  readonly engine = 'sqlite' as const;
  readonly db: Db;
  readonly catalogue: Catalogue;
  private readonly _stations: StationStore;
  private readonly _streamsOf;
  private readonly _nameOf;
  private readonly _impression;
  private readonly _register;
  private readonly _subscriptions;
  private readonly _unregister;
  private readonly _allStreams;
  private readonly _streamsVersion;

  /**
   * The tables must exist by now: prepare compiles each statement against the schema and throws
   * when a table is missing.
   */
  constructor(db: Db) {
    this.db = db;
    this.catalogue = new Catalogue(db);
    this._stations = new StationStore(db);
    this._streamsOf = db.prepare('SELECT streams FROM radio WHERE id = ?').pluck();
    this._nameOf = db.prepare('SELECT nom FROM radio WHERE uuid = ?').pluck();
    // The first impression of a campaign and kind inserts nb = 1; the next one conflicts with that
    // row and raises it to 2.
    this._impression = db.prepare(
      'INSERT INTO impression(campagne_id, kind, nb) VALUES (?, ?, 1) ON CONFLICT DO UPDATE SET nb = nb + 1',
    );
    // Registering an endpoint again replaces its row with the new values (excluded is the row that
    // was offered), so a browser that renews its registration is not listed twice.
    this._register = db.prepare(
      `INSERT INTO push_subscription(endpoint, subscription, package, locale, date_register) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(endpoint) DO UPDATE SET subscription = excluded.subscription, package = excluded.package,
         locale = excluded.locale, date_register = excluded.date_register`,
    );
    // Pages by key: the caller passes the last endpoint it received as the next `after`. Rows
    // removed between two pages therefore shift nothing, where an OFFSET would skip some.
    this._subscriptions = db.prepare(
      'SELECT endpoint, subscription FROM push_subscription WHERE endpoint > ? ORDER BY endpoint LIMIT ?',
    );
    this._unregister = db.prepare('DELETE FROM push_subscription WHERE endpoint = ?');
    // One row per stream, not per station: a station with three streams gives three rows, one with
    // an empty list none, and a URL two stations share comes twice.
    this._allStreams = db.prepare('SELECT s.value FROM radio, json_each(radio.streams) AS s').pluck();
    // the import writes from another process, which moves data_version; stations added here (the demo
    // seed, tests) move the count or the highest id; likes and plays move neither
    this._streamsVersion = db
      .prepare(
        "SELECT (SELECT data_version FROM pragma_data_version()) || ':' || (SELECT count(*) FROM radio) || ':' || (SELECT ifnull(max(id), 0) FROM radio)",
      )
      .pluck();
  }

  async seedDemo(now = Date.now()): Promise<boolean> {
    return seedDemo(this.db, now);
  }

  async refreshShuffle(force = false, now = Date.now(), between: () => void = () => {}): Promise<void> {
    this.catalogue.refreshShuffle(force, now, between);
  }

  async countries(langue: string): Promise<Array<{ NOM: string; CODE: string }>> {
    return this.catalogue.countries(langue);
  }

  async categories(country: string, byLibelle: boolean) {
    return this.catalogue.categories(country, byLibelle);
  }

  async pageJson(q: ListQuery, origin: string): Promise<string> {
    return this.catalogue.pageJson(q, origin);
  }

  async stationStreams(id: number): Promise<string[] | null> {
    const row = this._streamsOf.get(id) as string | undefined;
    // Null means no such station; a station without streams gives an empty array. The callers tell
    // the two apart.
    return row === undefined ? null : (JSON.parse(row) as string[]);
  }

  async stationName(uuid: string): Promise<string | null> {
    return (this._nameOf.get(uuid) as string | undefined) ?? null;
  }

  async stationCount(): Promise<number> {
    return this._stations.count();
  }

  async like(user: string, id: number, add: boolean, now = Date.now()): Promise<boolean> {
    return this.catalogue.like(user, id, add, now);
  }

  async streamOk(id: number, url: string, user: string | null, now = Date.now()): Promise<boolean> {
    return this.catalogue.streamOk(id, url, user, now);
  }

  async streamError(id: number, url: string, message: string, now = Date.now()): Promise<boolean> {
    return this.catalogue.streamError(id, url, message, now);
  }

  async countImpression(campagneId: string, kind: 'display' | 'report'): Promise<void> {
    this._impression.run(campagneId, kind);
  }

  async registerSubscription(sub: PushSubscriptionJson, pkg: string, locale: string, now = Date.now()) {
    this._register.run(sub.endpoint, JSON.stringify(sub), pkg, locale, now);
  }

  async subscriptions(after: string, limit: number): Promise<PushRow[]> {
    return this._subscriptions.all(after, limit) as PushRow[];
  }

  async removeSubscription(endpoint: string): Promise<void> {
    this._unregister.run(endpoint);
  }

  /**
   * Compare two versions for equality only: a deleted station lowers the count part, so they have
   * no order.
   */
  async streamUrlsVersion(): Promise<string> {
    return this._streamsVersion.get() as string;
  }

  async allStreamUrls(): Promise<string[]> {
    return this._allStreams.all() as string[];
  }

  async upsertStations(stations: StationInput[]): Promise<void> {
    // transaction() returns a function, hence the call at the end. All the stations are written
    // or, if one throws, none. The callback must stay synchronous, since the commit comes as soon
    // as it returns.
    this.db.transaction(() => {
      for (const s of stations) this._stations.upsert(s);
    })();
  }

  async importStations(dump: unknown, opts: ImportOptions = {}): Promise<ImportResult> {
    const r = importStations(this.db, dump, opts);
    // Forced, and after the import, so that the shuffle is redone over the stations just written;
    // the import's own pause is handed on as the callback between its steps.
    this.catalogue.refreshShuffle(true, Date.now(), () => pauseWriter(opts.pauseMs));
    return r;
  }

  /**
   * A plain null, not a promise of one: the rate-limit store tests the returned value itself for
   * null, and a promise would pass that test.
   */
  rateLimitHit(): null {
    return null;
  }

  async ping(): Promise<void> {
    // A closed or failing database throws here, so /readyz doesn't get as far as its ok answer.
    this.db.prepare('SELECT 1').get();
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}
