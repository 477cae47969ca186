// Both engines hold the same stations, likes and plays: every list page, search, country and category list
// answers the same text, in the same order.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from './db';
import type { ListQuery, Onglet } from './list_query';
import { openPgStore } from './pg_store';
import { SqliteStore } from './sqlite_store';
import type { StationInput } from './station_store';
import type { Store } from './store';
import { createTestDatabase, dropTestDatabase } from './test_support';

// names whose folded forms sort differently in byte order and in a language's order, with accents,
// cases, apostrophes, LIKE wildcards and non-Latin letters
const FIRST = [
  'Radio',
  'Onde',
  'Étoile',
  'étoile',
  'ÉCHO',
  'Zèbre',
  'zebra',
  'Ångström',
  'Øst',
  "L'Onde",
  'Straße',
];
const SECOND = [
  'FM',
  'Café',
  '100%',
  'Nuit_Bleue',
  'a\\b',
  'Süd',
  'Côte',
  'Ñandú',
  'Ōsaka',
  'Москва',
  'Jazz',
];
const COUNTRIES = ['FR', 'DE', 'ES', 'JP', 'BR'];
const LABELS = ['Pop', 'rock', 'Rock and Roll', 'électro', 'Jazz', 'jazz fusion', 'News'];

function stations(): StationInput[] {
  const out: StationInput[] = [];
  let n = 0;
  for (let round = 0; round < 12; round++) {
    for (const a of FIRST) {
      for (const b of SECOND) {
        n++;
        out.push({
          uuid: `p-${n}`,
          nom: round === 0 ? `${a} ${b}` : `${a} ${b} ${round}`,
          pays: COUNTRIES[(n * 7) % COUNTRIES.length],
          categories: [LABELS[n % LABELS.length], LABELS[(n * 3) % LABELS.length]],
          image: n % 4 === 0 ? `/logos/p-${n}.svg` : '',
          bitrate: 'MP3 128 kbps',
          streams: [`https://s.example.test/${n}.mp3`],
          isHls: n % 9 === 0,
          isBoosted: n % 97 === 0,
          // equal scores, so that the id decides between them
          nbPlay: (n * 7919) % 40,
          dateAjout: 1_700_000_000_000 + ((n * 31) % 500) * 1000,
        });
      }
    }
  }
  return out;
}

let dir: string;
let databaseUrl: string;
let sqlite: SqliteStore;
let postgres: Store;
const NOW = Date.UTC(2026, 0, 15, 12);

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tunaro-parity-'));
  databaseUrl = await createTestDatabase();
  sqlite = new SqliteStore(openDb(dir));
  postgres = await openPgStore(databaseUrl, () => {});
  const all = stations();
  for (const store of [sqlite, postgres] as Store[]) {
    for (let i = 0; i < all.length; i += 400) await store.upsertStations(all.slice(i, i + 400));
    await store.refreshShuffle(true, NOW);
    // the same likes and plays, at the same times, in the same order
    for (let id = 1; id <= 400; id += 3) {
      await store.like('fan', id, true, 1000 + ((id * 13) % 50));
      if (id % 2 === 0) await store.like('fan', id, false);
      await store.streamOk(id, '', 'fan', 2000 + ((id * 17) % 40));
    }
  }
});

afterAll(async () => {
  await sqlite.close();
  await postgres.close();
  await dropTestDatabase(databaseUrl);
  fs.rmSync(dir, { recursive: true, force: true });
});

const query = (over: Partial<ListQuery>): ListQuery => ({
  user: 'fan',
  country: 'FR',
  langue: 'fr',
  page: 1,
  order: 'POPULAR',
  search: '',
  sortByName: false,
  descending: true,
  withM3U8: true,
  ...over,
});

/** Both engines' pages of `q` up to the first empty one (at most `max`), and their texts. */
async function pages(q: ListQuery, max = 40): Promise<[string[], string[]]> {
  const out: [string[], string[]] = [[], []];
  for (const [k, store] of ([sqlite, postgres] as Store[]).entries()) {
    for (let page = 1; page <= max; page++) {
      const text = await store.pageJson({ ...q, page }, 'http://o.test');
      out[k].push(text);
      if (text.startsWith('{"RADIOS":[]')) break;
    }
  }
  return out;
}

describe('the same catalogue on SQLite and PostgreSQL', () => {
  it.each([
    // folded like the stored names: case and accents do not count
    ['étoile'],
    ['ETOILE'],
    ['ecHO'],
    ['zebre'],
    ['angstrom'],
    ['strasse'],
    ['straße'],
    ['москва'],
    ['ñandú'],
    // wide (most names) and short (fewer than three letters: no trigram) searches
    ['e'],
    ['ra'],
    ['o n'],
    // taken literally, wildcards and quotes included
    ['100%'],
    ['nuit_b'],
    ['a\\b'],
    ["l'onde"],
    ['%'],
    ['_'],
  ])('search %j: every page the same, in the same order', async (search) => {
    for (const [order, country] of [
      ['POPULAR', 'FR'],
      ['NOUVEAUTE', 'ALL'],
      ['DISCOVER', 'JP'],
    ] as Array<[Onglet, string]>) {
      const [a, b] = await pages(query({ search, order, country }));
      expect(b).toEqual(a);
      if (search === 'étoile') expect(a.length).toBeGreaterThan(2);
    }
  });

  it.each<[string, Partial<ListQuery>]>([
    ['POPULAR, every country', { country: 'ALL' }],
    ['POPULAR without HLS', { withM3U8: false }],
    ['podcasts (no order)', { order: undefined }],
    ['NOUVEAUTE', { order: 'NOUVEAUTE', country: 'DE' }],
    ['DISCOVER', { order: 'DISCOVER', country: 'ALL' }],
    ['favourites by date, newest first', { order: 'FAVORIS' }],
    ['favourites by date, oldest first', { order: 'FAVORIS', descending: false }],
    ['favourites by name', { order: 'FAVORIS', sortByName: true, descending: false }],
    ['favourites by name, reversed', { order: 'FAVORIS', sortByName: true }],
    ['favourites by name, searched', { order: 'FAVORIS', sortByName: true, search: 'onde' }],
    ['recents', { order: 'RECENT' }],
    ['another user, who liked nothing', { user: 'nobody' }],
  ])('%s: every page the same', async (_name, over) => {
    const [a, b] = await pages(query(over));
    expect(b).toEqual(a);
    expect(a.length).toBeGreaterThan(1);
  });

  it('lists the same countries and categories, in each order', async () => {
    for (const langue of ['fr', 'de', 'ja', 'en-GB']) {
      expect(await postgres.countries(langue)).toEqual(await sqlite.countries(langue));
    }
    for (const country of ['ALL', 'FR', 'JP']) {
      for (const byLibelle of [true, false]) {
        expect(await postgres.categories(country, byLibelle)).toEqual(
          await sqlite.categories(country, byLibelle),
        );
      }
    }
  });
});
