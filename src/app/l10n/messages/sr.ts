// Serbian messages.
import type { TranslatedTable } from '../message_table';

/**
 * Provides Serbian texts in Cyrillic script, with English covering keys it leaves out, such as
 * `add_station`. `минута` and `сати` are the forms that follow numbers such as 5, as in `5
 * минута`, and each is fixed because an entry is a plain string. Additions should stay in Cyrillic
 * so that one screen does not mix scripts.
 */
const sr: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Претрага по називу радија',
  sponsored: 'Спонзорисано',
  download: 'Преузми',
  buffering: 'Баферовање',
  loading: 'Учитавање…',
  no_radios_found: 'Није пронађена ниједна радио станица',
  no_radios_recentes: 'Немате недавних радио станица',
  no_radios_favoris: 'Немате омиљених радио станица',
  close: 'Затвори',
  listened_titles: 'Преслушане песме',
  privacy_policy: 'Политика приватности',
  share_this_app: 'Подели апликацију',
  rate_this_app: 'Оцени апликацију',
  minutes: 'минута',
  hours: 'сати',
  remove: 'Уклони',
  no: 'Не',
  yes: 'Да',
  ok: 'У реду',
  if_you_like: 'Ако вам се свиђа ова апликација, подржите нас са 5 звездица',
  our_team_thanks: 'Наш тим вам захваљује на верности!',
  all: 'Све',
  descending: 'Опадајуће',
  ascending: 'Растуће',
  sort_by_name: 'Сортирано по називу',
  sort_by_date: 'Сортирано по датуму',
  discover: 'Откриј',
  nouveaute: 'Новости',
  favoris: 'Омиљено',
  recent: 'Недавно',
  radios: 'радија',
};

export default sr;
