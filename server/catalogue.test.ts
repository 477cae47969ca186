import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Catalogue, type ListQuery, PAGE_SIZE } from './catalogue';
import { type Db, openDb } from './db';
import { type StationInput, StationStore } from './station_store';

let dir: string;
let db: Db;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tunaro-catalogue-'));
  db = openDb(dir);
});
afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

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
    db.transaction(() => {
      for (let i = 1; i <= 1500; i++) {
        const s = station(i, i <= matching ? `Radio Étoile ${i}` : `Autre ${i}`, i % 3 === 0 ? 'BE' : 'FR');
        store.upsert(s);
        all.push(s);
      }
    })();
    const catalogue = new Catalogue(db);
    const expected = all
      .map((s, k) => ({ s, id: k + 1 }))
      .filter(({ s }) => s.pays === 'FR' && s.nom.toLowerCase().includes('étoile'))
      .sort((a, b) => (b.s.nbPlay ?? 0) - (a.s.nbPlay ?? 0) || a.id - b.id)
      .map(({ s }) => s.nom);
    const got: string[] = [];
    for (let page = 1; page <= Math.ceil(expected.length / PAGE_SIZE) + 1; page++) {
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
      const catalogue = new Catalogue(db);
      expect(names(catalogue, query('bleue', 1))).toEqual(['Onde Bleue']);
      store.upsert(station(1, 'Onde Verte'));
      expect(names(catalogue, query('bleue', 1))).toEqual([]);
      expect(names(catalogue, query('verte', 1))).toEqual(['Onde Verte']);
      importer.prepare('DELETE FROM radio WHERE uuid = ?').run('s-1');
      expect(names(catalogue, query('verte', 1))).toEqual([]);
    } finally {
      importer.close();
    }
  });
});
