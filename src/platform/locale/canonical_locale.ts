// Canonical forms of locale tags, taken from the engine's own locale data (Intl), never from a
// hand-kept alias list. The engine's data replaces more than the app may: besides the deprecated
// language subtags of the IANA registry ("iw" -> "he", "in" -> "id", "ji" -> "yi", "jw" -> "jv",
// "mo" -> "ro") and the deprecated regions ("BU" -> "MM", "DD" -> "DE", "FX" -> "FR", "TP" -> "TL",
// "YD" -> "YE", "ZR" -> "CD"), it also turns "tl" into "fil", "sh" into "sr-Latn", "SU" into "RU"...
// The language the app stores and sends keeps only the first two kinds of replacement; the engine
// still computes them, the sets below only say which of its answers are taken.
// canonical_locale.test.ts pins those answers, so an engine that stops giving them fails the suite
// instead of silently changing the app's language.

/** Language subtags whose replacement by the engine is taken. */
const DEPRECATED_LANGUAGES: ReadonlySet<string> = new Set(['iw', 'in', 'ji', 'jw', 'mo']);
/** Region subtags whose replacement by the engine is taken. */
const DEPRECATED_REGIONS: ReadonlySet<string> = new Set(['BU', 'DD', 'FX', 'TP', 'YD', 'ZR']);

interface CanonicalParts {
  readonly tag: string;
  readonly language: string;
  readonly region: string;
}

/** Turns a platform tag such as "pt_BR" into BCP 47 form ("pt-BR"). */
function toBcp47(tag: string): string {
  return tag.trim().replace(/_/g, '-');
}

function engineTag(tag: string): string | undefined {
  try {
    return Intl.getCanonicalLocales(tag)[0];
  } catch {
    return undefined;
  }
}

/** The language, script and region subtags as written in a tag the engine accepted. */
function writtenSubtags(bcp47: string): { language: string; script: string; region: string } {
  const parts = bcp47.split('-');
  let i = 1;
  const script = /^[A-Za-z]{4}$/.test(parts[i] ?? '') ? parts[i++] : '';
  const region = /^(?:[A-Za-z]{2}|[0-9]{3})$/.test(parts[i] ?? '') ? parts[i] : '';
  return {
    language: parts[0].toLowerCase(),
    script: script === '' ? '' : script[0].toUpperCase() + script.slice(1).toLowerCase(),
    region: region.toUpperCase(),
  };
}

function canonicalParts(tag: string): CanonicalParts | undefined {
  const bcp47 = toBcp47(tag);
  const full = engineTag(bcp47);
  if (full === undefined) return undefined;
  const locale = new Intl.Locale(full);
  const written = writtenSubtags(bcp47);
  const language = DEPRECATED_LANGUAGES.has(written.language)
    ? new Intl.Locale(written.language).language
    : written.language;
  const region =
    written.region !== '' && DEPRECATED_REGIONS.has(written.region)
      ? (new Intl.Locale(`und-${written.region}`).region ?? written.region)
      : written.region;
  if (locale.language === language && (locale.region ?? '') === region) {
    return { tag: full, language, region };
  }
  // The engine replaced more than is taken: the written subtags come back, with the taken
  // replacements, and nothing the engine's replacement added (the script of "sh" -> "sr-Latn").
  const head = [locale.language, locale.script, locale.region].filter((s) => s !== undefined).join('-');
  const rest = full.slice(head.length);
  const kept = [language, written.script, region].filter((s) => s !== '').join('-');
  return { tag: kept + rest, language, region };
}

/** The canonical BCP 47 tag of `tag` ("iw-IL" -> "he-IL"), or undefined when it is not a valid tag. */
export function canonicalTag(tag: string): string | undefined {
  return canonicalParts(tag)?.tag;
}

/** The canonical language code of `tag` ("iw" -> "he", "in-ID" -> "id", "tl" stays); '' when the tag is not valid. */
export function canonicalLanguageCode(tag: string): string {
  return canonicalParts(tag)?.language ?? '';
}

/** The canonical region code of `tag` ("fr-ZR" -> "CD"); '' when the tag carries no region or is not valid. */
export function canonicalRegionCode(tag: string): string {
  return canonicalParts(tag)?.region ?? '';
}

/**
 * The language of `tag` with every replacement of the engine's data ("tl" and "fil" -> "fil",
 * "sh" -> "sr", "iw" -> "he"), for telling whether two codes name the same language; '' when the
 * tag is not valid. Never stored or sent.
 */
export function comparableLanguageCode(tag: string): string {
  const full = engineTag(toBcp47(tag));
  return full === undefined ? '' : new Intl.Locale(full).language;
}
