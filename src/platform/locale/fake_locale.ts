// A device locale for tests: set the raw tags the platform would report, fire the change event,
// and read back what the app applied to the document.
import { canonicalPreferredLocales, countryOf, languageOf } from './device_locales';
import type { LocalePort, TextDirection } from './locale_port';

export class FakeLocale implements LocalePort {
  /** The last `applyDocumentLocale` call, or undefined before any. */
  documentLocale: { lang: string; dir: TextDirection } | undefined;
  private _raw: readonly string[];
  private readonly _listeners = new Set<() => void>();

  constructor(raw: readonly string[] = ['en-US']) {
    this._raw = raw;
  }

  /** Changes the device's languages and notifies like the platform's change event. */
  setLanguages(raw: readonly string[]): void {
    this._raw = raw;
    for (const listener of [...this._listeners]) listener();
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  preferredLocales(): readonly string[] {
    return canonicalPreferredLocales(this._raw);
  }

  languageCode(): string {
    return languageOf(this.preferredLocales());
  }

  countryCode(): string {
    return countryOf(this.preferredLocales());
  }

  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  applyDocumentLocale(lang: string, dir: TextDirection): void {
    this.documentLocale = { lang, dir };
  }
}
