// The shape of a message table: message key -> fixed text (no plural forms; the placeholder texts,
// the import summaries, name their numbers {added}, {updated}, {known} and {skipped}, filled by
// their caller).
import type en from './messages/en';

export type MessageKey = keyof typeof en;

/** The keys that only the English table holds: every other language shows them in English. */
export const ENGLISH_ONLY_KEYS = ['advertising_personalization', 'report_bug'] as const;

export type EnglishOnlyKey = (typeof ENGLISH_ONLY_KEYS)[number];

/** A translated table: every key except the English-only ones. */
export type TranslatedTable = Readonly<Record<Exclude<MessageKey, EnglishOnlyKey>, string>>;

/** Any table as the lookup sees it. */
export type MessageTable = Readonly<Partial<Record<MessageKey, string>>>;
