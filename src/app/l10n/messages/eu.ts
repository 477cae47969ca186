// Basque messages.
import type { TranslatedTable } from '../message_table';

/**
 * Stores the Basque strings under the message keys. "minutu" and "ordu" are bare forms without an
 * article, as Basque needs after a number, for example "5 minutu", whereas "irratiak" carries the
 * plural article. Word endings change inside sentences, so the empty-list messages are written out
 * whole and cannot be assembled from the short labels "Azkenak" and "Gogokoak".
 */
const eu: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Bilatu irrati-izenaren arabera',
  sponsored: 'Babestua',
  download: 'Deskargatu',
  buffering: 'Aurrekargatzen',
  loading: 'Kargatzen…',
  no_radios_found: 'Ez da irrati-katerik aurkitu',
  no_radios_recentes: 'Ez duzu azken irrati-katerik',
  no_radios_favoris: 'Ez duzu irrati-kate gogokorik',
  close: 'Itxi',
  listened_titles: 'Entzundako abestiak',
  privacy_policy: 'Pribatutasun-gidalerroak',
  share_this_app: 'Partekatu aplikazio hau',
  rate_this_app: 'Baloratu aplikazio hau',
  minutes: 'minutu',
  hours: 'ordu',
  remove: 'Kendu',
  no: 'Ez',
  yes: 'Bai',
  ok: 'Ados',
  if_you_like: 'Aplikazio hau gustatzen bazaizu, lagun iezaguzu 5 izar emanez',
  our_team_thanks: 'Gure taldeak eskerrak ematen dizkizu zure leialtasunagatik!',
  all: 'Guztiak',
  descending: 'Beheranzkoa',
  ascending: 'Goranzkoa',
  sort_by_name: 'Izenaren arabera ordenatuta',
  sort_by_date: 'Dataren arabera ordenatuta',
  discover: 'Ezagutu',
  nouveaute: 'Berritasunak',
  favoris: 'Gogokoak',
  recent: 'Azkenak',
  radios: 'irratiak',
};

export default eu;
