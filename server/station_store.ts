// Writes stations into the catalogue: used by the demo seed and by the Radio Browser import.
import type { Db } from './db';
import { normaliseName } from './db';

export interface StationInput {
  /** Stable external id; a second write with the same uuid updates the station. */
  uuid: string;
  nom: string;
  /** ISO 3166-1 alpha-2, upper case. */
  pays: string;
  /** Category labels; the first is the one shown under the name. */
  categories: string[];
  image: string;
  bitrate: string;
  streams: string[];
  isHls: boolean;
  isBoosted?: boolean;
  /**
   * Stored at the first insert only; a later write with the same uuid leaves the station's
   * original date in place.
   */
  dateAjout: number;
  /**
   * Missing counts as 0. On an update the larger of this and the stored count is kept, so a
   * re-import never lowers it.
   */
  nbPlay?: number;
  nbLike?: number;
}

export class StationStore {
  private readonly _db: Db;
  /**
   * Label to id, filled by categorieId, so a label repeated across a bulk write costs its queries
   * once.
   */
  private readonly _catIds = new Map<string, number>();
  private readonly _insertCat;
  private readonly _findCat;
  private readonly _upsert;
  private readonly _clearCats;
  private readonly _addCat;

  constructor(db: Db) {
    this._db = db;
    // A label already present is left alone and its id is not reported, hence the separate lookup
    // in _findCat.
    this._insertCat = db.prepare('INSERT INTO categorie(libelle) VALUES (?) ON CONFLICT(libelle) DO NOTHING');
    this._findCat = db.prepare('SELECT id FROM categorie WHERE libelle = ?').pluck();
    // On a known uuid, date_ajout and nb_like keep their stored values and nb_play can only grow.
    // The score is rebuilt from what is kept: a row with 10 plays and 2 likes that receives nbPlay
    // 7 stays at 10 and scores 10 + 5 * 2 = 20. RETURNING gives the id for an insert and an update
    // alike.
    this._upsert = db.prepare(
      `INSERT INTO radio(uuid, nom, nom_norm, pays, categorie_id, url_image_mini, url_image_middle, url_image_big,
         bitrate, streams, is_hls, is_boosted, date_ajout, nb_play, nb_like, score)
       VALUES (@uuid, @nom, @nom_norm, @pays, @categorie_id, @image, @image, @image, @bitrate, @streams, @is_hls,
         @is_boosted, @date_ajout, @nb_play, @nb_like, @nb_play + 5 * @nb_like)
       ON CONFLICT(uuid) DO UPDATE SET nom = excluded.nom, nom_norm = excluded.nom_norm, pays = excluded.pays,
         categorie_id = excluded.categorie_id, url_image_mini = excluded.url_image_mini,
         url_image_middle = excluded.url_image_middle, url_image_big = excluded.url_image_big,
         bitrate = excluded.bitrate, streams = excluded.streams, is_hls = excluded.is_hls,
         is_boosted = excluded.is_boosted, nb_play = MAX(radio.nb_play, excluded.nb_play),
         score = MAX(radio.nb_play, excluded.nb_play) + 5 * radio.nb_like
       RETURNING id`,
    );
    this._clearCats = db.prepare('DELETE FROM radio_categorie WHERE radio_id = ?');
    this._addCat = db.prepare('INSERT OR IGNORE INTO radio_categorie(radio_id, categorie_id) VALUES (?, ?)');
  }

  categorieId(libelle: string): number {
    const known = this._catIds.get(libelle);
    if (known !== undefined) return known;
    this._insertCat.run(libelle);
    const id = this._findCat.get(libelle) as number;
    this._catIds.set(libelle, id);
    return id;
  }

  /** Inserts or updates one station; answers its id. Call inside a transaction for bulk writes. */
  upsert(s: StationInput): number {
    // Runs before the station is written because its row stores the first id. The Set drops
    // repeats but keeps first-seen order: Pop, Jazz, Pop gives two ids, with Pop as the main
    // category; an empty list stores null.
    const catIds = [...new Set(s.categories)].map((c) => this.categorieId(c));
    const row = this._upsert.get({
      uuid: s.uuid,
      nom: s.nom,
      nom_norm: normaliseName(s.nom),
      pays: s.pays,
      categorie_id: catIds[0] ?? null,
      image: s.image,
      bitrate: s.bitrate,
      streams: JSON.stringify(s.streams),
      is_hls: s.isHls ? 1 : 0,
      is_boosted: s.isBoosted ? 1 : 0,
      date_ajout: s.dateAjout,
      nb_play: s.nbPlay ?? 0,
      nb_like: s.nbLike ?? 0,
    }) as { id: number };
    // Old links go first, so that a label no longer in the input disappears from an updated
    // station.
    this._clearCats.run(row.id);
    for (const c of catIds) this._addCat.run(row.id, c);
    return row.id;
  }

  /**
   * One lookup per uuid on a single prepared statement; unknown ones are left out and repeats
   * collapse in the set.
   */
  existingUuids(uuids: string[]): Set<string> {
    const found = new Set<string>();
    const stmt = this._db.prepare('SELECT 1 FROM radio WHERE uuid = ?').pluck();
    for (const u of uuids) if (stmt.get(u) !== undefined) found.add(u);
    return found;
  }

  count(): number {
    return this._db.prepare('SELECT COUNT(*) FROM radio').pluck().get() as number;
  }
}
