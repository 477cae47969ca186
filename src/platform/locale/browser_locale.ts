// The device locale in a browser: `navigator.languages` (falling back to `navigator.language`),
// the window's `languagechange` event, and the root element's `lang` and `dir` attributes.
import { canonicalPreferredLocales, countryOf, languageOf } from './device_locales';
import type { LocalePort, TextDirection } from './locale_port';

export class BrowserLocale implements LocalePort {
  preferredLocales(): readonly string[] {
    const raw = navigator.languages?.length ? navigator.languages : [navigator.language ?? ''];
    return canonicalPreferredLocales(raw);
  }

  languageCode(): string {
    return languageOf(this.preferredLocales());
  }

  countryCode(): string {
    return countryOf(this.preferredLocales());
  }

  onChange(listener: () => void): () => void {
    const handler = (): void => listener();
    window.addEventListener('languagechange', handler);
    return () => window.removeEventListener('languagechange', handler);
  }

  applyDocumentLocale(lang: string, dir: TextDirection): void {
    const root = document.documentElement;
    root.lang = lang;
    root.dir = dir;
  }
}

export const browserLocale = (): LocalePort => new BrowserLocale() satisfies LocalePort;
