/*
 * Checks the lookup from country code to flag URL, and that every listed code has its picture file
 * on disk.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { flagSourceFile } from '../../../vite_plugins';
import { FLAG_CODES, MyFlags } from './my_flags';

describe('MyFlags.getDrapeauFromCode', () => {
  // The code is lower-cased, then aliased, then looked up: "GB" becomes "gb", then "uk". "../us"
  // is not in the set, so no URL is built from it.
  it.each([
    ['US', '/asset/flags/drapeau_us.svg'],
    ['us', '/asset/flags/drapeau_us.svg'],
    ['UK', '/asset/flags/drapeau_uk.svg'],
    ['ALL', '/asset/flags/drapeau_all.svg'],
    ['xk', '/asset/flags/drapeau_xk.svg'],
    ['GB', '/asset/flags/drapeau_uk.svg'],
    ['gb', '/asset/flags/drapeau_uk.svg'],
    ['GBR', null],
    ['', null],
    [null, null],
    ['../us', null],
  ])('%s gives %s', (code, expected) => {
    expect(MyFlags.getDrapeauFromCode(code)).toBe(expected);
  });

  it('holds 199 codes, each with a picture file behind it', () => {
    expect(FLAG_CODES).toHaveLength(199);
    // A repeated code could pass the length check but not this one.
    expect(new Set(FLAG_CODES).size).toBe(199);
    const missing = FLAG_CODES.filter((c) => !existsSync(flagSourceFile(c)));
    expect(missing).toEqual([]);
  });
});
