/*
 * Checks which table S reads from after a locale is loaded, both through AppLocalizationDelegate
 * and through the separate steps loadTable and load. The expected texts come partly from the real
 * table modules, so rewording a translation there does not break the locale cases. S keeps its
 * lookup in a static field, which makes the current locale and the fetched tables common to every
 * instance and test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationDelegate } from './app_localization_delegate';
import fr from './messages/fr';
import iw from './messages/iw';
import pt from './messages/pt';
import tl from './messages/tl';
import { S } from './s';

// Without this reset a table fetched by one test would still be ready in the next, and the checks
// that expect English before a fetch would depend on test order.
afterEach(() => S.resetForTests());

describe('S', () => {
  it('reads English before any locale is loaded', () => {
    const s = new AppLocalizationDelegate();
    expect(S.currentLocaleName).toBe('');
    expect(S.load('en').loading).toBe('Loading…');
    expect(s.shouldReload(s)).toBe(false);
  });

  // The name is canonical while the table keeps its own code: "iw" is reported as "he", yet both
  // read the iw table.
  it.each([
    { locale: 'pt-BR', name: 'pt_BR', table: pt },
    { locale: 'pt', name: 'pt', table: pt },
    { locale: 'he', name: 'he', table: iw },
    { locale: 'iw', name: 'he', table: iw },
    { locale: 'fr_FR', name: 'fr_FR', table: fr },
    { locale: 'tl', name: 'tl', table: tl },
    { locale: 'tl-PH', name: 'tl_PH', table: tl },
    { locale: 'fil', name: 'fil', table: tl },
  ])('loads $locale as "$name" with its table', async ({ locale, name, table }) => {
    const s = await new AppLocalizationDelegate().load(locale);
    expect(S.currentLocaleName).toBe(name);
    expect(s.no_radios_found).toBe(table.no_radios_found);
    expect(s.loading).toBe(table.loading);
  });

  it('shows English for a language without a table', async () => {
    // LOADERS has no zh entry, so the name changes but the texts stay English.
    const s = await new AppLocalizationDelegate().load('zh-CN');
    expect(S.currentLocaleName).toBe('zh_CN');
    expect(s.favoris).toBe('Favorites');
  });

  it('reads "Report a bug" and "Advertising personalization" in French too', async () => {
    const s = await new AppLocalizationDelegate().load('fr');
    expect(s.report_bug).toBe('Signaler un bug');
    expect(s.advertising_personalization).toBe('Personnalisation des annonces');
    expect(s.privacy_policy).toBe('Politique de confidentialité');
  });

  it('completes load at once, in English, until the table has been fetched', async () => {
    expect(S.isTableReady('de')).toBe(false);
    expect(S.load('de').close).toBe('Close');
    await S.loadTable('de');
    expect(S.isTableReady('de')).toBe(true);
    expect(S.load('de').close).toBe('Schließen');
  });

  it('reads every text from the current message locale, whichever instance asks', async () => {
    const delegate = new AppLocalizationDelegate();
    const first = await delegate.load('fr');
    await delegate.load('de');
    // An S instance holds no locale of its own, so loading German also changes what the French one
    // returns.
    expect(first.close).toBe('Schließen');
  });

  it('forgets fetched tables on reset', async () => {
    await S.loadTable('it');
    S.resetForTests();
    expect(S.isTableReady('it')).toBe(false);
    expect(S.load('it').close).toBe('Close');
  });

  it('is found only inside a localisation scope', () => {
    const s = S.load('en');
    expect(S.of(s)).toBe(s);
    expect(S.maybeOf(s)).toBe(s);
    expect(() => S.of(null)).toThrow('no localisation scope');
    expect(S.maybeOf(null)).toBeUndefined();
  });
});

describe('AppLocalizationDelegate', () => {
  it.each([
    ['in', true],
    ['he', true],
    ['fr-CA', true],
    ['zh', false],
  ])('isSupported(%j) is %j', (locale, supported) => {
    expect(new AppLocalizationDelegate().isSupported(locale)).toBe(supported);
  });

  it('declares the 53 supported locales, English first', () => {
    const { supportedLocales } = new AppLocalizationDelegate();
    // The 52 codes in LOADERS plus English, whose table is bundled.
    expect(supportedLocales).toHaveLength(53);
    expect(supportedLocales[0]).toBe('en');
    expect(supportedLocales).toContain('iw');
  });
});
