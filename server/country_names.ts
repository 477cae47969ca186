// Country names in the listener's language, from the ISO country-names package.
import countries from 'i18n-iso-countries';
import { comparableLanguageCode } from '../src/platform/locale/canonical_locale';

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
  he: 'כל המדינות',
  af: 'Alle lande',
  az: 'Bütün ölkələr',
  be: 'Усе краіны',
  bg: 'Всички държави',
  ca: 'Tots els països',
  cs: 'Všechny země',
  da: 'Alle lande',
  el: 'Όλες οι χώρες',
  et: 'Kõik riigid',
  eu: 'Herrialde guztiak',
  fa: 'همه کشورها',
  fi: 'Kaikki maat',
  gl: 'Todos os países',
  hi: 'सभी देश',
  hr: 'Sve zemlje',
  hu: 'Minden ország',
  id: 'Semua negara',
  is: 'Öll lönd',
  kk: 'Барлық елдер',
  km: 'ប្រទេសទាំងអស់',
  ko: '모든 국가',
  ky: 'Бардык өлкөлөр',
  lt: 'Visos šalys',
  lv: 'Visas valstis',
  mk: 'Сите земји',
  ms: 'Semua negara',
  no: 'Alle land',
  ro: 'Toate țările',
  sk: 'Všetky krajiny',
  sl: 'Vse države',
  sr: 'Све земље',
  sv: 'Alla länder',
  sw: 'Nchi zote',
  th: 'ทุกประเทศ',
  uk: 'Усі країни',
  vi: 'Tất cả quốc gia',
};

/**
 * The base language of a code such as "pt-BR" or "zh_Hant", in its current form ("iw" is "he",
 * "in" is "id"), if the package knows it; otherwise "en".
 */
export function namesLanguage(langue: string): string {
  const base = comparableLanguageCode(langue.toLowerCase().split(/[-_]/)[0]);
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
