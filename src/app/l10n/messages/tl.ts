// Filipino messages.
import type { TranslatedTable } from '../message_table';

/**
 * Holds the Filipino texts, which the tests expect for three tags: `tl`, `tl-PH` and `fil`. An
 * edit here therefore reaches users of either language code, and no second table is needed for
 * `fil`. Several labels keep an English stem behind a Filipino prefix, as in `I-download`, and
 * keys with no entry, such as `like`, show the English text.
 */
const tl: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Maghanap ayon sa pangalan ng radyo',
  sponsored: 'Naka-sponsor',
  download: 'I-download',
  buffering: 'Nagba-buffer',
  loading: 'Naglo-load…',
  no_radios_found: 'Walang nahanap na istasyon ng radyo',
  no_radios_recentes: 'Wala ka pang kamakailang istasyon ng radyo',
  no_radios_favoris: 'Wala ka pang paboritong istasyon ng radyo',
  close: 'Isara',
  listened_titles: 'Mga napakinggang kanta',
  privacy_policy: 'Patakaran sa privacy',
  share_this_app: 'Ibahagi ang app na ito',
  rate_this_app: 'I-rate ang app na ito',
  minutes: 'minuto',
  hours: 'oras',
  remove: 'Alisin',
  no: 'Hindi',
  yes: 'Oo',
  ok: 'OK',
  if_you_like: 'Kung gusto mo ang app na ito, suportahan mo kami sa pagbibigay ng 5 bituin',
  our_team_thanks: 'Nagpapasalamat ang aming team sa iyong katapatan!',
  all: 'Lahat',
  descending: 'Pababa',
  ascending: 'Pataas',
  sort_by_name: 'Nakaayos ayon sa pangalan',
  sort_by_date: 'Nakaayos ayon sa petsa',
  discover: 'Tuklasin',
  nouveaute: 'Bago',
  favoris: 'Mga paborito',
  recent: 'Kamakailan',
  radios: 'radyo',
};

export default tl;
