/*
 * Feeds raw device tags to `FakeLocale` and checks the canonical list, language and country that
 * come back, then the change event. The fake stores only the raw tags and derives each answer when
 * asked, so new languages show at the next read.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLocale } from './fake_locale';

describe('device locale rules', () => {
  // With fr, fr-BE, en-US the first tag sets the language to fr but has no region, so BE comes
  // from the second. With fr, en-US the second tag is skipped for its language, and the country
  // stays empty.
  it.each([
    { raw: ['iw-IL', 'en-US'], list: ['he-IL', 'en-US'], language: 'he', country: 'IL' },
    { raw: ['fr', 'fr-BE', 'en-US'], list: ['fr', 'fr-BE', 'en-US'], language: 'fr', country: 'BE' },
    { raw: ['fr', 'en-US'], list: ['fr', 'en-US'], language: 'fr', country: '' },
    { raw: ['fr-ZR'], list: ['fr-CD'], language: 'fr', country: 'CD' },
    { raw: ['in_ID', 'id-ID'], list: ['id-ID'], language: 'id', country: 'ID' },
    { raw: ['bad tag', 'de-DD'], list: ['de-DE'], language: 'de', country: 'DE' },
    { raw: ['tl-PH', 'fil-PH'], list: ['tl-PH', 'fil-PH'], language: 'tl', country: 'PH' },
    { raw: ['sh_BA'], list: ['sh-BA'], language: 'sh', country: 'BA' },
    { raw: [], list: ['en'], language: 'en', country: '' },
  ])('$raw gives $list, language $language, country "$country"', ({ raw, list, language, country }) => {
    const locale = new FakeLocale(raw);
    expect(locale.preferredLocales()).toEqual(list);
    expect(locale.languageCode()).toBe(language);
    expect(locale.countryCode()).toBe(country);
  });

  it('notifies listeners of a language change until they unsubscribe', () => {
    const locale = new FakeLocale(['en-US']);
    const listener = vi.fn();
    const stop = locale.onChange(listener);
    locale.setLanguages(['fr-FR']);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(locale.languageCode()).toBe('fr');
    stop();
    locale.setLanguages(['de-DE']);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
