// Danish messages.
import type { TranslatedTable } from '../message_table';

/**
 * Provides the Danish wording for the message keys. "Download" and "Buffering" are the Danish
 * values even though they look like English, so they are not entries still waiting for
 * translation. Sentences address the user with the informal "du", and new ones should keep to it.
 * The unit words and "radioer" start in lower case, unlike the button labels.
 */
const da: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Søg efter radionavn',
  sponsored: 'Sponsoreret',
  download: 'Download',
  buffering: 'Buffering',
  loading: 'Indlæser…',
  no_radios_found: 'Ingen radiostation fundet',
  no_radios_recentes: 'Du har ingen nylige radiostationer',
  no_radios_favoris: 'Du har ingen foretrukne radiostationer',
  close: 'Luk',
  listened_titles: 'Afspillede numre',
  privacy_policy: 'Privatlivspolitik',
  share_this_app: 'Del denne app',
  rate_this_app: 'Bedøm denne app',
  minutes: 'minutter',
  hours: 'timer',
  remove: 'Fjern',
  no: 'Nej',
  yes: 'Ja',
  ok: 'OK',
  if_you_like: 'Hvis du kan lide denne app, så støt os ved at give os 5 stjerner',
  our_team_thanks: 'Vores team takker dig for din loyalitet!',
  all: 'Alle',
  descending: 'Faldende',
  ascending: 'Stigende',
  sort_by_name: 'Sorteret efter navn',
  sort_by_date: 'Sorteret efter dato',
  discover: 'Opdag',
  nouveaute: 'Nyheder',
  favoris: 'Favoritter',
  recent: 'Seneste',
  radios: 'radioer',
};

export default da;
