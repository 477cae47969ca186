// Pure rules shared by the browser adapter and the fake: from the raw tags a platform reports to
// the canonical list, language and country the port exposes.
import { canonicalLanguageCode, canonicalRegionCode, canonicalTag } from './canonical_locale';

/** The language assumed when the platform reports no usable tag at all. */
const DEFAULT_DEVICE_TAG = 'en';

/** Canonical, de-duplicated, invalid tags dropped, in the platform's order; `["en"]` when nothing is left. */
export function canonicalPreferredLocales(raw: readonly string[]): string[] {
  const out: string[] = [];
  for (const tag of raw) {
    const canonical = canonicalTag(tag);
    if (canonical !== undefined && canonical !== 'und' && !out.includes(canonical)) out.push(canonical);
  }
  return out.length > 0 ? out : [DEFAULT_DEVICE_TAG];
}

export function languageOf(preferred: readonly string[]): string {
  return canonicalLanguageCode(preferred[0] ?? DEFAULT_DEVICE_TAG) || 'en';
}

export function countryOf(preferred: readonly string[]): string {
  const language = languageOf(preferred);
  for (const tag of preferred) {
    if (canonicalLanguageCode(tag) !== language) continue;
    const region = canonicalRegionCode(tag);
    if (region !== '') return region;
  }
  return '';
}
