// Texts of an operator's file in several languages. An entry keeps its one-language texts where
// they always were, and may add `texts`: by language code, the same fields (nested like the entry)
// in that language. An answer takes each field in the listener's language, else in English, else
// the entry's own text, so a file without `texts` reads as before.
import { comparableLanguageCode } from '../src/platform/locale/canonical_locale';
import { ParamFileError } from './param_gestion_file';

/** Fields (nested objects of texts) of one language. */
export interface TextTree {
  readonly [field: string]: string | TextTree;
}

/** By comparable language code ("he" for "iw" and "he"). */
export type TextsByLanguage = ReadonlyMap<string, TextTree>;

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

function parseTree(v: unknown, where: string, maxLength: number): TextTree {
  if (!isObject(v)) throw new ParamFileError(`"${where}" must be an object`);
  const out: Record<string, string | TextTree> = {};
  for (const [k, e] of Object.entries(v)) {
    if (typeof e === 'string') out[k] = e.slice(0, maxLength);
    else if (isObject(e)) out[k] = parseTree(e, `${where}.${k}`, maxLength);
    else throw new ParamFileError(`"${where}.${k}" must be a text`);
  }
  return out;
}

/** Reads an entry's `texts` (absent: none); throws naming a bad language code or a field that is no text. */
export function parseTexts(v: unknown, where: string, maxLength = 300): TextsByLanguage {
  const out = new Map<string, TextTree>();
  if (v === undefined || v === null) return out;
  if (!isObject(v)) throw new ParamFileError(`"${where}" must be an object of languages`);
  for (const [code, tree] of Object.entries(v)) {
    const language = /^[A-Za-z]{2,3}$/.test(code) ? comparableLanguageCode(code) : '';
    if (language === '') throw new ParamFileError(`"${where}.${code}" is not a language code`);
    out.set(language, parseTree(tree, `${where}.${code}`, maxLength));
  }
  return out;
}

/**
 * The listener's language as a comparable code: the `langue` the app sent, else the first language of
 * the request's Accept-Language; '' when neither names one.
 */
export function listenerLanguage(langue: unknown, acceptLanguage: string | undefined): string {
  const candidates = [typeof langue === 'string' ? langue : '', ...(acceptLanguage ?? '').split(',')];
  for (const c of candidates) {
    const tag = c.split(';')[0].trim().replace('_', '-');
    if (tag === '' || tag === '*' || tag.length > 35) continue;
    const language = comparableLanguageCode(tag);
    if (language !== '') return language;
  }
  return '';
}

function overlay(base: Record<string, unknown>, tree: TextTree | undefined): Record<string, unknown> {
  if (tree === undefined) return base;
  const out: Record<string, unknown> = { ...base };
  for (const [k, v] of Object.entries(tree)) {
    const here = out[k];
    if (typeof v === 'string') {
      if (here === undefined || here === null || typeof here === 'string') out[k] = v;
    } else if (isObject(here)) out[k] = overlay(here, v);
  }
  return out;
}

/**
 * The entry with each text in `language`, else English, else its own; a field of `texts` that the
 * entry has as an object (or a text where it has an object) is left out.
 */
export function inLanguage<T extends Record<string, unknown>>(
  entry: T,
  texts: TextsByLanguage,
  language: string,
): T {
  const english = overlay(entry, texts.get('en'));
  return (language === 'en' ? english : overlay(english, texts.get(language))) as T;
}
