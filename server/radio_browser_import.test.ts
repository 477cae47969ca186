/*
 * Checks the station import at two levels. The first group calls `importStations` and
 * `categoriesOf` in this process and reads the resulting rows back through SQL. The second runs
 * the import command as a child process against the data directory of a live server. All tests
 * share `dir` and `db`, renewed around each test; those that start a server close `db` first and
 * reopen it in `finally`, because the teardown expects an open handle.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SELECTED_ONGLET } from '../src/app/objet/selected_onglet';
import { type Db, openDb } from './db';
import { categoriesOf, importStations } from './radio_browser_import';
import { directoryClient, postForm } from './test_support';

const FIXTURE = path.join(import.meta.dirname, 'fixtures', 'radio_browser_sample.json');
/**
 * Parses the fixture afresh on each call, so a test may alter the entries it gets without touching
 * another's.
 */
const dump = (): unknown => JSON.parse(fs.readFileSync(FIXTURE, 'utf8'));

let dir: string;
let db: Db;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tunaro-import-'));
  db = openDb(dir);
});
// The database is closed before its directory is deleted, so no handle is left on removed files.
afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * `streams` is the stored JSON text, to be parsed before comparing; `categorie` is null for a
 * station without a category, which the LEFT JOIN keeps in the result.
 */
interface Row {
  nom: string;
  pays: string;
  streams: string;
  url_image_mini: string;
  bitrate: string;
  is_hls: number;
  categorie: string | null;
}
const rows = (): Row[] =>
  db
    .prepare(
      `SELECT r.nom, r.pays, r.streams, r.url_image_mini, r.bitrate, r.is_hls, c.libelle AS categorie
       FROM radio r LEFT JOIN categorie c ON c.id = r.categorie_id ORDER BY r.nom`,
    )
    .all() as Row[];

describe('Radio Browser import', () => {
  it('imports good stations, skips broken and invalid ones, and maps their fields', () => {
    const r = importStations(db, dump());
    expect(r).toEqual({ added: 3, updated: 0, skippedBroken: 1, skippedInvalid: 2 });
    const byName = Object.fromEntries(rows().map((x) => [x.nom, x]));
    expect(Object.keys(byName).sort()).toEqual(['Jazz Köln', 'Noticias Live HLS', 'Rock Éternel']);
    expect(JSON.parse(byName['Jazz Köln'].streams)).toEqual([
      'https://stream.jazz-koeln.test/live.mp3',
      'http://stream.jazz-koeln.test/live.pls',
    ]);
    // The bitrate text joins codec and rate, and drops a part that is missing: "MP3 128 kbps"
    // here, plain "AAC" for the HLS station below.
    expect(byName['Jazz Köln']).toMatchObject({ pays: 'DE', categorie: 'Jazz', bitrate: 'MP3 128 kbps' });
    expect(byName['Rock Éternel']).toMatchObject({ pays: 'FR', categorie: 'Rock', url_image_mini: '' });
    expect(JSON.parse(byName['Rock Éternel'].streams)).toEqual(['https://rock-eternel.test/stream']);
    expect(byName['Noticias Live HLS']).toMatchObject({ is_hls: 1, categorie: 'News', bitrate: 'AAC' });
  });

  it('is idempotent by stationuuid and keeps likes and the date of arrival', () => {
    importStations(db, dump(), { now: 1000 });
    const id = db.prepare("SELECT id FROM radio WHERE nom = 'Jazz Köln'").pluck().get() as number;
    // The like hangs on the station's row id, so it shows whether the second import updates the
    // row in place or replaces it.
    db.prepare("INSERT INTO like_radio(user, radio_id, date_like) VALUES ('u', ?, 1)").run(id);
    const changed = dump() as Array<Record<string, unknown>>;
    // Only the name changes and the uuid stays, so the entry must match its old row. `updated` is
    // still 3: it counts uuids already present, not rows whose content differs.
    changed[0].name = 'Jazz Köln Radio';
    const r = importStations(db, changed, { now: 2000 });
    expect(r).toMatchObject({ added: 0, updated: 3 });
    expect(db.prepare('SELECT COUNT(*) FROM radio').pluck().get()).toBe(3);
    expect(db.prepare('SELECT nom, date_ajout FROM radio WHERE id = ?').get(id)).toEqual({
      nom: 'Jazz Köln Radio',
      date_ajout: 1000,
    });
    expect(db.prepare('SELECT COUNT(*) FROM like_radio WHERE radio_id = ?').pluck().get(id)).toBe(1);
  });

  it('takes broken stations with --include-broken', () => {
    // The fourth station is the one counted as broken in the first test; the two invalid entries
    // stay out whatever this option says.
    expect(importStations(db, dump(), { includeBroken: true })).toMatchObject({ added: 4, skippedBroken: 0 });
  });

  it('refuses a file that is not a list', () => {
    expect(() => importStations(db, { stations: [] })).toThrow('JSON list');
  });

  // Each case gives a label, the fields to change and the columns expected. The first name has 201
  // code points and must keep 200, with the last emoji whole. The text "999999999999" has 12
  // digits, so it still parses as a number, and is then dropped for exceeding 10,000 kbps.
  it.each<[string, Record<string, unknown>, { nom?: string; bitrate?: string }]>([
    // 199 letters, then an emoji of two UTF-16 units across the 200-character cut
    ['a name cut inside a character', { name: `${'a'.repeat(199)}😀😀` }, { nom: `${'a'.repeat(199)}😀` }],
    [
      'bidi overrides and isolates in a name',
      { name: 'Radio \u202eFM\u202c \u2066Nord\u2069 \u202a\u202b\u202d\u2067\u2068' },
      { nom: 'Radio FM Nord' },
    ],
    ['a bitrate of 10^12 kbps', { bitrate: 1e12 }, { bitrate: 'MP3' }],
    ['a bitrate of 10^12 kbps as a text', { bitrate: '999999999999' }, { bitrate: 'MP3' }],
    ['a plausible high bitrate', { bitrate: 320 }, { bitrate: 'MP3 320 kbps' }],
  ])('cleans %s', (_name, change, expected) => {
    const station = { ...(dump() as Array<Record<string, unknown>>)[0], ...change };
    expect(importStations(db, [station])).toMatchObject({ added: 1 });
    expect(rows()[0]).toMatchObject(expected);
  });

  // The cases cover, in order, three tags falling into one category, spaces around a tag, unknown
  // and empty tags, and the limit of three: "world" is never reached.
  it.each<[string, string[]]>([
    ['jazz,smooth jazz,blues', ['Jazz']],
    ['Pop, Rock ,80s', ['Pop', 'Rock', 'Oldies']],
    ['unknown,,other', []],
    ['news,talk,sports,world', ['News', 'Talk', 'Sport']],
  ])('maps tags %j to %j', (tags, cats) => {
    expect(categoriesOf(tags)).toEqual(cats);
  });
});

describe('import command', () => {
  it('lets likes through while it runs in another process: each answers 200 and is stored', async () => {
    // The server and the child open this directory themselves, so the test's own handle is given
    // up first.
    db.close();
    // At the default of at most 500 stations per transaction, 12,000 entries need at least 24,
    // which leaves many gaps for likes.
    const N = 12_000;
    const file = path.join(dir, 'big_dump.json');
    // One good entry serves as the template; each copy needs its own uuid, or later copies would
    // count as updates and `added` would fall short of N.
    const sample = (dump() as Array<Record<string, unknown>>)[0];
    fs.writeFileSync(
      file,
      JSON.stringify(
        Array.from({ length: N }, (_, i) => ({
          ...sample,
          stationuuid: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
          name: `Station ${i}`,
          url_resolved: `https://s.example.test/${i}.mp3`,
        })),
      ),
    );
    const { startServer } = await import('./app');
    // The high rate limit keeps the flood of likes from being refused, which would break the check
    // that each answers 200.
    const s = await startServer({ port: 0, backupPort: 0, dataDir: dir, log: false, rateLimitMax: 1e6 });
    const imported = s.db.prepare("SELECT COUNT(*) FROM radio WHERE uuid LIKE 'rb-%'").pluck();
    // Likes go to stations present before the import, so their ids are valid from the first
    // request.
    const demoIds = s.db.prepare("SELECT id FROM radio WHERE uuid NOT LIKE 'rb-%'").pluck().all() as number[];
    // Spawned asynchronously because the server lives in this process and needs the event loop to
    // answer likes meanwhile.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/import_cli.ts', file], {
      env: { ...process.env, DATA_DIR: dir },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
    });
    const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
    let running = true;
    void exited.then(() => {
      running = false;
    });
    try {
      const statuses: number[] = [];
      /** What the server saw of the import right after each like went through. */
      const seen = new Set<number>();
      // Shared by the four loops. Id and user name are both computed before the request is
      // awaited, so no two likes use the same user: the first is `imp1`, the next `imp2`.
      let n = 0;
      const liker = async (): Promise<void> => {
        while (running) {
          const id = demoIds[n++ % demoIds.length];
          const r = await postForm(`${s.origin}/radio/api/like/add/ANDROID/${id}/imp${n}_tunaro_f`);
          statuses.push(r.status);
          seen.add(imported.get() as number);
        }
      };
      await Promise.all([liker(), liker(), liker(), liker()]);
      expect(await exited).toBe(0);
      expect(out).toContain(`import: added=${N} `);
      expect(statuses.filter((st) => st !== 200)).toEqual([]);
      // With a distinct user per request, each answered like must have left exactly one row.
      expect(s.db.prepare("SELECT COUNT(*) FROM like_radio WHERE user LIKE 'imp%'").pluck().get()).toBe(
        statuses.length,
      );
      // likes went through between the import's transactions, not only before or after the whole file
      expect([...seen].some((c) => c > 0 && c < N)).toBe(true);
    } finally {
      // If a check threw early, the child may still be writing; it is stopped before the directory
      // is reopened and later deleted.
      if (child.exitCode === null) child.kill('SIGKILL');
      await s.close();
      db = openDb(dir);
      vi.restoreAllMocks();
    }
  }, 60_000);

  it('loads the fixture while the server runs, and the directory lists it at once', async () => {
    db.close();
    const { startServer } = await import('./app');
    // Started without seeding, so the lists below hold fixture stations only.
    const s = await startServer({ port: 0, backupPort: 0, dataDir: dir, seed: false, log: false });
    try {
      const { api } = directoryClient(s.origin, 'u-import', 'DE', 'de');
      // Asking before the import also means that a country list kept from this call would show up
      // as stale in the last check.
      expect((await api.getPays()).pays).toEqual([]);
      // `spawnSync` blocks this process, server included, until the command ends; the next request
      // is then the first to meet the rows written by the other process.
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/import_cli.ts', FIXTURE], {
        env: { ...process.env, DATA_DIR: dir },
        encoding: 'utf8',
      });
      expect(run.stdout).toContain('import: added=3 updated=0 skipped_broken=1 skipped_invalid=2');
      expect(run.status).toBe(0);
      // The search term has no umlaut and must still find "Jazz Köln".
      const tab = await api.getRadios(2, 1, 'koln', SELECTED_ONGLET.POPULAR, 0);
      expect(tab.radios.map((r) => r.nom)).toEqual(['Jazz Köln']);
      expect(tab.radios[0].streams[0]).toBe('https://stream.jazz-koeln.test/live.mp3');
      // Deutschland, Frankreich, Spanien
      expect((await api.getPays()).pays.map((p) => p.code)).toEqual(['ALL', 'DE', 'FR', 'ES']);
    } finally {
      await s.close();
      db = openDb(dir);
      vi.restoreAllMocks();
    }
    // Without a file argument the command must exit with status 2.
    const bad = spawnSync(process.execPath, ['--import', 'tsx', 'server/import_cli.ts'], {
      encoding: 'utf8',
    });
    expect(bad.status).toBe(2);
  });
});
