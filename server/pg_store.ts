// The store over PostgreSQL: every process of every machine shares one database. Parameterised SQL only.
// What a process keeps in memory (station texts, country and category lists, the stream URL set) is
// dropped when the catalogue's change counter moves, which triggers move with every write to the
// catalogue, in the same transaction; it is read with each page, so a page never mixes in stale texts.
import { collatorFor, countryName, namesLanguage } from './country_names';
import { demoStations } from './demo_seed';
import { dayNumber, type ListQuery, MAX_LISTS } from './list_query';
import { LruCache } from './lru_cache';
import { listStatement } from './pg_list_statement';
import { isUnavailable, PgPool, type PgPoolOptions, unavailableCause } from './pg_pool';
import { migratePg } from './pg_schema';
import { PgStationWriter } from './pg_station_writer';
import type { PushSubscriptionJson } from './push';
import {
  BATCH_SIZE,
  type ImportOptions,
  type ImportResult,
  type RadioBrowserStation,
  sortEntry,
} from './radio_browser_import';
import { RADIO_COLS, type RadioRow } from './radio_json';
import { type Fragment, pageText, StationFragments } from './station_fragments';
import type { StationInput } from './station_store';
import { DatabaseUnavailableError, type PushRow, type Store } from './store';

/**
 * Advisory lock keys are shared by every session of the database, so all processes must use the
 * same numbers. Seeding and the shuffle have a key each, so that neither waits for the other.
 */
const SEED_LOCK = 0x7475_6e62;
const SHUFFLE_LOCK = 0x7475_6e63;
/** Rate-limit rows whose window ended this long ago are deleted, by whichever process gets there. */
const RATE_LIMIT_KEEP_MS = 10 * 60_000;

export interface PgStoreOptions extends PgPoolOptions {
  /**
   * Handed to the cache of country and category lists, 30 000 when left out; the station texts do
   * not depend on it.
   */
  cacheMs?: number;
}

/**
 * Migrates before handing the store out, so a caller never holds one whose schema step failed.
 * migratePg runs on a bare client, whose connection errors PgPool does not translate, hence the
 * translation here.
 */
export async function openPgStore(
  url: string,
  log: (line: string) => void,
  opts: PgStoreOptions = {},
): Promise<PgStore> {
  const store = new PgStore(url, log, opts);
  try {
    await store.migrate();
  } catch (e) {
    // The pool is closed first, as the caller gets no store through which to close it.
    await store.close();
    if (isUnavailable(e)) throw new DatabaseUnavailableError(unavailableCause(e));
    throw e;
  }
  return store;
}

/**
 * Methods that answer from a cache must first pass the current change counter through _seeVersion,
 * as pageJson, countries and categories do. The writes here do not clear the caches themselves:
 * the next read of the counter does.
 */
export class PgStore implements Store {
  readonly engine = 'postgres' as const;
  private readonly _db: PgPool;
  private readonly _log: (line: string) => void;
  /** Country and category lists, by language or country. */
  private readonly _lists: LruCache<unknown>;
  /** The station texts of list pages, by "names language|station id", for every origin. */
  private readonly _fragments = new StationFragments();
  private _version = '';
  /** Moves each time the caches are dropped: a fill read before a drop is not kept after it. */
  private _generation = 0;
  /**
   * The last day this process knows to be drawn, which spares a query on each DISCOVER page; it
   * starts at -1 so that the first call looks in the database.
   */
  private _shuffleDay = -1;
  private readonly _writer = new PgStationWriter();
  private _lastSweep = 0;
  private _closed = false;

  constructor(url: string, log: (line: string) => void, opts: PgStoreOptions = {}) {
    this._log = log;
    this._lists = new LruCache(MAX_LISTS, opts.cacheMs ?? 30_000);
    this._db = new PgPool(url, log, opts);
  }

  /**
   * Lends migratePg one connection for its whole run, so whatever belongs to a session holds from
   * one of its statements to the next.
   */
  async migrate(): Promise<void> {
    const { client, release } = await this._db.connect();
    try {
      await migratePg(client);
    } finally {
      release();
    }
  }

  // ---- caches ----

  private _seeVersion(v: string): void {
    // Any difference counts, not just a higher counter, so a restored database with a lower one
    // also drops the caches. There is no await in here, so no other request sees one cache cleared
    // and the other not.
    if (v !== this._version) {
      this._version = v;
      this._generation++;
      this._fragments.clear();
      this._lists.clear();
    }
  }

  /** Entries held by the caches, for checks of their bounds. */
  cacheSizes(): { lists: number; fragments: number } {
    return { lists: this._lists.size, fragments: this._fragments.size };
  }

  /**
   * For the lists, whose own queries do not bring the counter back; a page gets it from the list
   * statement instead.
   */
  private async _checkVersion(): Promise<void> {
    const r = await this._db.query<{ value: string }>({
      name: 'tunaro_version',
      text: "SELECT value FROM meta WHERE key = 'catalogue_version'",
    });
    this._seeVersion(r.rows[0]?.value ?? '');
  }

  /**
   * Undefined means a miss, so `make` must not resolve to it; an empty list is a valid hit. Two
   * misses at the same time each run `make`, and a failure is passed on without being stored.
   */
  private async _cached<T>(key: string, make: () => Promise<T>): Promise<T> {
    const hit = this._lists.get(key);
    if (hit !== undefined) return hit as T;
    // Taken before the await. If it is 4 here and another request sees a new counter while `make`
    // runs, it becomes 5: the value still answers this call but is not stored, since it may
    // predate the change.
    const generation = this._generation;
    const value = await make();
    if (generation === this._generation) this._lists.set(key, value);
    return value;
  }

  // ---- catalogue ----

  async seedDemo(now = Date.now()): Promise<boolean> {
    try {
      return await this._db.tx(async (c) => {
        // Held until the transaction ends, by commit or rollback. A second process waits here, and
        // its next statement then finds the `seeded` row and returns false.
        await c.query('SELECT pg_advisory_xact_lock($1)', [SEED_LOCK]);
        const done = await c.query("SELECT 1 FROM meta WHERE key = 'seeded'");
        if (done.rowCount !== 0) return false;
        await this._writer.upsertOn(c, demoStations(now));
        // Written in the same transaction as the stations, so a failure leaves neither and the
        // next call seeds again.
        await c.query("INSERT INTO meta(key, value) VALUES ('seeded', '1')");
        return true;
      });
    } catch (e) {
      // upsertOn may have remembered ids of categories that the rollback removed; a later batch
      // would link stations to them.
      this._writer.forget();
      throw e;
    }
  }

  async refreshShuffle(force = false, now = Date.now(), between: () => void = () => {}): Promise<void> {
    const day = dayNumber(now);
    // The checks go from cheap to dear: this field, then the stored day without a lock, then the
    // stored day again under the lock. `force` passes all three.
    if (!force && day === this._shuffleDay) return;
    const stored = await this._db.query<{ value: string }>(
      "SELECT value FROM meta WHERE key = 'shuffle_day'",
    );
    // With no stored row this compares NaN, which equals nothing, so a database never drawn goes
    // on to the draw.
    if (!force && Number(stored.rows[0]?.value) === day) {
      this._shuffleDay = day;
      return;
    }
    const { client, release } = await this._db.connect();
    let broken: Error | undefined;
    try {
      // one process re-draws; the others wait for it, then find the day written
      await client.query('SELECT pg_advisory_lock($1)', [SHUFFLE_LOCK]);
      try {
        // Read again because another process may have finished the draw while this one waited for
        // the lock.
        const again = await client.query<{ value: string }>(
          "SELECT value FROM meta WHERE key = 'shuffle_day'",
        );
        if (force || Number(again.rows[0]?.value) !== day) {
          await this._writer.redrawShuffle(client, day, between);
          // The day is written after the last range. A redraw cut short leaves the old day in
          // place, so a later call does it again, and redrawShuffle skips the rows that already
          // have their key.
          await client.query(
            `INSERT INTO meta(key, value) VALUES ('shuffle_day', $1) ON CONFLICT (key) DO UPDATE SET value = $1`,
            [String(day)],
          );
        }
      } finally {
        // Returning a connection to the pool does not end its session, so without this the lock
        // would stay held and block the other processes.
        await client.query('SELECT pg_advisory_unlock($1)', [SHUFFLE_LOCK]);
      }
      this._shuffleDay = day;
    } catch (e) {
      if (isUnavailable(e)) {
        broken = e as Error;
        throw new DatabaseUnavailableError(unavailableCause(e));
      }
      throw e;
    } finally {
      // With an error given, the pool discards the connection instead of lending it out again.
      release(broken);
    }
  }

  async countries(langue: string): Promise<Array<{ NOM: string; CODE: string }>> {
    await this._checkVersion();
    const collator = collatorFor(langue);
    const names = namesLanguage(langue);
    // The key uses the resolved names language and collation locale, not the raw `langue`, so
    // requests that resolve alike share one entry.
    return this._cached(`pays:${names}:${collator.resolvedOptions().locale}`, async () => {
      const codes = (
        await this._db.query<{ pays: string }>('SELECT DISTINCT pays FROM radio ORDER BY pays')
      ).rows.map((r) => r.pays);
      const list = codes
        .map((code) => ({ NOM: countryName(code, names), CODE: code }))
        .sort((a, b) => collator.compare(a.NOM, b.NOM));
      // ALL is put in front after sorting, so it stays first whatever its translated name; an
      // empty catalogue gives an empty list, without ALL.
      return codes.length === 0 ? [] : [{ NOM: countryName('ALL', names), CODE: 'ALL' }, ...list];
    });
  }

  async categories(
    country: string,
    byLibelle: boolean,
  ): Promise<Array<{ ID: number; TT_RADIOS: number; LIBELLE: string }>> {
    await this._checkVersion();
    return this._cached(`cat:${country}:${byLibelle}`, async () => {
      // The `$1` appears only when a country is given, and the values below follow the same test:
      // PostgreSQL refuses a statement whose number of values differs from its parameters.
      const where = country === 'ALL' ? '' : 'WHERE r.pays = $1';
      // lower() under the "C" collation folds A-Z only, as SQLite's NOCASE
      const order = byLibelle ? 'lower(c.libelle), c.id' : '"TT_RADIOS" DESC, lower(c.libelle)';
      // A station counts once under each of its categories, so the totals can add up to more than
      // the number of stations. The inner joins leave out categories without a station in the
      // chosen country.
      const sql = `SELECT c.id AS "ID", COUNT(*) AS "TT_RADIOS", c.libelle AS "LIBELLE"
        FROM radio_categorie rc JOIN radio r ON r.id = rc.radio_id JOIN categorie c ON c.id = rc.categorie_id
        ${where} GROUP BY c.id ORDER BY ${order}`;
      const r = await this._db.query<{ ID: number; TT_RADIOS: number; LIBELLE: string }>(
        sql,
        country === 'ALL' ? [] : [country],
      );
      return r.rows;
    });
  }

  /** The user's total of likes, the change counter, and one page as [id, fav] pairs. */
  private async _listRows(q: ListQuery): Promise<{ nb: number; v: string; rows: Array<[number, number]> }> {
    // Must come before the list statement, which sorts by the stored shuffle column; the first
    // DISCOVER page of a day may therefore wait for the redraw.
    if ((q.order ?? 'POPULAR') === 'DISCOVER') await this.refreshShuffle();
    const r = await this._db.query<{ nb: number; v: string; page: number[] }>(listStatement(q));
    const row = r.rows[0];
    // Undoes the id * 2 + fav packing: 43 gives station 21, liked; 42 gives station 21, not liked.
    // The shift works on signed 32 bits, so ids must stay below 2^30.
    return { nb: row.nb, v: row.v, rows: row.page.map((x) => [x >> 1, x & 1]) };
  }

  private async _rowFragments(
    rows: Array<[number, number]>,
    origin: string,
    langue: string,
  ): Promise<(Fragment | undefined)[]> {
    const names = namesLanguage(langue);
    const { found, missing, complete } = this._fragments.lookup(
      rows.map(([id]) => id),
      names,
    );
    if (missing.length === 0) return found;
    // No await separates this from the lookup, so it is the generation that the found texts belong
    // to.
    const generation = this._generation;
    const stations = await this._db.query<RadioRow>({
      name: 'tunaro_rows',
      text: `SELECT ${RADIO_COLS} FROM radio r LEFT JOIN categorie c ON c.id = r.categorie_id
        WHERE r.id = ANY($1::int[])`,
      values: [missing],
    });
    // texts read before the caches were dropped are used for this page, not kept
    return complete(stations.rows, origin, generation === this._generation);
  }

  async pageJson(q: ListQuery, origin: string): Promise<string> {
    const { nb, v, rows } = await this._listRows(q);
    // Must run before the texts are looked up. If the cached texts date from counter 7 and the
    // page came with 8, they are dropped here and read afresh for this page.
    this._seeVersion(v);
    const frags = await this._rowFragments(rows, origin, q.langue);
    return pageText(rows, frags, nb, origin);
  }

  async stationStreams(id: number): Promise<string[] | null> {
    const r = await this._db.query<{ streams: string }>({
      name: 'tunaro_streams_of',
      text: 'SELECT streams FROM radio WHERE id = $1',
      values: [id],
    });
    // Null means no such station; a station without streams gives an empty list.
    return r.rows.length === 0 ? null : (JSON.parse(r.rows[0].streams) as string[]);
  }

  async stationName(uuid: string): Promise<string | null> {
    const r = await this._db.query<{ nom: string }>('SELECT nom FROM radio WHERE uuid = $1', [uuid]);
    return r.rows[0]?.nom ?? null;
  }

  async stationCount(): Promise<number> {
    return (await this._db.query<{ n: number }>('SELECT COUNT(*) AS n FROM radio')).rows[0].n;
  }

  // ---- writes: one statement each, so each is atomic without a transaction of its own ----

  async like(user: string, id: number, add: boolean, now = Date.now()): Promise<boolean> {
    // `st` finds the station, and the counter moves only if a like row was really added or
    // removed, so repeating a call changes nothing. The right-hand sides see the old row, hence
    // nb_like + 1 in the score: 10 plays and 2 likes become 10 + 5 * 3 = 25. PostgreSQL runs the
    // writing parts to the end although the final SELECT reads only `st`.
    const text = add
      ? `WITH st AS (SELECT id FROM radio WHERE id = $2),
          ins AS (INSERT INTO like_radio("user", radio_id, date_like) SELECT $1, id, $3 FROM st
            ON CONFLICT DO NOTHING RETURNING radio_id),
          upd AS (UPDATE radio SET nb_like = nb_like + 1, score = nb_play + 5 * (nb_like + 1)
            WHERE id IN (SELECT radio_id FROM ins) RETURNING id)
        SELECT COUNT(*) AS n FROM st`
      : `WITH st AS (SELECT id FROM radio WHERE id = $2),
          del AS (DELETE FROM like_radio WHERE "user" = $1 AND radio_id = $2 RETURNING radio_id),
          upd AS (UPDATE radio SET nb_like = GREATEST(0, nb_like - 1), score = nb_play + 5 * GREATEST(0, nb_like - 1)
            WHERE id IN (SELECT radio_id FROM del) RETURNING id)
        SELECT COUNT(*) AS n FROM st`;
    const values = add ? [user, id, now] : [user, id];
    // Two names because the texts differ: a prepared name stands for one text on a connection.
    const r = await this._db.query<{ n: number }>({
      name: add ? 'tunaro_like' : 'tunaro_unlike',
      text,
      values,
    });
    // Tells whether the station exists, not whether the like changed: liking twice returns true
    // both times.
    return r.rows[0].n > 0;
  }

  async streamOk(id: number, url: string, user: string | null, now = Date.now()): Promise<boolean> {
    // An unknown station makes `st` empty, so nothing is written and the result is false. A null
    // user still counts the play but leaves no play_radio row; for a known user the one row per
    // station gets a new date, which moves it up the RECENT tab. The `::text` casts give a null
    // value a type.
    const r = await this._db.query<{ n: number }>({
      name: 'tunaro_stream_ok',
      text: `WITH st AS (UPDATE radio SET nb_play = nb_play + 1, score = nb_play + 1 + 5 * nb_like
            WHERE id = $1 RETURNING id),
          pl AS (INSERT INTO play_radio("user", radio_id, date_play) SELECT $2::text, id, $3 FROM st
            WHERE $2::text IS NOT NULL
            ON CONFLICT ("user", radio_id) DO UPDATE SET date_play = excluded.date_play RETURNING radio_id),
          rep AS (INSERT INTO stream_report(radio_id, url, nb_ok, nb_error, last_error, date_report)
            SELECT id, $4, 1, 0, '', $3 FROM st WHERE $4 <> ''
            ON CONFLICT (radio_id, url) DO UPDATE SET nb_ok = stream_report.nb_ok + 1,
              date_report = excluded.date_report RETURNING radio_id)
        SELECT COUNT(*) AS n FROM st`,
      values: [id, user, now, url],
    });
    return r.rows[0].n > 0;
  }

  async streamError(id: number, url: string, message: string, now = Date.now()): Promise<boolean> {
    // Only stream_report is written, so an error changes neither the plays nor the score. The
    // latest message replaces the one before, while nb_ok stays.
    const r = await this._db.query<{ n: number }>({
      name: 'tunaro_stream_error',
      text: `WITH st AS (SELECT id FROM radio WHERE id = $1),
          rep AS (INSERT INTO stream_report(radio_id, url, nb_ok, nb_error, last_error, date_report)
            SELECT id, $2, 0, 1, $3, $4 FROM st WHERE $2 <> ''
            ON CONFLICT (radio_id, url) DO UPDATE SET nb_error = stream_report.nb_error + 1,
              last_error = excluded.last_error, date_report = excluded.date_report RETURNING radio_id)
        SELECT COUNT(*) AS n FROM st`,
      values: [id, url, message, now],
    });
    return r.rows[0].n > 0;
  }

  async countImpression(campagneId: string, kind: 'display' | 'report'): Promise<void> {
    // The increment happens inside the database on the locked row, so simultaneous calls from
    // several processes are all counted.
    await this._db.query(
      `INSERT INTO impression(campagne_id, kind, nb) VALUES ($1, $2, 1)
       ON CONFLICT (campagne_id, kind) DO UPDATE SET nb = impression.nb + 1`,
      [campagneId, kind],
    );
  }

  async registerSubscription(sub: PushSubscriptionJson, pkg: string, locale: string, now = Date.now()) {
    await this._db.query(
      `INSERT INTO push_subscription(endpoint, subscription, package, locale, date_register)
       VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (endpoint) DO UPDATE SET subscription = excluded.subscription, package = excluded.package,
         locale = excluded.locale, date_register = excluded.date_register`,
      [sub.endpoint, JSON.stringify(sub), pkg, locale, now],
    );
  }

  /**
   * Pages by key: pass the last endpoint received as `after` to get the next rows. Removing
   * subscriptions between two pages makes none be skipped, as an OFFSET would.
   */
  async subscriptions(after: string, limit: number): Promise<PushRow[]> {
    return (
      await this._db.query<PushRow>(
        'SELECT endpoint, subscription FROM push_subscription WHERE endpoint > $1 ORDER BY endpoint LIMIT $2',
        [after, limit],
      )
    ).rows;
  }

  async removeSubscription(endpoint: string): Promise<void> {
    await this._db.query('DELETE FROM push_subscription WHERE endpoint = $1', [endpoint]);
  }

  async streamUrlsVersion(): Promise<string> {
    // Shares its prepared name with _checkVersion, so the two texts must stay identical. The
    // counter is only returned here; the caches are left alone.
    const r = await this._db.query<{ value: string }>({
      name: 'tunaro_version',
      text: "SELECT value FROM meta WHERE key = 'catalogue_version'",
    });
    return r.rows[0]?.value ?? '';
  }

  async allStreamUrls(): Promise<string[]> {
    // One row per URL, so a station with three streams gives three; a URL used by several stations
    // comes back several times.
    const r = await this._db.query<{ u: string }>(
      'SELECT json_array_elements_text(streams::json) AS u FROM radio',
    );
    return r.rows.map((row) => row.u);
  }

  async upsertStations(stations: StationInput[]): Promise<void> {
    if (stations.length === 0) return;
    try {
      await this._db.tx((c) => this._writer.upsertOn(c, stations));
    } catch (e) {
      // labels written by the rolled-back transaction are not in the database
      this._writer.forget();
      throw e;
    }
  }

  /**
   * Each batch commits in its own transaction. A failure midway keeps the batches before it, and
   * running the import again updates those stations by uuid.
   */
  async importStations(dump: unknown, opts: ImportOptions = {}): Promise<ImportResult> {
    if (!Array.isArray(dump)) throw new Error('the file must hold a JSON list of stations');
    const now = opts.now ?? Date.now();
    const batchSize = opts.batchSize ?? BATCH_SIZE;
    const result: ImportResult = { added: 0, updated: 0, skippedBroken: 0, skippedInvalid: 0 };
    // Queried once, before any batch is written, so it starts as the set of stations stored before
    // this import.
    const before = new Set(
      (await this._db.query<{ uuid: string }>("SELECT uuid FROM radio WHERE uuid LIKE 'rb-%'")).rows.map(
        (r) => r.uuid,
      ),
    );
    const entries = dump as RadioBrowserStation[];
    for (let from = 0; from < entries.length; from += batchSize) {
      const batch: StationInput[] = [];
      for (const entry of entries.slice(from, from + batchSize)) {
        // A null entry is left out of the batch; `result` is passed along so the counts build up
        // over all batches.
        const st = sortEntry(entry, before, result, opts.includeBroken ?? false, now);
        if (st !== null) batch.push(st);
      }
      await this.upsertStations(batch);
    }
    // Forced because today's draw may already be recorded, and an ordinary call would then return
    // without giving the new stations their keys.
    await this.refreshShuffle(true, now);
    return result;
  }

  // ---- shared rate limit ----

  rateLimitHit(key: string, windowMs: number): Promise<{ current: number; ttl: number }> {
    const now = Date.now();
    // At most one sweep a minute per process. The time is set before the query starts, so hits
    // arriving meanwhile do not start another; the sweep is not awaited, and its failure is logged
    // without failing the hit.
    if (now - this._lastSweep > 60_000) {
      this._lastSweep = now;
      this._db
        .query('DELETE FROM rate_limit WHERE window_start < $1', [now - windowMs - RATE_LIMIT_KEEP_MS])
        .catch((e) => this._log(`database: rate-limit sweep failed (${unavailableCause(e)})`));
    }
    // One statement counts the hit, so processes sharing a key cannot lose one. Both CASEs see the
    // old row: with a 60 000 ms window started at 1 000, a hit at 60 999 adds one and leaves a ttl
    // of 1, and a hit at 61 000 starts a new window with nb = 1.
    return this._db
      .query<{ nb: number; window_start: number }>({
        name: 'tunaro_rate_limit',
        text: `INSERT INTO rate_limit(key, window_start, nb) VALUES ($1, $2, 1)
        ON CONFLICT (key) DO UPDATE SET
          nb = CASE WHEN rate_limit.window_start + $3 <= $2 THEN 1 ELSE rate_limit.nb + 1 END,
          window_start = CASE WHEN rate_limit.window_start + $3 <= $2 THEN $2 ELSE rate_limit.window_start END
        RETURNING nb, window_start`,
        values: [key, now, windowMs],
      })
      .then((r) => ({
        current: r.rows[0].nb,
        ttl: Math.max(0, r.rows[0].window_start + windowMs - now),
      }));
  }

  async ping(): Promise<void> {
    await this._db.query('SELECT 1');
  }

  async close(): Promise<void> {
    // The pool rejects a second end(), so later calls return at once; the flag is set before the
    // await to cover overlapping calls too.
    if (this._closed) return;
    this._closed = true;
    await this._db.end();
  }
}
