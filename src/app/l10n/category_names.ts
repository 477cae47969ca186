// The names of the directory's categories in the interface's language. The directory names its
// categories in English; a name it sends that the app knows is shown translated, and any other
// name (a category of its own, or one it already sends in the listener's language) as it came.
import type { MessageKey } from './message_table';

const CATEGORY_KEYS: Readonly<Record<string, MessageKey>> = {
  pop: 'cat_pop',
  rock: 'cat_rock',
  jazz: 'cat_jazz',
  classical: 'cat_classical',
  electronic: 'cat_electronic',
  dance: 'cat_dance',
  news: 'cat_news',
  talk: 'cat_talk',
  chill: 'cat_chill',
  'hip hop': 'cat_hip_hop',
  country: 'cat_country',
  world: 'cat_world',
  sport: 'cat_sport',
  religious: 'cat_religious',
  oldies: 'cat_oldies',
};

/** The message key of an English category name the app knows ("Hip Hop", "hip hop"), else undefined. */
export function categoryKey(libelle: string): MessageKey | undefined {
  const key = libelle.trim().toLowerCase();
  return Object.hasOwn(CATEGORY_KEYS, key) ? CATEGORY_KEYS[key] : undefined;
}

/** The category's name to show: the translation of a known English name, else the name as sent. */
export function categoryName(messages: { text(key: MessageKey): string }, libelle: string): string {
  const key = categoryKey(libelle);
  return key === undefined ? libelle : messages.text(key);
}
