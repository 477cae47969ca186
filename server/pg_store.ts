// The store over PostgreSQL: every process of every machine shares one database. Parameterised SQL only.
// What a process keeps in memory (station texts, country and category lists, the stream URL set) is
// dropped when the catalogue's change counter moves, which triggers move with every write to the
// catalogue, in the same transaction; it is read with each page, so a page never mixes in stale texts.
import pg from 'pg';
import {
  dayNumber,
  type ListQuery,
  likePattern,
  MAX_LISTS,
  PAGE_SIZE,
  type RadioRow,
  SHUFFLE_RANGE,
  shuffleKey,
} from './catalogue';
import { collatorFor, countryName, namesLanguage } from './country_names';
import { normaliseName } from './db';
import { demoStations } from './demo_seed';
import { LruCache } from './lru_cache';
import { migratePg } from './pg_schema';
import type { PushSubscriptionJson } from './push';
import {
  BATCH_SIZE,
  type ImportOptions,
  type ImportResult,
  type RadioBrowserStation,
  sortEntry,
} from './radio_browser_import';
import { type Fragment, pageText, StationFragments } from './station_fragments';
import type { StationInput } from './station_store';
import { DatabaseUnavailableError, type PushRow, type Store } from './store';

/** 64-bit integers and sums come back as numbers: every count and time here is far below 2^53. */
const TYPES = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === 20 || oid === 1700) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format);
  }) as typeof pg.types.getTypeParser,
};

/** Failures of the connection rather than of the statement: the database is down or restarting. */
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENOENT',
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now
  '53300', // too_many_connections
]);

export function isUnavailable(e: unknown): boolean {
  const code = (e as { code?: unknown })?.code;
  if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || code.startsWith('08'))) return true;
  const message = e instanceof Error ? e.message : '';
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|the database system is (starting up|shutting down|in recovery mode)/i.test(
    message,
  );
}

function unavailableCause(e: unknown): string {
  const code = (e as { code?: unknown })?.code;
  const message = e instanceof Error ? e.message : String(e);
  return typeof code === 'string' && !message.includes(code) ? `${code}: ${message}` : message;
}

/** The shapes of the station writes, as parallel arrays for one statement per batch. */
interface StationColumns {
  uuid: string[];
  nom: string[];
  nom_norm: string[];
  pays: string[];
  categorie_id: Array<number | null>;
  image: string[];
  bitrate: string[];
  streams: string[];
  is_hls: number[];
  is_boosted: number[];
  date_ajout: number[];
  nb_play: number[];
  nb_like: number[];
}

const UNNEST = `unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::int[], $6::text[], $7::text[],
  $8::text[], $9::int[], $10::int[], $11::bigint[], $12::bigint[], $13::bigint[])
  WITH ORDINALITY AS u(uuid, nom, nom_norm, pays, categorie_id, image, bitrate, streams, is_hls, is_boosted,
    date_ajout, nb_play, nb_like, n)`;

const RADIO_COLS = `r.id, r.nom, r.pays, c.libelle AS categorie, r.url_image_mini, r.url_image_middle,
  r.url_image_big, r.bitrate, r.streams, r.is_boosted`;
const SEED_LOCK = 0x7475_6e62;
const SHUFFLE_LOCK = 0x7475_6e63;
/** Rate-limit rows whose window ended this long ago are deleted, by whichever process gets there. */
const RATE_LIMIT_KEEP_MS = 10 * 60_000;

export interface PgStoreOptions {
  /** Connections per process (default `DATABASE_POOL_MAX` or 10). */
  poolMax?: number;
  /** How long a request waits for a connection before it is answered 503 (default 5 s). */
  connectTimeoutMs?: number;
  cacheMs?: number;
}

export async function openPgStore(
  url: string,
  log: (line: string) => void,
  opts: PgStoreOptions = {},
): Promise<PgStore> {
  const store = new PgStore(url, log, opts);
  try {
    await store.migrate();
  } catch (e) {
    await store.close();
    if (isUnavailable(e)) throw new DatabaseUnavailableError(unavailableCause(e));
    throw e;
  }
  return store;
}

export class PgStore implements Store {
  readonly engine = 'postgres' as const;
  readonly pool: pg.Pool;
  private readonly _log: (line: string) => void;
  /** Country and category lists, by language or country. */
  private readonly _lists: LruCache<unknown>;
  /** The station texts of list pages, by "names language|station id", for every origin. */
  private readonly _fragments = new StationFragments();
  private _version = '';
  /** Moves each time the caches are dropped: a fill read before a drop is not kept after it. */
  private _generation = 0;
  private _shuffleDay = -1;
  private readonly _catIds = new Map<string, number>();
  private _lastSweep = 0;
  private _closed = false;

  constructor(url: string, log: (line: string) => void, opts: PgStoreOptions = {}) {
    this._log = log;
    this._lists = new LruCache(MAX_LISTS, opts.cacheMs ?? 30_000);
    this.pool = new pg.Pool({
      connectionString: url,
      max: opts.poolMax ?? (Number(process.env.DATABASE_POOL_MAX) || 10),
      connectionTimeoutMillis: opts.connectTimeoutMs ?? 5000,
      idleTimeoutMillis: 30_000,
      types: TYPES,
      application_name: 'tunaro',
    });
    // an idle connection the server drops (a restart) must not take the process down
    this.pool.on('error', (e) => log(`database: idle connection lost (${unavailableCause(e)})`));
  }

  /** One statement; a lost or refused connection becomes DatabaseUnavailableError. */
  private async _q<R extends pg.QueryResultRow = Record<string, unknown>>(
    text: string | pg.QueryConfig,
    values?: unknown[],
  ): Promise<pg.QueryResult<R>> {
    try {
      return await this.pool.query<R>(text as string, values);
    } catch (e) {
      if (isUnavailable(e)) throw new DatabaseUnavailableError(unavailableCause(e));
      throw e;
    }
  }

  /**
   * A connection of the pool for several statements. While it is out of the pool, a connection the server
   * drops emits an error that nobody else listens to: it is logged here (the statement running fails too).
   */
  private async _connect(): Promise<{ client: pg.PoolClient; release: (broken?: Error) => void }> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (e) {
      if (isUnavailable(e)) throw new DatabaseUnavailableError(unavailableCause(e));
      throw e;
    }
    const onError = (e: Error): void => this._log(`database: connection lost (${unavailableCause(e)})`);
    client.on('error', onError);
    return {
      client,
      release: (broken?: Error) => {
        client.off('error', onError);
        client.release(broken);
      },
    };
  }

  /** Runs `work` in one transaction on one connection. */
  private async _tx<T>(work: (c: pg.PoolClient) => Promise<T>): Promise<T> {
    const { client, release } = await this._connect();
    let broken: unknown = null;
    try {
      await client.query('BEGIN');
      const out = await work(client);
      await client.query('COMMIT');
      return out;
    } catch (e) {
      broken = isUnavailable(e) ? e : null;
      await client.query('ROLLBACK').catch(() => undefined);
      if (broken !== null) throw new DatabaseUnavailableError(unavailableCause(e));
      throw e;
    } finally {
      release(broken !== null ? (broken as Error) : undefined);
    }
  }

  async migrate(): Promise<void> {
    const { client, release } = await this._connect();
    try {
      await migratePg(client);
    } finally {
      release();
    }
  }

  // ---- caches ----

  private _seeVersion(v: string): void {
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

  private async _checkVersion(): Promise<void> {
    const r = await this._q<{ value: string }>({
      name: 'tunaro_version',
      text: "SELECT value FROM meta WHERE key = 'catalogue_version'",
    });
    this._seeVersion(r.rows[0]?.value ?? '');
  }

  private async _cached<T>(key: string, make: () => Promise<T>): Promise<T> {
    const hit = this._lists.get(key);
    if (hit !== undefined) return hit as T;
    const generation = this._generation;
    const value = await make();
    if (generation === this._generation) this._lists.set(key, value);
    return value;
  }

  // ---- catalogue ----

  async seedDemo(now = Date.now()): Promise<boolean> {
    try {
      return await this._tx(async (c) => {
        await c.query('SELECT pg_advisory_xact_lock($1)', [SEED_LOCK]);
        const done = await c.query("SELECT 1 FROM meta WHERE key = 'seeded'");
        if (done.rowCount !== 0) return false;
        await this._upsertOn(c, demoStations(now));
        await c.query("INSERT INTO meta(key, value) VALUES ('seeded', '1')");
        return true;
      });
    } catch (e) {
      this._catIds.clear();
      throw e;
    }
  }

  async refreshShuffle(force = false, now = Date.now(), between: () => void = () => {}): Promise<void> {
    const day = dayNumber(now);
    if (!force && day === this._shuffleDay) return;
    const stored = await this._q<{ value: string }>("SELECT value FROM meta WHERE key = 'shuffle_day'");
    if (!force && Number(stored.rows[0]?.value) === day) {
      this._shuffleDay = day;
      return;
    }
    const { client, release } = await this._connect();
    let broken: Error | undefined;
    try {
      // one process re-draws; the others wait for it, then find the day written
      await client.query('SELECT pg_advisory_lock($1)', [SHUFFLE_LOCK]);
      try {
        const again = await client.query<{ value: string }>(
          "SELECT value FROM meta WHERE key = 'shuffle_day'",
        );
        if (force || Number(again.rows[0]?.value) !== day) {
          const max =
            (await client.query<{ m: number | null }>('SELECT MAX(id) AS m FROM radio')).rows[0].m ?? 0;
          for (let from = 0; from < max; from += SHUFFLE_RANGE) {
            if (from > 0) between();
            const ids: number[] = [];
            const keys: number[] = [];
            for (let id = from + 1; id <= Math.min(max, from + SHUFFLE_RANGE); id++) {
              ids.push(id);
              keys.push(shuffleKey(id, day));
            }
            await client.query(
              `UPDATE radio SET shuffle = u.s FROM unnest($1::int[], $2::bigint[]) AS u(id, s)
               WHERE radio.id = u.id AND radio.shuffle IS DISTINCT FROM u.s`,
              [ids, keys],
            );
          }
          await client.query(
            `INSERT INTO meta(key, value) VALUES ('shuffle_day', $1) ON CONFLICT (key) DO UPDATE SET value = $1`,
            [String(day)],
          );
        }
      } finally {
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
      release(broken);
    }
  }

  async countries(langue: string): Promise<Array<{ NOM: string; CODE: string }>> {
    await this._checkVersion();
    const collator = collatorFor(langue);
    const names = namesLanguage(langue);
    return this._cached(`pays:${names}:${collator.resolvedOptions().locale}`, async () => {
      const codes = (
        await this._q<{ pays: string }>('SELECT DISTINCT pays FROM radio ORDER BY pays')
      ).rows.map((r) => r.pays);
      const list = codes
        .map((code) => ({ NOM: countryName(code, names), CODE: code }))
        .sort((a, b) => collator.compare(a.NOM, b.NOM));
      return codes.length === 0 ? [] : [{ NOM: countryName('ALL', names), CODE: 'ALL' }, ...list];
    });
  }

  async categories(
    country: string,
    byLibelle: boolean,
  ): Promise<Array<{ ID: number; TT_RADIOS: number; LIBELLE: string }>> {
    await this._checkVersion();
    return this._cached(`cat:${country}:${byLibelle}`, async () => {
      const where = country === 'ALL' ? '' : 'WHERE r.pays = $1';
      // lower() under the "C" collation folds A-Z only, as SQLite's NOCASE
      const order = byLibelle ? 'lower(c.libelle), c.id' : '"TT_RADIOS" DESC, lower(c.libelle)';
      const sql = `SELECT c.id AS "ID", COUNT(*) AS "TT_RADIOS", c.libelle AS "LIBELLE"
        FROM radio_categorie rc JOIN radio r ON r.id = rc.radio_id JOIN categorie c ON c.id = rc.categorie_id
        ${where} GROUP BY c.id ORDER BY ${order}`;
      const r = await this._q<{ ID: number; TT_RADIOS: number; LIBELLE: string }>(
        sql,
        country === 'ALL' ? [] : [country],
      );
      return r.rows;
    });
  }

  /**
   * The SQL text of one list shape; its arguments are the user, the user or country filter, the name
   * pattern, the paging. The trigram index serves the name pattern; the planner chooses between it and
   * walking the list's order.
   */
  private _listSql(q: ListQuery): string {
    const where: string[] = [];
    let from = 'radio r';
    let order: string;
    let n = 1;
    const onglet = q.order ?? 'POPULAR';
    if (onglet === 'FAVORIS') {
      from = 'like_radio l JOIN radio r ON r.id = l.radio_id';
      where.push(`l."user" = $${++n}`);
      const dir = q.descending ? 'DESC' : 'ASC';
      order = q.sortByName ? `r.nom_norm ${dir}, r.id ${dir}` : `l.date_like ${dir}, r.id ${dir}`;
    } else if (onglet === 'RECENT') {
      from = 'play_radio p JOIN radio r ON r.id = p.radio_id';
      where.push(`p."user" = $${++n}`);
      order = 'p.date_play DESC, r.id DESC';
    } else {
      if (q.country !== 'ALL') where.push(`r.pays = $${++n}`);
      if (onglet === 'NOUVEAUTE') order = 'r.date_ajout DESC, r.id DESC';
      else if (onglet === 'DISCOVER') order = 'r.shuffle, r.id';
      else order = 'r.is_boosted DESC, r.score DESC, r.id';
    }
    if (q.search !== '') where.push(`r.nom_norm LIKE $${++n} ESCAPE '\\'`);
    if (!q.withM3U8) where.push('r.is_hls = 0');
    // one row: the user's total of likes, the catalogue's change counter, and the page as id * 2 + fav in
    // the list's order (an ARRAY of an ordered subquery keeps its order)
    return `SELECT (SELECT COUNT(*) FROM like_radio WHERE "user" = $1) AS nb,
      (SELECT value FROM meta WHERE key = 'catalogue_version') AS v,
      ARRAY(SELECT r.id * 2 + EXISTS(SELECT 1 FROM like_radio lf WHERE lf."user" = $1 AND lf.radio_id = r.id)::int
        FROM ${from}
        ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
        ORDER BY ${order} LIMIT $${n + 1} OFFSET $${n + 2}) AS page`;
  }

  /** The user's total of likes, the change counter, and one page as [id, fav] pairs. */
  private async _listRows(q: ListQuery): Promise<{ nb: number; v: string; rows: Array<[number, number]> }> {
    const onglet = q.order ?? 'POPULAR';
    if (onglet === 'DISCOVER') await this.refreshShuffle();
    const args: Array<string | number> = [q.user];
    if (onglet === 'FAVORIS' || onglet === 'RECENT') args.push(q.user);
    else if (q.country !== 'ALL') args.push(q.country);
    if (q.search !== '') args.push(likePattern(q.search));
    args.push(PAGE_SIZE, (q.page - 1) * PAGE_SIZE);
    const byCountry = onglet !== 'FAVORIS' && onglet !== 'RECENT' && q.country !== 'ALL';
    const shape = `${onglet}|${byCountry}|${q.search !== ''}|${q.withM3U8}|${q.sortByName}|${q.descending}`;
    // a prepared statement per shape, except for searches: their best plan depends on the pattern
    const r = await this._q<{ nb: number; v: string; page: number[] }>({
      name: q.search === '' ? `tunaro_list_${shape}` : undefined,
      text: this._listSql(q),
      values: args,
    });
    const row = r.rows[0];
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
    const generation = this._generation;
    const stations = await this._q<RadioRow>({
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
    this._seeVersion(v);
    const frags = await this._rowFragments(rows, origin, q.langue);
    return pageText(rows, frags, nb, origin);
  }

  async stationStreams(id: number): Promise<string[] | null> {
    const r = await this._q<{ streams: string }>({
      name: 'tunaro_streams_of',
      text: 'SELECT streams FROM radio WHERE id = $1',
      values: [id],
    });
    return r.rows.length === 0 ? null : (JSON.parse(r.rows[0].streams) as string[]);
  }

  async stationName(uuid: string): Promise<string | null> {
    const r = await this._q<{ nom: string }>('SELECT nom FROM radio WHERE uuid = $1', [uuid]);
    return r.rows[0]?.nom ?? null;
  }

  async stationCount(): Promise<number> {
    return (await this._q<{ n: number }>('SELECT COUNT(*) AS n FROM radio')).rows[0].n;
  }

  // ---- writes: one statement each, so each is atomic without a transaction of its own ----

  async like(user: string, id: number, add: boolean, now = Date.now()): Promise<boolean> {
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
    const r = await this._q<{ n: number }>({ name: add ? 'tunaro_like' : 'tunaro_unlike', text, values });
    return r.rows[0].n > 0;
  }

  async streamOk(id: number, url: string, user: string | null, now = Date.now()): Promise<boolean> {
    const r = await this._q<{ n: number }>({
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
    const r = await this._q<{ n: number }>({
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
    await this._q(
      `INSERT INTO impression(campagne_id, kind, nb) VALUES ($1, $2, 1)
       ON CONFLICT (campagne_id, kind) DO UPDATE SET nb = impression.nb + 1`,
      [campagneId, kind],
    );
  }

  async registerSubscription(sub: PushSubscriptionJson, pkg: string, locale: string, now = Date.now()) {
    await this._q(
      `INSERT INTO push_subscription(endpoint, subscription, package, locale, date_register)
       VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (endpoint) DO UPDATE SET subscription = excluded.subscription, package = excluded.package,
         locale = excluded.locale, date_register = excluded.date_register`,
      [sub.endpoint, JSON.stringify(sub), pkg, locale, now],
    );
  }

  async subscriptions(after: string, limit: number): Promise<PushRow[]> {
    return (
      await this._q<PushRow>(
        'SELECT endpoint, subscription FROM push_subscription WHERE endpoint > $1 ORDER BY endpoint LIMIT $2',
        [after, limit],
      )
    ).rows;
  }

  async removeSubscription(endpoint: string): Promise<void> {
    await this._q('DELETE FROM push_subscription WHERE endpoint = $1', [endpoint]);
  }

  async streamUrlsVersion(): Promise<string> {
    const r = await this._q<{ value: string }>({
      name: 'tunaro_version',
      text: "SELECT value FROM meta WHERE key = 'catalogue_version'",
    });
    return r.rows[0]?.value ?? '';
  }

  async allStreamUrls(): Promise<string[]> {
    const r = await this._q<{ u: string }>('SELECT json_array_elements_text(streams::json) AS u FROM radio');
    return r.rows.map((row) => row.u);
  }

  // ---- station writes ----

  private async _categoryIds(c: pg.ClientBase, labels: string[]): Promise<void> {
    const wanted = labels.filter((l) => !this._catIds.has(l));
    if (wanted.length === 0) return;
    // the new labels in the order they first appear, as the SQLite engine numbers them; no number is
    // spent on a label already there
    await c.query(
      `INSERT INTO categorie(libelle)
       SELECT l FROM unnest($1::text[]) WITH ORDINALITY AS u(l, n)
       WHERE NOT EXISTS (SELECT 1 FROM categorie c WHERE c.libelle = u.l) ORDER BY n
       ON CONFLICT (libelle) DO NOTHING`,
      [wanted],
    );
    const r = await c.query<{ id: number; libelle: string }>(
      'SELECT id, libelle FROM categorie WHERE libelle = ANY($1::text[])',
      [wanted],
    );
    for (const row of r.rows) this._catIds.set(row.libelle, row.id);
  }

  /** Inserts or updates a batch of stations by uuid on `c`, inside the caller's transaction. */
  private async _upsertOn(c: pg.ClientBase, stations: StationInput[]): Promise<void> {
    // a uuid twice in one batch: the later entry's values, as two upserts in a row would leave
    const byUuid = new Map<string, StationInput>();
    for (const s of stations) byUuid.set(s.uuid, s);
    const list = [...byUuid.values()];
    const labels: string[] = [];
    for (const s of list) for (const l of s.categories) if (!labels.includes(l)) labels.push(l);
    await this._categoryIds(c, labels);
    const cols: StationColumns = {
      uuid: [],
      nom: [],
      nom_norm: [],
      pays: [],
      categorie_id: [],
      image: [],
      bitrate: [],
      streams: [],
      is_hls: [],
      is_boosted: [],
      date_ajout: [],
      nb_play: [],
      nb_like: [],
    };
    const catsOf = new Map<string, number[]>();
    for (const s of list) {
      const ids = [...new Set(s.categories)].map((l) => this._catIds.get(l) as number);
      catsOf.set(s.uuid, ids);
      cols.uuid.push(s.uuid);
      cols.nom.push(s.nom);
      cols.nom_norm.push(normaliseName(s.nom));
      cols.pays.push(s.pays);
      cols.categorie_id.push(ids[0] ?? null);
      cols.image.push(s.image);
      cols.bitrate.push(s.bitrate);
      cols.streams.push(JSON.stringify(s.streams));
      cols.is_hls.push(s.isHls ? 1 : 0);
      cols.is_boosted.push(s.isBoosted ? 1 : 0);
      cols.date_ajout.push(s.dateAjout);
      cols.nb_play.push(s.nbPlay ?? 0);
      cols.nb_like.push(s.nbLike ?? 0);
    }
    const values = [
      cols.uuid,
      cols.nom,
      cols.nom_norm,
      cols.pays,
      cols.categorie_id,
      cols.image,
      cols.bitrate,
      cols.streams,
      cols.is_hls,
      cols.is_boosted,
      cols.date_ajout,
      cols.nb_play,
      cols.nb_like,
    ];
    // existing stations first, then the new ones in order: no identity number is spent on an update
    const updated = await c.query<{ id: number; uuid: string }>(
      `UPDATE radio r SET nom = u.nom, nom_norm = u.nom_norm, pays = u.pays, categorie_id = u.categorie_id,
         url_image_mini = u.image, url_image_middle = u.image, url_image_big = u.image, bitrate = u.bitrate,
         streams = u.streams, is_hls = u.is_hls, is_boosted = u.is_boosted,
         nb_play = GREATEST(r.nb_play, u.nb_play), score = GREATEST(r.nb_play, u.nb_play) + 5 * r.nb_like
       FROM ${UNNEST} WHERE r.uuid = u.uuid RETURNING r.id, r.uuid`,
      values,
    );
    const inserted = await c.query<{ id: number; uuid: string }>(
      `INSERT INTO radio(uuid, nom, nom_norm, pays, categorie_id, url_image_mini, url_image_middle, url_image_big,
         bitrate, streams, is_hls, is_boosted, date_ajout, nb_play, nb_like, score)
       SELECT u.uuid, u.nom, u.nom_norm, u.pays, u.categorie_id, u.image, u.image, u.image, u.bitrate, u.streams,
         u.is_hls, u.is_boosted, u.date_ajout, u.nb_play, u.nb_like, u.nb_play + 5 * u.nb_like
       FROM ${UNNEST} WHERE NOT EXISTS (SELECT 1 FROM radio x WHERE x.uuid = u.uuid) ORDER BY u.n
       RETURNING id, uuid`,
      values,
    );
    const rows = [...updated.rows, ...inserted.rows];
    const radioIds: number[] = [];
    const catIds: number[] = [];
    for (const row of rows) {
      for (const cat of catsOf.get(row.uuid) ?? []) {
        radioIds.push(row.id);
        catIds.push(cat);
      }
    }
    await c.query('DELETE FROM radio_categorie WHERE radio_id = ANY($1::int[])', [rows.map((r) => r.id)]);
    if (radioIds.length > 0) {
      await c.query(
        `INSERT INTO radio_categorie(radio_id, categorie_id) SELECT * FROM unnest($1::int[], $2::int[])
         ON CONFLICT DO NOTHING`,
        [radioIds, catIds],
      );
    }
  }

  async upsertStations(stations: StationInput[]): Promise<void> {
    if (stations.length === 0) return;
    try {
      await this._tx((c) => this._upsertOn(c, stations));
    } catch (e) {
      // labels written by the rolled-back transaction are not in the database
      this._catIds.clear();
      throw e;
    }
  }

  async importStations(dump: unknown, opts: ImportOptions = {}): Promise<ImportResult> {
    if (!Array.isArray(dump)) throw new Error('the file must hold a JSON list of stations');
    const now = opts.now ?? Date.now();
    const batchSize = opts.batchSize ?? BATCH_SIZE;
    const result: ImportResult = { added: 0, updated: 0, skippedBroken: 0, skippedInvalid: 0 };
    const before = new Set(
      (await this._q<{ uuid: string }>("SELECT uuid FROM radio WHERE uuid LIKE 'rb-%'")).rows.map(
        (r) => r.uuid,
      ),
    );
    const entries = dump as RadioBrowserStation[];
    for (let from = 0; from < entries.length; from += batchSize) {
      const batch: StationInput[] = [];
      for (const entry of entries.slice(from, from + batchSize)) {
        const st = sortEntry(entry, before, result, opts.includeBroken ?? false, now);
        if (st !== null) batch.push(st);
      }
      await this.upsertStations(batch);
    }
    await this.refreshShuffle(true, now);
    return result;
  }

  // ---- shared rate limit ----

  rateLimitHit(key: string, windowMs: number): Promise<{ current: number; ttl: number }> {
    const now = Date.now();
    if (now - this._lastSweep > 60_000) {
      this._lastSweep = now;
      this._q('DELETE FROM rate_limit WHERE window_start < $1', [now - windowMs - RATE_LIMIT_KEEP_MS]).catch(
        (e) => this._log(`database: rate-limit sweep failed (${unavailableCause(e)})`),
      );
    }
    return this._q<{ nb: number; window_start: number }>({
      name: 'tunaro_rate_limit',
      text: `INSERT INTO rate_limit(key, window_start, nb) VALUES ($1, $2, 1)
        ON CONFLICT (key) DO UPDATE SET
          nb = CASE WHEN rate_limit.window_start + $3 <= $2 THEN 1 ELSE rate_limit.nb + 1 END,
          window_start = CASE WHEN rate_limit.window_start + $3 <= $2 THEN $2 ELSE rate_limit.window_start END
        RETURNING nb, window_start`,
      values: [key, now, windowMs],
    }).then((r) => ({
      current: r.rows[0].nb,
      ttl: Math.max(0, r.rows[0].window_start + windowMs - now),
    }));
  }

  async ping(): Promise<void> {
    await this._q('SELECT 1');
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    await this.pool.end();
  }
}
