/*
 * Checks the pure locale functions against tables of device tags: which supported locale is
 * chosen, whether a tag is supported, and the name its messages are registered under.
 */
import { describe, expect, it } from 'vitest';
import { isSupportedLocale, localeName, resolveLocale } from './locale_resolution';

describe('locale resolution', () => {
  // The device's order decides: "zh-CN" has no match, so "ja-JP" wins before "fr-FR" is looked at.
  // "nb" and "nn" reach "no" through `SERVED_BY`, and an empty list gives the first supported
  // locale.
  it.each([
    { preferred: ['pt-BR'], locale: 'pt' },
    { preferred: ['he-IL'], locale: 'iw' },
    { preferred: ['iw'], locale: 'iw' },
    { preferred: ['in-ID'], locale: 'id' },
    { preferred: ['id'], locale: 'id' },
    { preferred: ['fil-PH'], locale: 'tl' },
    { preferred: ['tl-PH'], locale: 'tl' },
    { preferred: ['nb-NO'], locale: 'no' },
    { preferred: ['nn'], locale: 'no' },
    { preferred: ['sr-Latn-RS'], locale: 'sr' },
    { preferred: ['zh-CN'], locale: 'en' },
    { preferred: ['zh-CN', 'ja-JP', 'fr-FR'], locale: 'ja' },
    { preferred: ['en-GB', 'fr-FR'], locale: 'en' },
    { preferred: ['not a tag', 'de'], locale: 'de' },
    { preferred: [], locale: 'en' },
  ])('$preferred resolves to $locale', ({ preferred, locale }) => {
    expect(resolveLocale(preferred)).toBe(locale);
  });

  it.each([
    ['in', true],
    ['he', true],
    ['iw', true],
    ['id-ID', true],
    ['pt_BR', true],
    ['tl', true],
    ['fil', true],
    ['zh', false],
    ['', false],
  ])('isSupported(%j) is %j', (tag, supported) => {
    expect(isSupportedLocale(tag)).toBe(supported);
  });

  // Names keep the canonical language, not the table's code, so "iw" becomes "he"; the region is
  // canonical too, hence "ZR" to "CD".
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['pt-BR', 'pt_BR'],
    ['pt_BR', 'pt_BR'],
    ['fr-ZR', 'fr_CD'],
    ['tl', 'tl'],
    ['fil-PH', 'fil_PH'],
  ])('registers %j under the name %j', (tag, name) => {
    expect(localeName(tag)).toBe(name);
  });
});
