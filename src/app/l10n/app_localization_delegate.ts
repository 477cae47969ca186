// The app's own localisation delegate: which locales it serves and how their messages load.

import { logger } from '@platform/log/logger';
import { isSupportedLocale } from './locale_resolution';
import { S } from './s';
import { SUPPORTED_LOCALES } from './supported_locales';

const log = logger('app_localization_delegate');

export class AppLocalizationDelegate {
  readonly supportedLocales: readonly string[] = SUPPORTED_LOCALES;

  /** True when the canonical language of `locale` is that of a supported locale ("in" and "he" are). */
  isSupported(locale: string): boolean {
    return isSupportedLocale(locale);
  }

  /**
   * Fetches the locale's table, then `S.load`s it. A table that cannot be fetched is logged and the
   * locale shows English: the interface always gets its messages.
   */
  async load(locale: string): Promise<S> {
    try {
      await S.loadTable(locale);
    } catch (e) {
      log.error(`S.loadTable=${e}`);
    }
    return S.load(locale);
  }

  /** Never: an unchanged locale is not loaded again. */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}
