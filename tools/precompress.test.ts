/*
 * Runs precompressDir on real files in a temporary folder made afresh for each test, and checks
 * the copies by name and by decompressing them. The table of cases covers the choice of files:
 * extension, size and whether compression gains anything. The last test covers repeated runs,
 * which depend on modification times.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tunaro-precompress-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A row takes about 50 bytes, so text(3) stays under the 1024-byte minimum and text(200) is well
 * over it.
 */
const text = (n: number): string =>
  Array.from({ length: n }, (_, i) => `export const row${i} = { id: ${i}, name: 'Station ${i}' };`).join(
    '\n',
  );

const put = (file: string, bytes: Buffer | string): void => {
  fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  fs.writeFileSync(path.join(dir, file), bytes);
};

describe('precompressDir', () => {
  it.each([
    ['a script', 'assets/app.js', text(200), true],
    ['a style sheet in a folder', 'assets/deep/app.css', `.a{color:red}\n`.repeat(200), true],
    ['the web manifest', 'manifest.webmanifest', JSON.stringify({ icons: text(40) }), true],
    ['a script under 1 KB', 'assets/tiny.js', text(3), false],
    ['random bytes that do not shrink', 'assets/noise.js', crypto.randomBytes(8000), false],
    ['a picture', 'icons/icon.png', Buffer.from(text(200)), false],
  ])('%s (%s) gets copies: %s', async (_name, file, bytes, copied) => {
    put(file, bytes);
    const { written } = await precompressDir(dir);
    // The result is sorted, so `.br` comes before `.gz`.
    expect(written).toEqual(copied ? [`${file}.br`, `${file}.gz`] : []);
    if (!copied) return;
    const original = fs.readFileSync(path.join(dir, file));
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, `${file}.br`)))).toEqual(original);
    expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, `${file}.gz`)))).toEqual(original);
  });

  it('writes a copy again only once its original changed, and drops one that no longer shrinks it', async () => {
    put('a.js', text(200));
    put('b.js', text(200));
    await precompressDir(dir);
    // The copies are at least as new as their originals, so a second run skips them.
    expect((await precompressDir(dir)).written).toEqual([]);
    // later than the copies, whatever the file system's clock resolution
    const later = new Date(Date.now() + 5000);
    put('a.js', text(300));
    // Set after the write, which would otherwise put the current time back.
    fs.utimesSync(path.join(dir, 'a.js'), later, later);
    // Still over the minimum size, but random bytes do not shrink, so both stale copies of b.js
    // are removed.
    put('b.js', crypto.randomBytes(8000));
    fs.utimesSync(path.join(dir, 'b.js'), later, later);
    // Removed copies are not listed, only written ones.
    expect((await precompressDir(dir)).written).toEqual(['a.js.br', 'a.js.gz']);
    expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, 'a.js.gz'))).toString()).toBe(text(300));
    expect(fs.readdirSync(dir).sort()).toEqual(['a.js', 'a.js.br', 'a.js.gz', 'b.js']);
  });
});
