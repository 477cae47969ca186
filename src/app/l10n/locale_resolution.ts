// Which supported locale the interface uses for the device's preferred locales, and the name a
// locale's messages are registered under. Codes are compared in canonical form on both sides, so
// a device reporting "he" gets the "iw" table, "in" gets "id" and "fil" gets "tl".
import {
  canonicalLanguageCode,
  canonicalRegionCode,
  comparableLanguageCode,
} from '@platform/locale/canonical_locale';
import { SUPPORTED_LOCALES } from './supported_locales';

/**
 * Languages that have no table of their own but are served by the table of a wider language:
 * Norwegian devices report Bokmål ("nb") or Nynorsk ("nn"), while the table is the Norwegian one
 * ("no"). The engine's locale data has no macrolanguage relation, so this is the one hand-kept rule.
 */
const SERVED_BY: Readonly<Record<string, string>> = { nb: 'no', nn: 'no' };

/** The comparable language of `tag`, with the languages served by a wider one replaced by it. */
function servedLanguage(tag: string): string {
  const language = comparableLanguageCode(tag);
  return SERVED_BY[language] ?? language;
}

/** The supported locale whose canonical language matches `tag`'s, or undefined. */
function matchSupported(tag: string, supported: readonly string[] = SUPPORTED_LOCALES): string | undefined {
  const language = servedLanguage(tag);
  if (language === '') return undefined;
  return supported.find((code) => comparableLanguageCode(code) === language);
}

/**
 * The supported locale for the device: the first preferred locale whose language is supported
 * wins; when none is, the first supported locale (English).
 */
export function resolveLocale(
  preferred: readonly string[],
  supported: readonly string[] = SUPPORTED_LOCALES,
): string {
  for (const tag of preferred) {
    const match = matchSupported(tag, supported);
    if (match !== undefined) return match;
  }
  return supported[0];
}

/** True when the locale's canonical language is that of a supported locale ("in", "he" included). */
export function isSupportedLocale(tag: string): boolean {
  return matchSupported(tag) !== undefined;
}

/**
 * The name a locale's messages are registered under: its canonical language code, followed by "_"
 * and its canonical country code when it has one ("iw" -> "he", "pt-BR" -> "pt_BR").
 */
export function localeName(tag: string): string {
  const language = canonicalLanguageCode(tag);
  const region = canonicalRegionCode(tag);
  return region === '' ? language : `${language}_${region}`;
}

/** The language part of a locale name ("pt_BR" -> "pt"). */
export function languageOfName(name: string): string {
  const cut = name.indexOf('_');
  return cut < 0 ? name : name.slice(0, cut);
}
