// A frequency as the interface's language writes numbers: "1.2 kHz" in English, "1,2 kHz" in
// French, "۱٫۲ kHz" in Persian. The symbols Hz and kHz are the same in every language.
import { S } from './s';

const FALLBACK_LOCALE = 'en';

function numberFormat(localeName: string): Intl.NumberFormat {
  const tag = localeName.replace('_', '-') || FALLBACK_LOCALE;
  try {
    return new Intl.NumberFormat(tag, { maximumFractionDigits: 1 });
  } catch {
    // a name the engine's locale data refuses
    return new Intl.NumberFormat(FALLBACK_LOCALE, { maximumFractionDigits: 1 });
  }
}

/** `hz` in hertz below 1,000, else in kilohertz, in the locale `localeName` ("fr", "pt_BR"). */
export function frequencyText(hz: number, localeName: string = S.currentLocaleName): string {
  const kilo = hz >= 1000;
  return `${numberFormat(localeName).format(kilo ? hz / 1000 : hz)} ${kilo ? 'kHz' : 'Hz'}`;
}
