/*
 * Tests the station catalogue against real SQLite files: the order of search results, the bounds
 * on its caches, the page text made for each origin, and writes made while another process holds
 * the database lock. Each test gets a new folder and database, fills it through a StationStore,
 * then reads it back through a Catalogue. The last test instead sends HTTP requests to a running
 * server with its own database. Expected results are mostly worked out again in the test from its
 * own input, so the catalogue is not checked against itself.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalogue } from './catalogue';
import { type Db, openDb } from './db';
import { type ListQuery, PAGE_SIZE } from './list_query';
import { type RadioRow, radioJson } from './radio_json';
import { type StationInput, StationStore } from './station_store';
import { postForm, startTmpServer } from './test_support';

let dir: string;
let db: Db;
// A new database numbers its stations from 1 in the order they are inserted. Several tests count
// on this when they take station i to have id i.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tunaro-catalogue-'));
  db = openDb(dir);
});
// The connection is closed before its folder is removed, so a test that closes db itself must open
// it again before it ends.
afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Station i always gets the same score: 7919 leaves 19 when divided by 50, so station 1 has 19,
 * station 2 has 38 and station 3 has 7. Scores repeat every 50 stations (station 51 has 19 again),
 * so fewer than 50 stations never tie.
 */
const station = (i: number, nom: string, pays = 'FR'): StationInput => ({
  uuid: `s-${i}`,
  nom,
  pays,
  categories: ['pop'],
  image: '',
  bitrate: '128',
  streams: [`https://s.example.test/${i}`],
  isHls: false,
  dateAjout: i,
  // a few equal scores, so that the id decides between them
  nbPlay: (i * 7919) % 50,
});

const query = (search: string, page: number, country = 'FR'): ListQuery => ({
  user: 'u1',
  country,
  langue: 'fr',
  page,
  order: 'POPULAR',
  search,
  sortByName: false,
  descending: true,
  withM3U8: true,
});

/**
 * Goes through pageJson, the text a client receives, rather than through list, so the search tests
 * cover the finished page too.
 */
const names = (catalogue: Catalogue, q: ListQuery): string[] =>
  (JSON.parse(catalogue.pageJson(q, 'http://o')).RADIOS as Array<{ NOM: string }>).map((r) => r.NOM);

describe('search over a large catalogue', () => {
  it.each([
    // more names match than the name index walks: the list order is walked instead
    ['wide', 'étoile', 1200],
    // few names match: they are looked up by the name index, then sorted
    ['narrow', 'étoile', 40],
    ['short', 'ét', 40],
  ])('a %s search lists the matches in the tab order, page after page', (_kind, search, matching) => {
    const store = new StationStore(db);
    const all: StationInput[] = [];
    // One transaction around the 1,500 inserts avoids a commit for each station.
    db.transaction(() => {
      for (let i = 1; i <= 1500; i++) {
        const s = station(i, i <= matching ? `Radio Étoile ${i}` : `Autre ${i}`, i % 3 === 0 ? 'BE' : 'FR');
        store.upsert(s);
        all.push(s);
      }
    })();
    const catalogue = new Catalogue(db);
    // The same search done on the plain array: French stations only, highest score first, the
    // lower id first on a tie. In the wide case 1,200 names match and every third is Belgian,
    // which leaves 800; in the narrow case 27 of 40 remain.
    const expected = all
      .map((s, k) => ({ s, id: k + 1 }))
      .filter(({ s }) => s.pays === 'FR' && s.nom.toLowerCase().includes('étoile'))
      .sort((a, b) => (b.s.nbPlay ?? 0) - (a.s.nbPlay ?? 0) || a.id - b.id)
      .map(({ s }) => s.nom);
    const got: string[] = [];
    // Reads one page beyond the last expected one, so that surplus or repeated matches at the end
    // would show up in the comparison.
    for (let page = 1; page <= Math.ceil(expected.length / PAGE_SIZE) + 1; page++) {
      // The short search is sent in capitals, so it also needs the accented letter to match
      // whatever its case.
      got.push(...names(catalogue, query(search === 'ét' ? 'ÉT' : search, page)));
    }
    if (search === 'ét') {
      // two letters also match "et" inside other names: the page keeps the order of every match
      expect(got.filter((n) => n.includes('Étoile'))).toEqual(expected);
    } else expect(got).toEqual(expected);
  });

  it('follows an import that renames and removes a station: found by its new name only', () => {
    // the import writes through its own connection, as the import command does
    const importer = openDb(dir);
    try {
      const store = new StationStore(importer);
      store.upsert(station(1, 'Onde Bleue'));
      // The catalogue reads through db while the store writes through importer. The same instance
      // is kept across all the writes, so anything it remembers from an earlier search must give
      // way to a change made on another connection.
      const catalogue = new Catalogue(db);
      expect(names(catalogue, query('bleue', 1))).toEqual(['Onde Bleue']);
      // Same uuid as before, so this renames the stored station instead of adding a second one.
      store.upsert(station(1, 'Onde Verte'));
      expect(names(catalogue, query('bleue', 1))).toEqual([]);
      expect(names(catalogue, query('verte', 1))).toEqual(['Onde Verte']);
      // Deletes with plain SQL, so no StationStore code runs that could tell the catalogue or tidy
      // up after the row.
      importer.prepare('DELETE FROM radio WHERE uuid = ?').run('s-1');
      expect(names(catalogue, query('verte', 1))).toEqual([]);
    } finally {
      importer.close();
    }
  });
});

describe('caches under keys the client chooses', () => {
  // Twenty German and twenty French stations. The image paths have no host, so the URLs in a page
  // depend on the origin it is made for.
  const fill = (): void => {
    const store = new StationStore(db);
    db.transaction(() => {
      for (let i = 1; i <= 40; i++)
        store.upsert({ ...station(i, `Radio ${i}`, i % 2 === 0 ? 'DE' : 'FR'), image: `/logos/s${i}.svg` });
    })();
  };

  it('many language codes leave the country lists at their bound, each answer in its language', () => {
    fill();
    const catalogue = new Catalogue(db, 30_000, { lists: 8 });
    // The suffix is i in base 36, giving 3,000 different codes that all mean German. The code
    // de-x1zz checked below is number 2,591 of them, so it has been asked for once already.
    for (let i = 0; i < 3000; i++) catalogue.countries(`de-x${i.toString(36)}`);
    for (let i = 0; i < 3000; i++) catalogue.countries(`q${String.fromCharCode(97 + (i % 26))}-${i}`);
    expect(catalogue.cacheSizes().lists).toBeLessThanOrEqual(8);
    expect(catalogue.countries('de-x1zz').map((p) => p.NOM)).toEqual([
      'Alle Länder',
      'Deutschland',
      'Frankreich',
    ]);
    expect(catalogue.countries('fr').map((p) => p.NOM)).toEqual(['Tous les pays', 'Allemagne', 'France']);
    // An unknown language gets English names. The loop paired 9 with the letter j, so this exact
    // code is new to the catalogue.
    expect(catalogue.countries('qq-9').map((p) => p.NOM)).toEqual(['All countries', 'France', 'Germany']);
  });

  it('many origins and language codes leave the station texts at their bound, each page right', () => {
    fill();
    const catalogue = new Catalogue(db, 30_000, { fragments: 100 });
    const page = (origin: string, langue: string, pageNo = 1) =>
      JSON.parse(catalogue.pageJson({ ...query('', pageNo, 'ALL'), langue }, origin)).RADIOS as Array<{
        ID: number;
        URL_IMAGE_MINI: string;
        PAYS: { NOM: string };
      }>;
    // Each round brings a new origin and a new language code. Keeping 30 station texts for each
    // would make 15,000 entries, against a bound of 100.
    for (let i = 0; i < 500; i++) {
      page(`http://h${i}.test`, `en-x${i}`);
      // a page past the end holds no station, and must leave nothing behind either
      page(`http://empty${i}.test`, `fr-x${i}`, 9);
    }
    expect(catalogue.cacheSizes().fragments).toBeLessThanOrEqual(100);
    const de = page('http://last.test', 'de-x1');
    expect(de).toHaveLength(30);
    expect(de.every((r) => ['Deutschland', 'Frankreich'].includes(r.PAYS.NOM))).toBe(true);
    // Holds because station i has id i and image s followed by i. A text kept for an earlier
    // origin would show the wrong host here.
    expect(de.every((r) => r.URL_IMAGE_MINI === `http://last.test/logos/s${r.ID}.svg`)).toBe(true);
    const fr = page('http://other.test', 'fr');
    // Language and origin may change the texts but not which stations are listed or their order.
    expect(fr.map((r) => r.ID)).toEqual(de.map((r) => r.ID));
    expect(fr.every((r) => ['Allemagne', 'France'].includes(r.PAYS.NOM))).toBe(true);
    expect(fr.every((r) => r.URL_IMAGE_MINI.startsWith('http://other.test/'))).toBe(true);
    expect(catalogue.cacheSizes().fragments).toBeLessThanOrEqual(100);
  });
});

describe('list pages for every origin', () => {
  /** A page as made straight from its rows for `origin`: what each answer must be, byte for byte. */
  const madeForOrigin = (catalogue: Catalogue, q: ListQuery, origin: string): string => {
    // Reads the rows directly and builds each station with radioJson, bypassing the texts the
    // catalogue keeps. Ids, favourites and order still come from the catalogue, so this reference
    // checks the text of a page, not its sorting.
    const read = db.prepare(`SELECT r.id, r.nom, r.pays, c.libelle AS categorie, r.url_image_mini,
      r.url_image_middle, r.url_image_big, r.bitrate, r.streams, r.is_boosted
      FROM radio r LEFT JOIN categorie c ON c.id = r.categorie_id WHERE r.id = ?`);
    const radios = catalogue
      .list(q)
      .map(({ id, fav }) =>
        JSON.stringify(radioJson({ ...(read.get(id) as RadioRow), fav }, origin, q.langue)),
      );
    return `{"RADIOS":[${radios.join(',')}],"NB_RADIOS_LIKED":${catalogue.nbLiked(q.user)}}`;
  };

  it('a new origin per page gets its own URLs from texts kept once, and evicts nothing', () => {
    const store = new StationStore(db);
    db.transaction(() => {
      for (let i = 1; i <= 40; i++) {
        const s = station(i, i % 5 === 0 ? `Radio \uffff ${i}` : `Radio ${i}`);
        store.upsert({
          ...s,
          image: `/logos/s${i}.svg`,
          streams: i % 3 === 0 ? [`/streams/m${i}`] : s.streams,
        });
      }
    })();
    const catalogue = new Catalogue(db);
    // Makes the favourite mark and the liked count differ from their empty values, so the
    // comparison covers the parts of a page that belong to the user.
    catalogue.like('u1', 4, true);
    const q1 = query('', 1);
    const q2 = query('', 2);
    // Asks for both pages once, so all 40 stations have been through the catalogue before the kept
    // texts are counted.
    for (const q of [q1, q2])
      expect(catalogue.pageJson(q, 'http://first.test')).toBe(
        madeForOrigin(catalogue, q, 'http://first.test'),
      );
    const kept = catalogue.cacheSizes().fragments;
    // every station but the eight whose names hold the origin's mark
    expect(kept).toBe(32);
    for (let i = 0; i < 300; i++) {
      const origin = i % 2 === 0 ? `http://h${i}.test:${1000 + i}` : `https://[::${i.toString(16)}]`;
      const q = i % 3 === 0 ? q2 : q1;
      expect(catalogue.pageJson(q, origin)).toBe(madeForOrigin(catalogue, q, origin));
      expect(catalogue.cacheSizes().fragments).toBe(kept);
    }
  });
});

describe('writes while another process writes', () => {
  it('every like and stream report waits for the lock and is stored', async () => {
    // This test works on the server's database, not the one opened before it. The finally block
    // opens db again because afterEach closes it.
    db.close();
    const s = await startTmpServer();
    // another process that takes the write lock again and again, holding it half of the time
    const holder = spawn(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import Database from 'better-sqlite3';
         const db = new Database(process.argv[1]);
         db.pragma('busy_timeout = 20000');
         const nap = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
         let first = true;
         process.stdin.on('end', () => process.exit(0)).resume();
         const round = () => {
           db.exec('BEGIN IMMEDIATE');
           db.prepare("INSERT INTO meta(key, value) VALUES ('holder', '1') ON CONFLICT DO UPDATE SET value = value + 1").run();
           if (first) console.log('holding');
           first = false;
           nap(15);
           db.exec('COMMIT');
           setTimeout(round, 15);
         };
         round();`,
        path.join(s.dataDir, 'tunaro.db'),
      ],
      { cwd: process.cwd(), stdio: ['pipe', 'pipe', 'inherit'] },
    );
    try {
      // Requests start only once the other process has reported that it holds the lock. If it
      // exits before that, the test fails at once instead of waiting.
      await new Promise<void>((resolve, reject) => {
        holder.stdout.on('data', (c: Buffer) => {
          if (c.toString().includes('holding')) resolve();
        });
        holder.once('exit', (code) => reject(new Error(`lock holder exited with ${code}`)));
      });
      const ids = s.db.prepare('SELECT id FROM radio ORDER BY id LIMIT 20').pluck().all() as number[];
      // The streams column holds a JSON list. Its first entry is resolved against the server's
      // origin, which completes a path without a host and keeps the host of a full URL.
      const stream = (id: number): string =>
        new URL(
          JSON.parse(s.db.prepare('SELECT streams FROM radio WHERE id = ?').pluck().get(id) as string)[0],
          s.origin,
        ).toString();
      const api = `${s.origin}/radio/api`;
      // All requests go out together, three for each station, so 20 stations make 60 writes
      // competing with the lock holder.
      const answers = await Promise.all(
        ids.flatMap((id) => [
          postForm(`${api}/like/add/ANDROID/${id}/busy_tunaro_f`),
          postForm(`${api}/set_url_ok/ANDROID/${id}`, { url_stream: stream(id), imei: 'busy_tunaro_f' }),
          postForm(`${api}/set_error/ANDROID/${id}`, { url_stream: stream(id), message: 'timeout' }),
        ]),
      );
      expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
      expect(s.db.prepare("SELECT COUNT(*) FROM like_radio WHERE user = 'busy_tunaro_f'").pluck().get()).toBe(
        ids.length,
      );
      expect(s.db.prepare("SELECT COUNT(*) FROM play_radio WHERE user = 'busy_tunaro_f'").pluck().get()).toBe(
        ids.length,
      );
      // Reports add to counters, so the sums would reveal a lost update that the 200 answers alone
      // would not.
      expect(s.db.prepare('SELECT SUM(nb_ok), SUM(nb_error) FROM stream_report').raw().get()).toEqual([
        ids.length,
        ids.length,
      ]);
    } finally {
      // Closing its input is the signal on which the other process exits.
      holder.stdin.end();
      // The exit event fires once, so waiting for it after the process has already ended would
      // never finish.
      if (holder.exitCode === null) await new Promise((r) => holder.once('exit', r));
      await s.dispose();
      db = openDb(dir);
      vi.restoreAllMocks();
    }
  });
});
