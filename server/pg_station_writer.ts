// The station writes of the PostgreSQL engine: a batch of stations inserted or updated by uuid in one
// statement each (parallel arrays through unnest), with their categories, inside the caller's
// transaction. The category ids seen are kept; `forget` drops them after a rolled-back transaction.
import type pg from 'pg';
import { normaliseName } from './db';
import { SHUFFLE_RANGE, shuffleKey } from './list_query';
import type { StationInput } from './station_store';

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

export class PgStationWriter {
  private readonly _catIds = new Map<string, number>();

  /** Forgets the category ids seen: a rolled-back transaction may have written some of them. */
  forget(): void {
    this._catIds.clear();
  }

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
  async upsertOn(c: pg.ClientBase, stations: StationInput[]): Promise<void> {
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

  /** Draws the DISCOVER order of `day` again, SHUFFLE_RANGE stations per statement, `between` between them. */
  async redrawShuffle(client: pg.ClientBase, day: number, between: () => void): Promise<void> {
    const max = (await client.query<{ m: number | null }>('SELECT MAX(id) AS m FROM radio')).rows[0]!.m ?? 0;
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
  }
}
