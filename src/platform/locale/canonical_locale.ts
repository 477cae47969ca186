// Canonical forms of locale tags, taken from the engine's own locale data (Intl), never from a
// hand-kept alias list. Both V8 in Node 20 and Chromium replace the deprecated language subtags
// ("iw" -> "he", "in" -> "id", "ji" -> "yi", "jw" -> "jv", "mo" -> "ro", also "tl" -> "fil") and the
// deprecated regions ("BU" -> "MM", "DD" -> "DE", "FX" -> "FR", "TP" -> "TL", "YD" -> "YE",
// "ZR" -> "CD"); canonical_locale.test.ts pins those answers, so an engine that stops giving them
// fails the suite instead of silently changing the app's language.

/** Turns a platform tag such as "pt_BR" into BCP 47 form ("pt-BR"). */
function toBcp47(tag: string): string {
  return tag.trim().replace(/_/g, '-');
}

/** The canonical BCP 47 tag of `tag` ("iw-IL" -> "he-IL"), or undefined when it is not a valid tag. */
export function canonicalTag(tag: string): string | undefined {
  try {
    return Intl.getCanonicalLocales(toBcp47(tag))[0];
  } catch {
    return undefined;
  }
}

function parse(tag: string): Intl.Locale | undefined {
  const canonical = canonicalTag(tag);
  if (canonical === undefined) return undefined;
  try {
    return new Intl.Locale(canonical);
  } catch {
    return undefined;
  }
}

/** The canonical language code of `tag` ("iw" -> "he", "in-ID" -> "id"); '' when the tag is not valid. */
export function canonicalLanguageCode(tag: string): string {
  return parse(tag)?.language ?? '';
}

/** The canonical region code of `tag` ("fr-ZR" -> "CD"); '' when the tag carries no region or is not valid. */
export function canonicalRegionCode(tag: string): string {
  return parse(tag)?.region ?? '';
}
