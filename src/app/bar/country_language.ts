// The selected country's name follows the interface's language. The directory client keeps the
// language it was made with; once the device language is another, the store takes the new one, the
// client is made again, the directory's country list is read in that language and the kept country
// takes its name from it. Its code, and with it every list, stays as it was. The store also knows
// the language the kept name is in, so a language changed while the app was closed (start-up has
// made the client in the new language already) renames the country too.
import type { LocalePort } from '@platform/locale/locale_port';
import type { MyBddParam } from '../bdd/my_bdd_param';
import type { TabPays } from '../objet/tab_pays';

/** What the rename uses of the registry `GestionProviderUtils`. */
export interface CountryLanguageUtils {
  readonly platform: { readonly locale: Pick<LocalePort, 'languageCode'> };
  readonly myBddParam: Pick<
    MyBddParam,
    'paysSelected' | 'paysLangue' | 'setLangue' | 'setPaysSelected' | 'setPaysLangue'
  >;
  readonly wsApi: { readonly langue: string; getPays(): Promise<TabPays> };
  reinitWsApi(): void;
}

/**
 * Renames the selected country after a change of the device language; true when its name changed.
 * Nothing is asked of the directory while its client speaks the device language and the kept name
 * was read in it. A failed read of the list is passed on (the caller logs it and keeps the name it
 * has; the next call tries again).
 */
export async function followCountryLanguage(utils: CountryLanguageUtils): Promise<boolean> {
  const langue = utils.platform.locale.languageCode();
  const bdd = utils.myBddParam;
  if (langue === utils.wsApi.langue && langue === bdd.paysLangue) return false;
  if (langue !== utils.wsApi.langue) {
    await bdd.setLangue(langue);
    utils.reinitWsApi();
  }
  const { pays } = await utils.wsApi.getPays();
  const kept = bdd.paysSelected;
  const renamed = pays.find((p) => p.code === kept.code);
  if (renamed === undefined || renamed.nom === kept.nom) {
    bdd.setPaysLangue(langue);
    return false;
  }
  await bdd.setPaysSelected(renamed);
  bdd.setPaysLangue(langue);
  return true;
}
