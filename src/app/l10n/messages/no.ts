// Norwegian messages.
import type { TranslatedTable } from '../message_table';

/**
 * Pairs message keys with Norwegian wording, leaving keys such as `cancel` to the English
 * fallback. The constant `no` is the whole table, while the `no` property inside it is the answer
 * `Nei`; renaming one must not touch the other. `Sortert` in the sort labels describes the order
 * in effect instead of giving a command.
 */
const no: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Søk etter radionavn',
  sponsored: 'Sponset',
  download: 'Last ned',
  buffering: 'Bufrer',
  loading: 'Laster inn…',
  no_radios_found: 'Fant ingen radiostasjon',
  no_radios_recentes: 'Du har ingen nylige radiostasjoner',
  no_radios_favoris: 'Du har ingen favorittradiostasjoner',
  close: 'Lukk',
  listened_titles: 'Avspilte låter',
  privacy_policy: 'Personvernerklæring',
  share_this_app: 'Del denne appen',
  rate_this_app: 'Vurder denne appen',
  minutes: 'minutter',
  hours: 'timer',
  remove: 'Fjern',
  no: 'Nei',
  yes: 'Ja',
  ok: 'OK',
  if_you_like: 'Hvis du liker denne appen, støtt oss ved å gi oss 5 stjerner',
  our_team_thanks: 'Teamet vårt takker deg for lojaliteten!',
  all: 'Alle',
  descending: 'Synkende',
  ascending: 'Stigende',
  sort_by_name: 'Sortert etter navn',
  sort_by_date: 'Sortert etter dato',
  discover: 'Utforsk',
  nouveaute: 'Nyheter',
  favoris: 'Favoritter',
  recent: 'Nylige',
  radios: 'radioer',
};

export default no;
