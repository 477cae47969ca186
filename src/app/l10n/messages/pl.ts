// Polish messages.
import type { TranslatedTable } from '../message_table';

/**
 * Provides the Polish texts by key, and English fills in for keys it leaves out, such as `save`.
 * `minuty` and `godziny` are single fixed forms, since a table entry is a plain string that cannot
 * vary with a number. `Wszystkie`, `Ulubione` and `Ostatnie` are plurals that agree with `stacje`,
 * so changing that noun means checking them too.
 */
const pl: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Szukaj według nazwy radia',
  sponsored: 'Sponsorowane',
  download: 'Pobierz',
  buffering: 'Buforowanie',
  loading: 'Wczytywanie…',
  no_radios_found: 'Nie znaleziono żadnej stacji radiowej',
  no_radios_recentes: 'Nie masz żadnych ostatnio słuchanych stacji',
  no_radios_favoris: 'Nie masz żadnych ulubionych stacji',
  close: 'Zamknij',
  listened_titles: 'Słuchane utwory',
  privacy_policy: 'Polityka prywatności',
  share_this_app: 'Udostępnij aplikację',
  rate_this_app: 'Oceń aplikację',
  minutes: 'minuty',
  hours: 'godziny',
  remove: 'Usuń',
  no: 'Nie',
  yes: 'Tak',
  ok: 'OK',
  if_you_like: 'Jeśli podoba Ci się ta aplikacja, wesprzyj nas, wystawiając 5 gwiazdek',
  our_team_thanks: 'Nasz zespół dziękuje Ci za lojalność!',
  all: 'Wszystkie',
  descending: 'Malejąco',
  ascending: 'Rosnąco',
  sort_by_name: 'Posortowane wg nazwy',
  sort_by_date: 'Posortowane wg daty',
  discover: 'Odkrywaj',
  nouveaute: 'Nowości',
  favoris: 'Ulubione',
  recent: 'Ostatnie',
  radios: 'stacje',
};

export default pl;
