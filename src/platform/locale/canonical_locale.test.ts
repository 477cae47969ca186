import { describe, expect, it } from 'vitest';
import { canonicalLanguageCode, canonicalRegionCode, canonicalTag } from './canonical_locale';

describe('canonical locale forms from the engine', () => {
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['tl', 'fil'],
    ['iw_IL', 'he'],
    ['PT-br', 'pt'],
    ['zh-Hans-CN', 'zh'],
    ['not a tag', ''],
    ['', ''],
  ])('language of %j is %j', (tag, language) => {
    expect(canonicalLanguageCode(tag)).toBe(language);
  });

  it.each([
    ['my-BU', 'MM'],
    ['de-DD', 'DE'],
    ['fr-FX', 'FR'],
    ['pt-TP', 'TL'],
    ['ar-YD', 'YE'],
    ['fr-ZR', 'CD'],
    ['pt_BR', 'BR'],
    ['fr', ''],
    ['??', ''],
  ])('region of %j is %j', (tag, region) => {
    expect(canonicalRegionCode(tag)).toBe(region);
  });

  it('gives whole canonical tags and refuses invalid ones', () => {
    expect(canonicalTag('iw_il')).toBe('he-IL');
    expect(canonicalTag('in-ID')).toBe('id-ID');
    expect(canonicalTag('en_US_x')).toBeUndefined();
  });
});
