// The stations kept on the device: every station the user liked, played or added, with its stream
// URLs and logos, in a table of its own beside the parameter table of the same database. The
// favourites and recents tabs fall back to it when the directory cannot be reached; likes made
// meanwhile wait in it until they are sent. Own stations (added by the user) have negative ids and
// are never sent anywhere.
import type { MyBddParamGenerique } from '@common/bdd/bdd_param_generique';
import { logger } from '@platform/log/logger';
import type { SqlDatabase, SqlRow } from '@platform/sql/sql_port';
import { UneRadio } from '../objet/une_radio';

const log = logger('my_bdd_radios');

const TABLE_RADIOS = 'radios_gardees';

const CREATE_RADIOS =
  `CREATE TABLE IF NOT EXISTS ${TABLE_RADIOS}(id INTEGER PRIMARY KEY, radio TEXT NOT NULL, ` +
  'fav INTEGER NOT NULL DEFAULT 0, date_fav INTEGER NOT NULL DEFAULT 0, ' +
  'date_ecoute INTEGER NOT NULL DEFAULT 0, perso INTEGER NOT NULL DEFAULT 0, ' +
  'like_a_envoyer INTEGER NOT NULL DEFAULT 0)';

/** Recently played stations kept (the oldest beyond go, unless liked or own). */
export const MAX_RECENTS = 100;

/** A like or unlike made while the directory could not be told: +1 like, -1 unlike. */
export interface PendingLike {
  readonly radio: UneRadio;
  readonly like: 1 | -1;
}

/** A kept station with what the device knows about it. */
export interface RadioGardee {
  readonly radio: UneRadio;
  readonly fav: boolean;
  readonly perso: boolean;
  readonly dateFav: number;
  readonly dateEcoute: number;
  /** A like (1) or unlike (-1) made here and still to be sent; 0 when there is none. */
  readonly likeAEnvoyer: number;
}

export interface MyBddRadiosOptions {
  readonly now?: () => number;
}

function fromRow(row: SqlRow): RadioGardee {
  const radio = UneRadio.fromJson(JSON.parse(String(row.radio)));
  const fav = Number(row.fav) === 1;
  radio.fav = fav;
  return {
    radio,
    fav,
    perso: Number(row.perso) === 1,
    dateFav: Number(row.date_fav),
    dateEcoute: Number(row.date_ecoute),
    likeAEnvoyer: Number(row.like_a_envoyer),
  };
}

/** Favourites sort: by name when `sortBy` is 1, else by date; ascending when `orderBy` is 0. */
function sortFavoris(list: RadioGardee[], sortBy: number, orderBy: number): RadioGardee[] {
  const dir = orderBy === 0 ? 1 : -1;
  const byName = (a: RadioGardee, b: RadioGardee) =>
    a.radio.nom.localeCompare(b.radio.nom, undefined, { sensitivity: 'base' });
  return [...list].sort(
    (a, b) => dir * (sortBy === 1 ? byName(a, b) : a.dateFav - b.dateFav || byName(a, b)),
  );
}

function matches(radio: UneRadio, search: string): boolean {
  if (search === '') return true;
  const plain = (t: string) => t.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  return plain(radio.nom).includes(plain(search));
}

export class MyBddRadios {
  private readonly _bdd: MyBddParamGenerique;
  private readonly _now: () => number;
  private _ready: Promise<SqlDatabase> | undefined;

  constructor(bdd: MyBddParamGenerique, options: MyBddRadiosOptions = {}) {
    this._bdd = bdd;
    this._now = options.now ?? (() => Date.now());
  }

  /** The shared database with the table created on first use. */
  private _db(): Promise<SqlDatabase> {
    if (!this._ready) {
      const ready = (async () => {
        const db = await this._bdd.database;
        await db.execute(CREATE_RADIOS);
        return db;
      })();
      // a failed open is passed on, and the next call tries again
      ready.catch(() => {
        if (this._ready === ready) this._ready = undefined;
      });
      this._ready = ready;
    }
    return this._ready;
  }

  private async _all(where = '1 = 1', args: (string | number)[] = []): Promise<RadioGardee[]> {
    const db = await this._db();
    const out: RadioGardee[] = [];
    for (const row of await db.rawQuery(`SELECT * FROM ${TABLE_RADIOS} WHERE ${where}`, args)) {
      try {
        out.push(fromRow(row));
      } catch (e) {
        log.warn(`MyBddRadios.row id=${row.id} e=${e}`);
      }
    }
    return out;
  }

  async get(id: number): Promise<RadioGardee | null> {
    return (await this._all('id = ?', [id]))[0] ?? null;
  }

  /** Stores the station's record (streams, logos, name), keeping what the device knows of it. */
  private async _upsert(radio: UneRadio, set: Record<string, number>): Promise<void> {
    const db = await this._db();
    const json = JSON.stringify(radio.toJson());
    const cols = Object.keys(set);
    await db.execute(
      `INSERT INTO ${TABLE_RADIOS}(id, radio${cols.map((c) => `, ${c}`).join('')}) ` +
        `VALUES (?, ?${cols.map(() => ', ?').join('')}) ` +
        `ON CONFLICT(id) DO UPDATE SET radio = excluded.radio${cols.map((c) => `, ${c} = excluded.${c}`).join('')}`,
      [radio.id, json, ...cols.map((c) => set[c]!)],
    );
  }

  /** A like or unlike the user just made (the record's `fav` holds the new value), to send. */
  async keepLike(radio: UneRadio): Promise<void> {
    const old = await this.get(radio.id);
    const set: Record<string, number> = { fav: radio.fav ? 1 : 0 };
    if (radio.fav && !old?.fav) set.date_fav = this._now();
    if (radio.id > 0) set.like_a_envoyer = radio.fav ? 1 : -1;
    await this._upsert(radio, set);
  }

  /** The directory has the like or unlike of this station. */
  async likeSent(id: number, like: 1 | -1): Promise<void> {
    const db = await this._db();
    await db.execute(`UPDATE ${TABLE_RADIOS} SET like_a_envoyer = 0 WHERE id = ? AND like_a_envoyer = ?`, [
      id,
      like,
    ]);
  }

  /** Whether this like (+1) or unlike (-1) of the station is still to be sent. */
  async isLikePending(id: number, like: 1 | -1): Promise<boolean> {
    const db = await this._db();
    const rows = await db.rawQuery(`SELECT 1 FROM ${TABLE_RADIOS} WHERE id = ? AND like_a_envoyer = ?`, [
      id,
      like,
    ]);
    return rows.length > 0;
  }

  async pendingLikes(): Promise<PendingLike[]> {
    const pending = await this._all('like_a_envoyer <> 0 AND id > 0');
    return pending
      .sort((a, b) => a.dateFav - b.dateFav)
      .map((g) => ({ radio: g.radio, like: g.likeAEnvoyer > 0 ? 1 : -1 }));
  }

  /** A station starts playing: it becomes the most recent one. */
  async keepRecent(radio: UneRadio): Promise<void> {
    if (radio.id === 0) return;
    await this._upsert(radio, { date_ecoute: this._now() });
    const db = await this._db();
    await db.execute(
      `DELETE FROM ${TABLE_RADIOS} WHERE fav = 0 AND perso = 0 AND like_a_envoyer = 0 AND id IN ` +
        `(SELECT id FROM ${TABLE_RADIOS} WHERE date_ecoute > 0 ORDER BY date_ecoute DESC LIMIT -1 OFFSET ?)`,
      [MAX_RECENTS],
    );
  }

  /**
   * Stations the directory listed: their records are refreshed (and their like, unless one made
   * here is still to be sent). With `complete`, the list holds all the user's favourites, so a
   * kept like the directory does not have any more goes.
   */
  async keepFromDirectory(radios: readonly UneRadio[], options: { favoris: boolean; complete: boolean }) {
    const ids = radios.filter((r) => r.id > 0).map((r) => r.id);
    // what is kept of the page's stations, in one read: a page seen before writes nothing
    const kept = new Map(
      (ids.length === 0 ? [] : await this._all(`id IN (${ids.map(() => '?').join(',')})`, ids)).map((g) => [
        g.radio.id,
        g,
      ]),
    );
    const seen = new Set<number>();
    for (const radio of radios) {
      if (radio.id <= 0) continue;
      seen.add(radio.id);
      const old = kept.get(radio.id);
      if (!old && !options.favoris && !radio.fav) continue;
      const set: Record<string, number> = {};
      // a like made here and not sent yet wins over the directory's
      if (!old?.likeAEnvoyer) {
        set.fav = radio.fav || options.favoris ? 1 : 0;
        if (set.fav === 1 && !old?.fav) set.date_fav = this._now();
      }
      const record = new UneRadio({ ...radio, fav: radio.fav || options.favoris });
      const unchanged =
        old !== undefined &&
        set.date_fav === undefined &&
        (set.fav === undefined || (set.fav === 1) === old.fav) &&
        JSON.stringify(old.radio.toJson()) === JSON.stringify(record.toJson());
      if (!unchanged) await this._upsert(record, set);
    }
    if (options.favoris && options.complete) {
      for (const g of await this._all('fav = 1 AND perso = 0 AND like_a_envoyer = 0')) {
        if (!seen.has(g.radio.id)) await this._upsert(g.radio, { fav: 0 });
      }
    }
  }

  /** The favourites kept here (own stations included), sorted as the favourites tab sorts. */
  async favoris(sortBy: number, orderBy: number, search = ''): Promise<UneRadio[]> {
    const list = (await this._all('fav = 1')).filter((g) => matches(g.radio, search));
    return sortFavoris(list, sortBy, orderBy).map((g) => g.radio);
  }

  /** The stations played here, most recent first. */
  async recents(search = ''): Promise<UneRadio[]> {
    const list = (await this._all('date_ecoute > 0')).filter((g) => matches(g.radio, search));
    return list.sort((a, b) => b.dateEcoute - a.dateEcoute).map((g) => g.radio);
  }

  /** The user's own stations, sorted as the favourites tab sorts. */
  async persos(sortBy = 1, orderBy = 0, search = ''): Promise<UneRadio[]> {
    const list = (await this._all('perso = 1')).filter((g) => matches(g.radio, search));
    return sortFavoris(list, sortBy, orderBy).map((g) => g.radio);
  }

  /** Every kept station (the import matches against them). */
  async all(): Promise<RadioGardee[]> {
    return this._all();
  }

  /** Adds an own station (a favourite of this device only) and returns it with its new id. */
  async addPerso(radio: UneRadio): Promise<UneRadio> {
    const db = await this._db();
    const rows = await db.rawQuery(`SELECT MIN(id) AS m FROM ${TABLE_RADIOS}`);
    const min = Number(rows[0]?.m ?? 0);
    const kept = new UneRadio({ ...radio, id: Math.min(min, 0) - 1, fav: true });
    await this._upsert(kept, { fav: 1, perso: 1, date_fav: this._now() });
    return kept;
  }

  async renamePerso(id: number, nom: string): Promise<void> {
    const g = await this.get(id);
    if (!g?.perso) return;
    g.radio.nom = nom;
    await this._upsert(g.radio, {});
  }

  /** Stores an own station's new record (streams, logos, details), keeping its dates. */
  async updatePerso(radio: UneRadio): Promise<void> {
    const g = await this.get(radio.id);
    if (!g?.perso) return;
    await this._upsert(new UneRadio({ ...radio, fav: true }), {});
  }

  async removePerso(id: number): Promise<void> {
    const db = await this._db();
    await db.execute(`DELETE FROM ${TABLE_RADIOS} WHERE id = ? AND perso = 1`, [id]);
  }
}
