// The first screen's texts of every message table, by comparable language code: read by the build,
// which writes them into the page's first script (the tables themselves load with the app).
import { comparableLanguageCode } from '@platform/locale/canonical_locale';
import { fetchTable, translatedCodes } from '../l10n/message_tables';
import { textDirection } from '../l10n/text_direction';
import type { FirstLaunchTexts } from './first_launch_view';

export async function allFirstLaunchTexts(): Promise<Record<string, FirstLaunchTexts>> {
  const en = await fetchTable('en');
  const texts: Record<string, FirstLaunchTexts> = {};
  for (const code of ['en', ...translatedCodes()]) {
    const table = await fetchTable(code);
    const text = (key: keyof typeof en): string => table[key] ?? en[key] ?? '';
    texts[comparableLanguageCode(code)] = {
      search: text('cherchez_un_nom_de_radio'),
      top: text('top_radios'),
      sponsored: text('sponsored'),
      dir: textDirection(code),
    };
  }
  return texts;
}

/** Computed while the module loads, so that a one-off import of it has them all. */
export const FIRST_LAUNCH_TEXTS = await allFirstLaunchTexts();
