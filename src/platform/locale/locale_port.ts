// The device locale: the user's preferred languages in order, and the document's language and
// writing direction. Tags are canonical (see canonical_locale.ts).

export type TextDirection = 'ltr' | 'rtl';

export interface LocalePort {
  /** The device's preferred locales, most preferred first, as canonical BCP 47 tags; never empty. */
  preferredLocales(): readonly string[];
  /** The canonical language code of the device locale ("he" on a device that reports "iw"). */
  languageCode(): string;
  /**
   * The canonical country code of the device locale ("CD" on a device that reports "ZR"), or '' when
   * the device names none. When the first preferred locale has no region, the first later preferred
   * locale of the same language that has one gives it ("fr", "fr-BE" -> "BE").
   */
  countryCode(): string;
  /** Calls `listener` each time the device's preferred languages change; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
  /** Sets the document's language and writing direction. */
  applyDocumentLocale(lang: string, dir: TextDirection): void;
}
