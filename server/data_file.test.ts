/*
 * Checks loadJsonFile in a temporary folder made for each test: a missing file is created from the
 * defaults and read back, while an unusable one leads to the fallback and stays untouched.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadJsonFile } from './data_file';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tunaro-data-file-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const parseList = (json: unknown): number[] => {
  if (!Array.isArray(json)) throw new Error('not a list');
  return json as number[];
};

describe('loadJsonFile', () => {
  it('writes the shipped content when the file is missing, then reads it', () => {
    const file = path.join(dir, 'a.json');
    // The fallback would give [], so [1, 2] can only have come through the written file and
    // parseList.
    expect(loadJsonFile(file, [1, 2], parseList, () => [])).toEqual([1, 2]);
    expect(fs.readFileSync(file, 'utf8')).toBe('[\n  1,\n  2\n]\n');
  });

  it.each([
    ['text that is not JSON', '{', /JSON/],
    ['content the parser refuses', '{"a":1}', /^not a list$/],
  ])('%s gives the fallback with the reason and leaves the file as it is', (_label, content, reason) => {
    const file = path.join(dir, 'a.json');
    fs.writeFileSync(file, content);
    const reasons: string[] = [];
    // Default [1] and fallback [9] differ, so the result shows which path was taken.
    const got = loadJsonFile(file, [1], parseList, (r) => {
      reasons.push(r);
      return [9];
    });
    expect(got).toEqual([9]);
    expect(reasons).toHaveLength(1);
    expect(reasons[0]).toMatch(reason);
    expect(fs.readFileSync(file, 'utf8')).toBe(content);
  });
});
