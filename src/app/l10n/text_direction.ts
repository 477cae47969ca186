// Writing direction of the interface for a locale: right to left for the tables written in Arabic,
// Persian and Hebrew script, left to right for every other table.
import { canonicalLanguageCode } from '@platform/locale/canonical_locale';
import type { TextDirection } from '@platform/locale/locale_port';

const RIGHT_TO_LEFT = new Set(['ar', 'fa', 'he']);

/** 'rtl' for Arabic, Persian and Hebrew ("he" or the older "iw", with or without a country), else 'ltr'. */
export function textDirection(localeName: string): TextDirection {
  return RIGHT_TO_LEFT.has(canonicalLanguageCode(localeName)) ? 'rtl' : 'ltr';
}
