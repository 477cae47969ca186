// The station directory: lists by tab, likes, plays and stream reports, all in parameterised SQL.
import type Database from 'better-sqlite3';
import { collatorFor, countryName, namesLanguage } from './country_names';
import type { Db } from './db';
import { SCORE_SQL } from './db';
import {
  dayNumber,
  type ListQuery,
  likePattern,
  MAX_LISTS,
  PAGE_SIZE,
  SHUFFLE_RANGE,
  shuffleKey,
  trigramPhrase,
} from './list_query';
import { LruCache } from './lru_cache';
import { RADIO_COLS, type RadioRow } from './radio_json';
import { type Fragment, MAX_FRAGMENTS, pageText, StationFragments } from './station_fragments';

/**
 * A search matching at most this many names walks its matches and sorts them; a wider one walks the
 * list's order and stops once the page is full.
 */
const NARROW_SEARCH = 1000;
const MAX_PHRASES = 10_000;

export class Catalogue {
  private readonly _db: Db;
  /** Country and category lists, by language or country. */
  private readonly _cache: LruCache<unknown>;
  /** The station texts of list pages. */
  private readonly _fragments: StationFragments;
  private _dataVersion = -1;
  /** The day whose DISCOVER order is in the table, once checked. */
  private _shuffleDay = -1;
  /** Each list's statement by its shape, so that a page does not rebuild its SQL text. */
  private readonly _listStmts = new Map<string, Database.Statement<Array<string | number>>>();
  /** Whether a name phrase matches few enough stations for the name index, until the catalogue changes. */
  private readonly _narrow = new Map<string, boolean>();
  private readonly _stmts = new Map<string, Database.Statement<Array<string | number>>>();

  constructor(db: Db, cacheMs = 30_000, limits: { lists?: number; fragments?: number } = {}) {
    this._db = db;
    this._cache = new LruCache(limits.lists ?? MAX_LISTS, cacheMs);
    this._fragments = new StationFragments(limits.fragments ?? MAX_FRAGMENTS);
    db.function('tunaro_shuffle', { deterministic: true }, (id: unknown, day: unknown) =>
      shuffleKey(Number(id), Number(day)),
    );
  }

  /** A prepared statement, made once per text. */
  private _stmt(sql: string): Database.Statement<Array<string | number>> {
    let stmt = this._stmts.get(sql);
    if (stmt === undefined) {
      stmt = this._db.prepare(sql);
      this._stmts.set(sql, stmt);
    }
    return stmt;
  }

  /** Forgets cached country and category lists (after the catalogue changed). */
  invalidate(): void {
    this._cache.clear();
  }

  private _cached<T>(key: string, make: () => T): T {
    const hit = this._cache.get(key);
    if (hit !== undefined) return hit as T;
    const value = make();
    this._cache.set(key, value);
    return value;
  }

  /** Entries held by the caches, for checks of their bounds. */
  cacheSizes(): { lists: number; fragments: number } {
    return { lists: this._cache.size, fragments: this._fragments.size };
  }

  /**
   * Re-draws the DISCOVER order when the day changed (or when forced after an import), a range of stations per
   * transaction so that another process's writes get in between; `between` runs between two of them.
   */
  refreshShuffle(force = false, now = Date.now(), between: () => void = () => {}): void {
    const day = dayNumber(now);
    if (!force && day === this._shuffleDay) return;
    const row = this._db.prepare("SELECT value FROM meta WHERE key = 'shuffle_day'").get() as
      | { value: string }
      | undefined;
    if (!force && row && Number(row.value) === day) {
      this._shuffleDay = day;
      return;
    }
    const maxId = (this._db.prepare('SELECT MAX(id) FROM radio').pluck().get() as number | null) ?? 0;
    const range = this._db.prepare(
      'UPDATE radio SET shuffle = tunaro_shuffle(id, ?) WHERE id > ? AND id <= ?',
    );
    for (let from = 0; from < maxId; from += SHUFFLE_RANGE) {
      if (from > 0) between();
      this._db.transaction(() => range.run(day, from, from + SHUFFLE_RANGE)).immediate();
    }
    this._db
      .prepare(
        "INSERT INTO meta(key, value) VALUES ('shuffle_day', ?) ON CONFLICT(key) DO UPDATE SET value = ?",
      )
      .run(String(day), String(day));
    this._shuffleDay = day;
  }

  countries(langue: string): Array<{ NOM: string; CODE: string }> {
    this._checkExternalChanges();
    // the list depends only on the names' language and the sort order: any code the client makes up comes
    // down to one of the few known ones
    const collator = collatorFor(langue);
    const names = namesLanguage(langue);
    return this._cached(`pays:${names}:${collator.resolvedOptions().locale}`, () => {
      const codes = this._db
        .prepare('SELECT DISTINCT pays FROM radio ORDER BY pays')
        .pluck()
        .all() as string[];
      const list = codes
        .map((code) => ({ NOM: countryName(code, names), CODE: code }))
        .sort((a, b) => collator.compare(a.NOM, b.NOM));
      return codes.length === 0 ? [] : [{ NOM: countryName('ALL', names), CODE: 'ALL' }, ...list];
    });
  }

  categories(country: string, byLibelle: boolean): Array<{ ID: number; TT_RADIOS: number; LIBELLE: string }> {
    this._checkExternalChanges();
    return this._cached(`cat:${country}:${byLibelle}`, () => {
      const where = country === 'ALL' ? '' : 'WHERE r.pays = ?';
      const order = byLibelle ? 'c.libelle COLLATE NOCASE, c.id' : 'TT_RADIOS DESC, c.libelle COLLATE NOCASE';
      const sql = `SELECT c.id AS ID, COUNT(*) AS TT_RADIOS, c.libelle AS LIBELLE
        FROM radio_categorie rc JOIN radio r ON r.id = rc.radio_id JOIN categorie c ON c.id = rc.categorie_id
        ${where} GROUP BY c.id ORDER BY ${order}`;
      const stmt = this._db.prepare(sql);
      return (country === 'ALL' ? stmt.all() : stmt.all(country)) as Array<{
        ID: number;
        TT_RADIOS: number;
        LIBELLE: string;
      }>;
    });
  }

  nbLiked(user: string): number {
    return this._stmt('SELECT COUNT(*) FROM like_radio WHERE user = ?').pluck().get(user) as number;
  }

  /** The ids of one page, in order, with this user's like. */
  list(q: ListQuery): Array<{ id: number; fav: number }> {
    return this._listRows(q).map(([id, fav]) => ({ id, fav }));
  }

  /** One page as [id, fav] pairs. */
  private _listRows(q: ListQuery): Array<[number, number]> {
    const onglet = q.order ?? 'POPULAR';
    const everyone = onglet !== 'FAVORIS' && onglet !== 'RECENT';
    const byCountry = everyone && q.country !== 'ALL';
    // a user's own lists are short: only the catalogue-wide lists use the name index
    const phrase = everyone && q.search !== '' ? trigramPhrase(q.search) : null;
    const narrow = phrase !== null && this._isNarrow(phrase);
    const shape = `${onglet}|${byCountry}|${q.search !== ''}|${narrow}|${q.withM3U8}|${q.sortByName}|${q.descending}`;
    if (onglet === 'DISCOVER') this.refreshShuffle();
    let stmt = this._listStmts.get(shape);
    if (stmt === undefined) {
      stmt = this._db.prepare<Array<string | number>>(this._listSql(q, narrow)).raw();
      this._listStmts.set(shape, stmt);
    }
    const args: Array<string | number> = [q.user];
    if (narrow) args.push(phrase);
    if (onglet === 'FAVORIS' || onglet === 'RECENT') args.push(q.user);
    else if (byCountry) args.push(q.country);
    if (q.search !== '' && !narrow) args.push(likePattern(q.search));
    args.push(PAGE_SIZE, (q.page - 1) * PAGE_SIZE);
    return stmt.all(...args) as Array<[number, number]>;
  }

  private _isNarrow(phrase: string): boolean {
    let narrow = this._narrow.get(phrase);
    if (narrow === undefined) {
      narrow =
        this._stmt('SELECT rowid FROM radio_nom WHERE radio_nom MATCH ? LIMIT ?')
          .pluck()
          .all(phrase, NARROW_SEARCH + 1).length <= NARROW_SEARCH;
      if (this._narrow.size >= MAX_PHRASES) this._narrow.clear();
      this._narrow.set(phrase, narrow);
    }
    return narrow;
  }

  /**
   * The SQL text of one list shape; its arguments are the user, the name phrase (narrow search), the user or
   * country filter, the name pattern (wide search), the paging.
   */
  private _listSql(q: ListQuery, narrow: boolean): string {
    const where: string[] = [];
    let from = 'radio r';
    let order: string;
    const onglet = q.order ?? 'POPULAR';
    if (onglet === 'FAVORIS') {
      from = 'like_radio l JOIN radio r ON r.id = l.radio_id';
      where.push('l.user = ?');
      const dir = q.descending ? 'DESC' : 'ASC';
      order = q.sortByName ? `r.nom_norm ${dir}, r.id ${dir}` : `l.date_like ${dir}, r.id ${dir}`;
    } else if (onglet === 'RECENT') {
      from = 'play_radio p JOIN radio r ON r.id = p.radio_id';
      where.push('p.user = ?');
      order = 'p.date_play DESC, r.id DESC';
    } else {
      if (q.country !== 'ALL') {
        where.push('r.pays = ?');
      }
      if (onglet === 'NOUVEAUTE') order = 'r.date_ajout DESC, r.id DESC';
      else if (onglet === 'DISCOVER') order = 'r.shuffle, r.id';
      else order = 'r.is_boosted DESC, r.score DESC, r.id';
    }
    if (narrow) {
      // the few matching names first, then their rows: the order is the same as the wide search's
      from = `(SELECT rowid AS id FROM radio_nom WHERE radio_nom MATCH ?) m CROSS JOIN radio r ON r.id = m.id`;
    } else if (q.search !== '') {
      where.push("r.nom_norm LIKE ? ESCAPE '\\'");
    }
    if (!q.withM3U8) where.push('r.is_hls = 0');
    // The FAV look-up's user comes first in the text, then the filters, then the paging.
    return `SELECT r.id, EXISTS(SELECT 1 FROM like_radio lf WHERE lf.user = ? AND lf.radio_id = r.id) AS fav
      FROM ${from}
      ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
      ORDER BY ${order} LIMIT ? OFFSET ?`;
  }

  exists(id: number): boolean {
    return this._stmt('SELECT 1 FROM radio WHERE id = ?').get(id) !== undefined;
  }

  // Every write below reads before it writes: it takes the write lock up front (BEGIN IMMEDIATE), so that it
  // waits for another writer within the busy timeout; a deferred transaction would fail at once instead.

  /** Adds or removes a like; answers false when the station does not exist. */
  like(user: string, id: number, add: boolean, now = Date.now()): boolean {
    return this._db
      .transaction(() => {
        if (!this.exists(id)) return false;
        const changed = add
          ? this._db
              .prepare(
                'INSERT INTO like_radio(user, radio_id, date_like) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
              )
              .run(user, id, now).changes
          : this._db.prepare('DELETE FROM like_radio WHERE user = ? AND radio_id = ?').run(user, id).changes;
        if (changed > 0) {
          this._db
            .prepare(`UPDATE radio SET nb_like = MAX(0, nb_like + ?) WHERE id = ?`)
            .run(add ? 1 : -1, id);
          this._db.prepare(`UPDATE radio SET score = ${SCORE_SQL} WHERE id = ?`).run(id);
        }
        return true;
      })
      .immediate();
  }

  /** A stream that started playing: counts the play, remembers it in the user's recents. */
  streamOk(id: number, url: string, user: string | null, now = Date.now()): boolean {
    return this._db
      .transaction(() => {
        if (!this.exists(id)) return false;
        this._db.prepare(`UPDATE radio SET nb_play = nb_play + 1 WHERE id = ?`).run(id);
        this._db.prepare(`UPDATE radio SET score = ${SCORE_SQL} WHERE id = ?`).run(id);
        if (user !== null) {
          this._db
            .prepare(
              `INSERT INTO play_radio(user, radio_id, date_play) VALUES (?, ?, ?)
             ON CONFLICT(user, radio_id) DO UPDATE SET date_play = excluded.date_play`,
            )
            .run(user, id, now);
        }
        if (url !== '') this._report(id, url, true, '', now);
        return true;
      })
      .immediate();
  }

  streamError(id: number, url: string, message: string, now = Date.now()): boolean {
    return this._db
      .transaction(() => {
        if (!this.exists(id)) return false;
        if (url !== '') this._report(id, url, false, message, now);
        return true;
      })
      .immediate();
  }

  private _report(id: number, url: string, ok: boolean, message: string, now: number): void {
    this._db
      .prepare(
        `INSERT INTO stream_report(radio_id, url, nb_ok, nb_error, last_error, date_report) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(radio_id, url) DO UPDATE SET nb_ok = nb_ok + excluded.nb_ok,
           nb_error = nb_error + excluded.nb_error,
           last_error = CASE WHEN excluded.nb_error > 0 THEN excluded.last_error ELSE last_error END,
           date_report = excluded.date_report`,
      )
      .run(id, url, ok ? 1 : 0, ok ? 0 : 1, message, now);
  }

  /** Drops cached rows when another process (the import) changed the database. */
  private _checkExternalChanges(): void {
    this._seeVersion(this._stmt('PRAGMA data_version').pluck().get() as number);
  }

  private _seeVersion(v: number): void {
    if (v !== this._dataVersion) {
      this._dataVersion = v;
      this._fragments.clear();
      this._narrow.clear();
      this._cache.clear();
    }
  }

  /**
   * The JSON text of each row's station, split around its FAV value and at the origin's places, for one
   * language. Station rows change only through an import, so they are kept (up to a bound) and a page only
   * looks up its ids.
   */
  private _rowFragments(
    rows: Array<[number, number]>,
    origin: string,
    langue: string,
  ): (Fragment | undefined)[] {
    // the text depends on the language only through the country names'
    const names = namesLanguage(langue);
    const { found, missing, complete } = this._fragments.lookup(
      rows.map(([id]) => id),
      names,
    );
    if (missing.length === 0) return found;
    const stations = this._stmt(
      `SELECT ${RADIO_COLS} FROM radio r LEFT JOIN categorie c ON c.id = r.categorie_id
         WHERE r.id IN (${missing.map(() => '?').join(',')})`,
    ).all(...missing) as RadioRow[];
    return complete(stations, origin);
  }

  /** The JSON text of a list page. */
  pageJson(q: ListQuery, origin: string): string {
    // one statement for the user's total of likes and the database's change counter
    const [nbLiked, version] = this._stmt(
      'SELECT (SELECT COUNT(*) FROM like_radio WHERE user = ?), (SELECT data_version FROM pragma_data_version())',
    )
      .raw()
      .get(q.user) as [number, number];
    this._seeVersion(version);
    const rows = this._listRows(q);
    const frags = this._rowFragments(rows, origin, q.langue);
    return pageText(rows, frags, nbLiked, origin);
  }
}
