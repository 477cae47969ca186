// Country names in the listener's language, from the ISO country-names package.
import countries from 'i18n-iso-countries';

/** Name of the pseudo-country that lists every country's stations. */
const ALL_NAMES: Readonly<Record<string, string>> = {
  en: 'All countries',
  fr: 'Tous les pays',
  de: 'Alle Länder',
  es: 'Todos los países',
  it: 'Tutti i paesi',
  pt: 'Todos os países',
  nl: 'Alle landen',
  pl: 'Wszystkie kraje',
  ru: 'Все страны',
  tr: 'Tüm ülkeler',
  ja: 'すべての国',
  zh: '所有国家',
  ar: 'كل البلدان',
};

/** The base language of a code such as "pt-BR" or "zh_Hant", if the package knows it; otherwise "en". */
export function namesLanguage(langue: string): string {
  const base = langue.toLowerCase().split(/[-_]/)[0];
  return countries.langs().includes(base) ? base : 'en';
}

const NAMES = new Map<string, string>();

export function countryName(code: string, langue: string): string {
  const key = `${code}|${langue}`;
  let name = NAMES.get(key);
  if (name === undefined) {
    name = lookUp(code, langue);
    if (NAMES.size < 20_000) NAMES.set(key, name);
  }
  return name;
}

function lookUp(code: string, langue: string): string {
  if (code === 'ALL') return ALL_NAMES[namesLanguage(langue)] ?? ALL_NAMES.en;
  return (
    countries.getName(code, namesLanguage(langue), { select: 'official' }) ??
    countries.getName(code, 'en', { select: 'official' }) ??
    code
  );
}

/** A collator for sorting names the way the language expects, falling back to a neutral one. */
export function collatorFor(langue: string): Intl.Collator {
  try {
    return new Intl.Collator(langue.replace('_', '-'), { sensitivity: 'base' });
  } catch {
    return new Intl.Collator('en', { sensitivity: 'base' });
  }
}
