/*
 * Checks that a database with one overwritten page is refused at start, and that an intact one
 * opens with its rows. Both tests first build a file of 3000 stations in a temporary folder; the
 * damage test then asks SQLite where an index page lies and overwrites it directly in the file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer } from './app';
import { openDb } from './db';
import { StationStore } from './station_store';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tunaro-db-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A database of a few thousand stations, closed (its journal folded into the file). */
function fillDatabase(): string {
  const db = openDb(dir);
  const store = new StationStore(db);
  db.transaction(() => {
    for (let i = 1; i <= 3000; i++) {
      store.upsert({
        uuid: `s-${i}`,
        nom: `Station numéro ${i}`,
        pays: ['FR', 'DE', 'US'][i % 3],
        categories: ['Pop'],
        image: '',
        bitrate: 'MP3 128 kbps',
        streams: [`https://s.example.test/${i}.mp3`],
        isHls: false,
        dateAjout: i,
      });
    }
  })();
  db.close();
  return path.join(dir, 'tunaro.db');
}

describe('a damaged database file', () => {
  it('is refused at start with a message naming the file', async () => {
    const file = fillDatabase();
    // a leaf page of the POPULAR order's index, in the middle of the file: nothing reads it at start, every
    // POPULAR list does
    const probe = openDb(dir);
    const pageSize = probe.pragma('page_size', { simple: true }) as number;
    const leaves = probe
      .prepare("SELECT pageno FROM dbstat WHERE name = 'radio_score' AND pagetype = 'leaf' ORDER BY pageno")
      .pluck()
      .all() as number[];
    // Closed before the file is changed from outside, so that no connection still holds the old
    // page in its cache.
    probe.close();
    // SQLite numbers pages from 1, so page 100 of 4096 bytes starts at 99 * 4096 = 405504.
    const at = (leaves[Math.floor(leaves.length / 2)] - 1) * pageSize;
    expect(at).toBeGreaterThan(fs.statSync(file).size / 4);
    const fd = fs.openSync(file, 'r+');
    // A page filled with 0x5a has no valid b-tree header, which quick_check reports. The file
    // keeps its length.
    fs.writeSync(fd, Buffer.alloc(pageSize, 0x5a), 0, pageSize, at);
    fs.closeSync(fd);
    await expect(startServer({ port: 0, backupPort: 0, dataDir: dir, log: false })).rejects.toThrow(
      `database file ${file} is damaged`,
    );
    expect(() => openDb(dir)).toThrow(/restore it from a backup/);
  });

  it('a sound file opens', () => {
    fillDatabase();
    const db = openDb(dir);
    expect(db.prepare('SELECT COUNT(*) FROM radio').pluck().get()).toBe(3000);
    db.close();
  });
});
