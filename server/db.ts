// The server's SQLite database: opened in WAL mode, its schema brought up to date by numbered migrations.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Each entry moves the schema one version up; never edit a released entry, append a new one. */
const MIGRATIONS: ReadonlyArray<string> = [
  // 1: catalogue, likes, plays, stream reports, push subscriptions, impressions
  `
  CREATE TABLE categorie (
    id INTEGER PRIMARY KEY,
    libelle TEXT NOT NULL UNIQUE
  );
  CREATE TABLE radio (
    id INTEGER PRIMARY KEY,
    uuid TEXT UNIQUE,
    nom TEXT NOT NULL,
    nom_norm TEXT NOT NULL,
    pays TEXT NOT NULL,
    categorie_id INTEGER REFERENCES categorie(id),
    url_image_mini TEXT NOT NULL DEFAULT '',
    url_image_middle TEXT NOT NULL DEFAULT '',
    url_image_big TEXT NOT NULL DEFAULT '',
    bitrate TEXT NOT NULL DEFAULT '',
    streams TEXT NOT NULL DEFAULT '[]',
    is_hls INTEGER NOT NULL DEFAULT 0,
    is_boosted INTEGER NOT NULL DEFAULT 0,
    date_ajout INTEGER NOT NULL,
    nb_play INTEGER NOT NULL DEFAULT 0,
    nb_like INTEGER NOT NULL DEFAULT 0,
    score INTEGER NOT NULL DEFAULT 0,
    shuffle INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX radio_pays_score ON radio(pays, is_boosted DESC, score DESC, id);
  CREATE INDEX radio_score ON radio(is_boosted DESC, score DESC, id);
  CREATE INDEX radio_pays_date ON radio(pays, date_ajout DESC, id DESC);
  CREATE INDEX radio_date ON radio(date_ajout DESC, id DESC);
  CREATE INDEX radio_pays_shuffle ON radio(pays, shuffle, id);
  CREATE INDEX radio_shuffle ON radio(shuffle, id);
  CREATE TABLE radio_categorie (
    radio_id INTEGER NOT NULL REFERENCES radio(id) ON DELETE CASCADE,
    categorie_id INTEGER NOT NULL REFERENCES categorie(id),
    PRIMARY KEY (radio_id, categorie_id)
  ) WITHOUT ROWID;
  CREATE INDEX radio_categorie_cat ON radio_categorie(categorie_id);
  CREATE TABLE like_radio (
    user TEXT NOT NULL,
    radio_id INTEGER NOT NULL REFERENCES radio(id) ON DELETE CASCADE,
    date_like INTEGER NOT NULL,
    PRIMARY KEY (user, radio_id)
  ) WITHOUT ROWID;
  CREATE INDEX like_radio_radio ON like_radio(radio_id);
  CREATE TABLE play_radio (
    user TEXT NOT NULL,
    radio_id INTEGER NOT NULL REFERENCES radio(id) ON DELETE CASCADE,
    date_play INTEGER NOT NULL,
    PRIMARY KEY (user, radio_id)
  ) WITHOUT ROWID;
  CREATE INDEX play_radio_user_date ON play_radio(user, date_play DESC);
  CREATE TABLE stream_report (
    radio_id INTEGER NOT NULL REFERENCES radio(id) ON DELETE CASCADE,
    url TEXT NOT NULL,
    nb_ok INTEGER NOT NULL DEFAULT 0,
    nb_error INTEGER NOT NULL DEFAULT 0,
    last_error TEXT NOT NULL DEFAULT '',
    date_report INTEGER NOT NULL,
    PRIMARY KEY (radio_id, url)
  ) WITHOUT ROWID;
  CREATE TABLE push_subscription (
    endpoint TEXT PRIMARY KEY,
    subscription TEXT NOT NULL,
    package TEXT NOT NULL DEFAULT '',
    locale TEXT NOT NULL DEFAULT '',
    date_register INTEGER NOT NULL
  );
  CREATE TABLE impression (
    campagne_id TEXT NOT NULL,
    kind TEXT NOT NULL,
    nb INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (campagne_id, kind)
  ) WITHOUT ROWID;
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // 2: trigram index of the folded station names, kept by triggers, for search by part of a name
  `
  CREATE VIRTUAL TABLE radio_nom USING fts5(
    nom_norm, content = 'radio', content_rowid = 'id', tokenize = 'trigram case_sensitive 1'
  );
  INSERT INTO radio_nom(radio_nom) VALUES ('rebuild');
  CREATE TRIGGER radio_nom_insert AFTER INSERT ON radio BEGIN
    INSERT INTO radio_nom(rowid, nom_norm) VALUES (new.id, new.nom_norm);
  END;
  CREATE TRIGGER radio_nom_delete AFTER DELETE ON radio BEGIN
    INSERT INTO radio_nom(radio_nom, rowid, nom_norm) VALUES ('delete', old.id, old.nom_norm);
  END;
  CREATE TRIGGER radio_nom_update AFTER UPDATE OF nom_norm ON radio BEGIN
    INSERT INTO radio_nom(radio_nom, rowid, nom_norm) VALUES ('delete', old.id, old.nom_norm);
    INSERT INTO radio_nom(rowid, nom_norm) VALUES (new.id, new.nom_norm);
  END;
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** A database file that SQLite finds damaged: the server must not start on it. */
export class DamagedDatabaseError extends Error {
  readonly file: string;
  constructor(file: string, problem: string) {
    super(
      `database file ${file} is damaged (${problem}); stop every process using it, then restore it from a ` +
        `backup, or recover what is readable with: sqlite3 ${file} ".recover" | sqlite3 ${file}.recovered ` +
        `(then replace the file with ${file}.recovered), or delete it to start with an empty catalogue`,
    );
    this.file = file;
  }
}

/**
 * Opens (and creates when needed) the database file in `dataDir`, checks its pages, then migrates it.
 * Every connection waits up to `busy_timeout` for another writer (the server, an import) to let go.
 */
export function openDb(dataDir: string, fileName = 'tunaro.db'): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, fileName);
  const db = new Database(file);
  try {
    db.pragma('busy_timeout = 5000');
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    checkPages(db, file);
    migrate(db);
  } catch (e) {
    db.close();
    if (e instanceof DamagedDatabaseError) throw e;
    const code = (e as { code?: unknown }).code;
    if (code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB')
      throw new DamagedDatabaseError(file, e instanceof Error ? e.message : String(e));
    throw e;
  }
  return db;
}

/**
 * The b-tree pages' own check (PRAGMA quick_check: every page, without matching indexes to their tables):
 * about 120 ms for 50,000 stations. A damaged page would otherwise turn every list that reads it into an error.
 */
function checkPages(db: Db, file: string): void {
  const problems = db.pragma('quick_check(5)', { simple: false }) as Array<{ quick_check: string }>;
  if (problems.length === 1 && problems[0].quick_check === 'ok') return;
  throw new DamagedDatabaseError(file, problems.map((p) => p.quick_check).join('; '));
}

export function migrate(db: Db): void {
  // each step reads the version under the write lock, so that two processes opening a new file at once
  // (the server and an import) do not both run it
  const step = db.transaction((): boolean => {
    const current = db.pragma('user_version', { simple: true }) as number;
    if (current > MIGRATIONS.length) {
      throw new Error(`database schema version ${current} is newer than this server (${MIGRATIONS.length})`);
    }
    if (current === MIGRATIONS.length) return false;
    db.exec(MIGRATIONS[current]);
    db.pragma(`user_version = ${current + 1}`);
    return true;
  });
  while (step.immediate()) {
    // one migration per transaction
  }
}

/** Lower case without accents: the form that station-name search compares. */
export function normaliseName(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** Popularity used by the POPULAR order: plays plus five per like. */
export const SCORE_SQL = 'nb_play + 5 * nb_like';
