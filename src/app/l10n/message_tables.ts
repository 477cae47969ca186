// Where each language's table is fetched from. Each translated table is its own module, loaded with
// a dynamic import so the bundler emits one chunk per language and only the device language's
// chunk is fetched at start. English is part of the main bundle: it is the fallback of every text.
import { comparableLanguageCode } from '@platform/locale/canonical_locale';
import type { MessageTable } from './message_table';
import en from './messages/en';

type TableModule = { readonly default: MessageTable };

/** Loaders keyed by the supported language code. */
const LOADERS: Readonly<Record<string, () => Promise<TableModule>>> = {
  af: () => import('./messages/af'),
  ar: () => import('./messages/ar'),
  az: () => import('./messages/az'),
  be: () => import('./messages/be'),
  bg: () => import('./messages/bg'),
  ca: () => import('./messages/ca'),
  cs: () => import('./messages/cs'),
  da: () => import('./messages/da'),
  de: () => import('./messages/de'),
  el: () => import('./messages/el'),
  es: () => import('./messages/es'),
  et: () => import('./messages/et'),
  eu: () => import('./messages/eu'),
  fa: () => import('./messages/fa'),
  fi: () => import('./messages/fi'),
  fr: () => import('./messages/fr'),
  gl: () => import('./messages/gl'),
  hi: () => import('./messages/hi'),
  hr: () => import('./messages/hr'),
  hu: () => import('./messages/hu'),
  id: () => import('./messages/id'),
  is: () => import('./messages/is'),
  it: () => import('./messages/it'),
  iw: () => import('./messages/iw'),
  ja: () => import('./messages/ja'),
  kk: () => import('./messages/kk'),
  km: () => import('./messages/km'),
  ko: () => import('./messages/ko'),
  ky: () => import('./messages/ky'),
  lo: () => import('./messages/lo'),
  lt: () => import('./messages/lt'),
  lv: () => import('./messages/lv'),
  mk: () => import('./messages/mk'),
  ms: () => import('./messages/ms'),
  ne: () => import('./messages/ne'),
  nl: () => import('./messages/nl'),
  no: () => import('./messages/no'),
  pl: () => import('./messages/pl'),
  pt: () => import('./messages/pt'),
  ro: () => import('./messages/ro'),
  ru: () => import('./messages/ru'),
  si: () => import('./messages/si'),
  sk: () => import('./messages/sk'),
  sl: () => import('./messages/sl'),
  sr: () => import('./messages/sr'),
  sv: () => import('./messages/sv'),
  sw: () => import('./messages/sw'),
  th: () => import('./messages/th'),
  tl: () => import('./messages/tl'),
  tr: () => import('./messages/tr'),
  uk: () => import('./messages/uk'),
  vi: () => import('./messages/vi'),
};

/**
 * The supported code of the table that answers to the canonical `name`, or undefined: "he" and "iw"
 * both name the Hebrew table ("iw"), "id" and "in" the Indonesian one, "fil" and "tl" the Tagalog one.
 */
export function tableCodeFor(name: string): string | undefined {
  if (name === 'en') return 'en';
  if (name.includes('_')) return undefined;
  const language = comparableLanguageCode(name);
  return Object.keys(LOADERS).find((code) => code === name || comparableLanguageCode(code) === language);
}

/** Fetches the table of the supported `code`; English resolves at once. */
export async function fetchTable(code: string): Promise<MessageTable> {
  if (code === 'en') return en;
  const loader = LOADERS[code];
  if (loader === undefined) throw new Error(`no message table "${code}"`);
  return (await loader()).default;
}

/** Every supported code that has a translated table, in no particular order. */
export function translatedCodes(): readonly string[] {
  return Object.keys(LOADERS);
}
