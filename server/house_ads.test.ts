/*
 * Checks house ads over HTTP on a temporary server and directly on the parser and the source. The
 * HTTP cases ask for unit ids from DEFAULT_HOUSE_ADS and pass each answer through the app's own
 * readCreative, so a change of field names shows up here. The file cases feed hand-made content to
 * parseHouseAds, or write it to a temporary folder that HouseAdSource then loads.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readCreative } from '@platform/ads/house_ads';
import { describe, expect, it } from 'vitest';
import { DEFAULT_HOUSE_ADS, HOUSE_ADS_FILE, HouseAdSource, parseHouseAds } from './house_ads';
import { useTmpServer } from './test_support';

const server = useTmpServer();

describe('house ad creatives', () => {
  it.each([
    ['inter', 'house-inter-1'],
    ['banner', 'house-banner-1'],
    ['native', 'house-native-2'],
  ])('%s %s: a creative the app reads, with its link on this server', async (kind, id) => {
    const res = await fetch(`${server.origin}/api/ads/${kind}/${id}`);
    expect(res.status).toBe(200);
    const c = readCreative(await res.json());
    expect(c.titre).not.toBe('');
    expect(c.link.startsWith(`${server.origin}/promo/`)).toBe(true);
  });

  // The key "constructor" has the form of a valid unit id, so it is the own-property lookup in
  // HouseAdSource.get that turns it into a 404.
  it.each([
    ['an unknown unit', '/api/ads/inter/no-such-unit'],
    ['a unit of another kind', '/api/ads/inter/house-banner-1'],
    ['an unknown kind', '/api/ads/video/house-inter-1'],
    ['a prototype key', '/api/ads/inter/constructor'],
  ])('%s answers no fill (404)', async (_name, url) => {
    const res = await fetch(server.origin + url);
    expect(res.status).toBe(404);
  });
});

describe('house_ads.json', () => {
  it.each([
    ['a colour that is not #RRGGBB', { inter: { a: { titre: 'x', couleur_fond: 'red' } } }, /couleur_fond/],
    ['an empty title', { banner: { a: { titre: '' } } }, /titre/],
    ['a text of the wrong type', { native: { a: { titre: 'x', link: 3 } } }, /link/],
    ['a bad unit id', { inter: { 'a b': { titre: 'x' } } }, /ad unit id/],
  ])('%s is refused, naming the key', (_name, content, message) => {
    expect(() => parseHouseAds(content)).toThrow(message);
  });

  it('a refused file serves no ads; a link that is not http(s) is dropped', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tunaro-house-'));
    try {
      const logs: string[] = [];
      // An array where an object of units is expected makes the whole file refused, so even a
      // default unit is then unknown.
      fs.writeFileSync(path.join(dir, HOUSE_ADS_FILE), '{"inter": []}');
      expect(
        new HouseAdSource(dir, (l) => logs.push(l)).get('inter', 'house-inter-1', 'http://h'),
      ).toBeUndefined();
      expect(logs[0]).toMatch(/refused/);
      fs.writeFileSync(
        path.join(dir, HOUSE_ADS_FILE),
        JSON.stringify({ ...DEFAULT_HOUSE_ADS, inter: { x: { titre: 'X', link: 'javascript:alert(1)' } } }),
      );
      // Parsing takes any string as a link; get empties this one, and the creative is still
      // served.
      expect(new HouseAdSource(dir, () => {}).get('inter', 'x', 'http://h')?.link).toBe('');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
