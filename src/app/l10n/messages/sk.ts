// Slovak messages.
import type { TranslatedTable } from '../message_table';

/**
 * Holds the Slovak wording for the translated keys; others, such as `edit_station`, fall back to
 * English. `buffering` and `loading` come from the same verb and differ only in form, so the two
 * states look alike to the user. `Všetky`, `Obľúbené` and `Nedávne` agree with the plural
 * `stanice`, the word used in the empty-list texts.
 */
const sk: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Hľadať podľa názvu rádia',
  sponsored: 'Sponzorované',
  download: 'Stiahnuť',
  buffering: 'Načítavanie',
  loading: 'Načítava sa…',
  no_radios_found: 'Nenašla sa žiadna rozhlasová stanica',
  no_radios_recentes: 'Nemáte žiadne nedávne rozhlasové stanice',
  no_radios_favoris: 'Nemáte žiadne obľúbené rozhlasové stanice',
  close: 'Zavrieť',
  listened_titles: 'Vypočuté skladby',
  privacy_policy: 'Zásady ochrany súkromia',
  share_this_app: 'Zdieľať aplikáciu',
  rate_this_app: 'Ohodnotiť aplikáciu',
  minutes: 'minúty',
  hours: 'hodiny',
  remove: 'Odstrániť',
  no: 'Nie',
  yes: 'Áno',
  ok: 'OK',
  if_you_like: 'Ak sa vám aplikácia páči, podporte nás 5 hviezdičkami',
  our_team_thanks: 'Náš tím vám ďakuje za vernosť!',
  all: 'Všetky',
  descending: 'Zostupne',
  ascending: 'Vzostupne',
  sort_by_name: 'Zoradené podľa názvu',
  sort_by_date: 'Zoradené podľa dátumu',
  discover: 'Objavte',
  nouveaute: 'Novinky',
  favoris: 'Obľúbené',
  recent: 'Nedávne',
  radios: 'rádiá',
};

export default sk;
