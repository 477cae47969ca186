// Afrikaans messages.
import type { TranslatedTable } from '../message_table';

/**
 * Fetched through the `af` loader only when this language is needed, then read key by key by
 * `MessageLookup.message`, which uses the English text for a key it does not find. The type
 * rejects unknown keys, including the English-only ones such as `report_bug`.
 */
const af: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Soek volgens radionaam',
  sponsored: 'Geborg',
  download: 'Aflaai',
  buffering: 'Buffer',
  loading: 'Laai tans…',
  no_radios_found: 'Geen radiostasie gevind nie',
  no_radios_recentes: 'Jy het geen onlangse radiostasies nie',
  no_radios_favoris: 'Jy het geen gunsteling-radiostasies nie',
  close: 'Maak toe',
  listened_titles: 'Beluisterde liedjies',
  privacy_policy: 'Privaatheidsbeleid',
  share_this_app: 'Deel hierdie app',
  rate_this_app: 'Gradeer hierdie app',
  minutes: 'minute',
  hours: 'ure',
  remove: 'Verwyder',
  no: 'Nee',
  yes: 'Ja',
  ok: 'OK',
  if_you_like: 'As jy van hierdie app hou, ondersteun ons asseblief deur vir ons 5 sterre te gee',
  our_team_thanks: 'Ons span bedank jou vir jou lojaliteit!',
  all: 'Alle',
  descending: 'Dalend',
  ascending: 'Stygend',
  sort_by_name: 'Gesorteer volgens naam',
  sort_by_date: 'Gesorteer volgens datum',
  discover: 'Ontdek',
  nouveaute: 'Nuut',
  favoris: 'Gunstelinge',
  recent: 'Onlangs',
  radios: "radio's",
};

/**
 * `fetchTable` reads `default` from the imported module, so this must stay the default export.
 */
export default af;
