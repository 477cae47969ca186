// The shape of a message table: message key -> fixed text (no plural forms; the placeholder texts,
// the import summaries, name their numbers {added}, {updated}, {known} and {skipped}, filled by
// their caller).
import type en from './messages/en';

export type MessageKey = keyof typeof en;

/** A translated table: every key, each in its own language. */
export type TranslatedTable = Readonly<Record<MessageKey, string>>;

/** Any table as the lookup sees it. */
export type MessageTable = Readonly<Partial<Record<MessageKey, string>>>;
