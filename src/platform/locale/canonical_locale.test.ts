/*
 * Checks tables of tags against the four exported functions, on the engine's own locale data. The
 * language, region and whole-tag tables show the limited replacement: deprecated codes change,
 * while tl, sh and SU stay as written. The last table shows the comparison form, where tl and sh
 * change too.
 */
import { describe, expect, it } from 'vitest';
import {
  canonicalLanguageCode,
  canonicalRegionCode,
  canonicalTag,
  comparableLanguageCode,
} from './canonical_locale';

describe('canonical locale forms from the engine', () => {
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['tl', 'tl'],
    ['tl-PH', 'tl'],
    ['fil', 'fil'],
    ['sh', 'sh'],
    ['cnr', 'cnr'],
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
    ['ru-SU', 'SU'],
    ['sh-BA', 'BA'],
    ['cnr', ''],
    ['iw-ZR', 'CD'],
    ['fr', ''],
    ['??', ''],
  ])('region of %j is %j', (tag, region) => {
    // An empty result stands both for a valid tag without a region (fr) and for a rejected one
    // (??).
    expect(canonicalRegionCode(tag)).toBe(region);
  });

  it.each([
    ['iw_il', 'he-IL'],
    ['in-ID', 'id-ID'],
    ['mo_zr', 'ro-CD'],
    ['tl_ph', 'tl-PH'],
    ['fil-PH', 'fil-PH'],
    ['sh', 'sh'],
    ['sh-cyrl-ba', 'sh-Cyrl-BA'],
    ['ru-SU-u-ca-gregory', 'ru-SU-u-ca-gregory'],
    ['en-US-u-ca-gregory', 'en-US-u-ca-gregory'],
    ['en_US_x', undefined],
  ])('whole canonical tag of %j is %j', (tag, canonical) => {
    // For ru-SU-u-ca-gregory the engine's tag starts with ru-RU; that head is cut off and ru-SU
    // goes before the remaining -u-ca-gregory.
    expect(canonicalTag(tag)).toBe(canonical);
  });

  it('gives the same tag again for a canonical tag', () => {
    for (const tag of ['tl-PH', 'sh-Cyrl-BA', 'he-IL', 'ro-CD', 'ru-SU']) expect(canonicalTag(tag)).toBe(tag);
  });

  it.each([
    ['tl', 'fil'],
    ['fil', 'fil'],
    ['sh', 'sr'],
    ['iw', 'he'],
    ['nb', 'nb'],
    ['??', ''],
  ])('language %j compares as %j', (tag, language) => {
    expect(comparableLanguageCode(tag)).toBe(language);
  });
});
