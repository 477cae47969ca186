// The selected country's name follows the interface's language. The directory client keeps the
// language it was made with; once the device language is another, the store takes the new one, the
// client is made again, the directory's country list is read in that language and the kept country
// takes its name from it. Its code, and with it every list, stays as it was.
import type { GestionProviderUtils } from '../core/gestion_provider_utils';

export type CountryLanguageUtils = Pick<
  GestionProviderUtils,
  'platform' | 'myBddParam' | 'wsApi' | 'reinitWsApi'
>;

/**
 * Renames the selected country after a change of the device language; true when its name changed.
 * Nothing is asked of the directory while its client already speaks the device language. A failed
 * read of the list is passed on (the caller logs it and keeps the name it has).
 */
export async function followCountryLanguage(utils: CountryLanguageUtils): Promise<boolean> {
  const langue = utils.platform.locale.languageCode();
  if (langue === utils.wsApi.langue) return false;
  const bdd = utils.myBddParam;
  await bdd.setLangue(langue);
  utils.reinitWsApi();
  const { pays } = await utils.wsApi.getPays();
  const kept = bdd.paysSelected;
  const renamed = pays.find((p) => p.code === kept.code);
  if (renamed === undefined || renamed.nom === kept.nom) return false;
  await bdd.setPaysSelected(renamed);
  return true;
}
