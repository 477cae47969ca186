// Swedish messages.
import type { TranslatedTable } from '../message_table';

/**
 * Gives the Swedish wording by key, leaving entries such as `my_station` to the English fallback.
 * `no_radios_recentes` is phrased as not having listened to any station yet, rather than as an
 * empty list. `radios` becomes `stationer`, and `Sorterat` in both sort labels is a participle
 * that describes the order in effect, not a command.
 */
const sv: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Sök efter radionamn',
  sponsored: 'Sponsrad',
  download: 'Ladda ned',
  buffering: 'Buffrar',
  loading: 'Läser in…',
  no_radios_found: 'Ingen radiostation hittades',
  no_radios_recentes: 'Du har inte lyssnat på någon radiostation än',
  no_radios_favoris: 'Du har inga favoritradiostationer',
  close: 'Stäng',
  listened_titles: 'Spelade låtar',
  privacy_policy: 'Integritetspolicy',
  share_this_app: 'Dela den här appen',
  rate_this_app: 'Betygsätt den här appen',
  minutes: 'minuter',
  hours: 'timmar',
  remove: 'Ta bort',
  no: 'Nej',
  yes: 'Ja',
  ok: 'OK',
  if_you_like: 'Om du gillar appen, stöd oss genom att ge oss 5 stjärnor',
  our_team_thanks: 'Vårt team tackar dig för din lojalitet!',
  all: 'Alla',
  descending: 'Fallande',
  ascending: 'Stigande',
  sort_by_name: 'Sorterat efter namn',
  sort_by_date: 'Sorterat efter datum',
  discover: 'Upptäck',
  nouveaute: 'Nyheter',
  favoris: 'Favoriter',
  recent: 'Senaste',
  radios: 'stationer',
};

export default sv;
