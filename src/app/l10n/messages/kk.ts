// Kazakh messages.
import type { TranslatedTable } from '../message_table';

/**
 * Holds the Kazakh strings for the message keys. The text needs Cyrillic letters that Russian
 * lacks, among them ә, ғ, қ, ң, ө, ұ, ү and і, so a font covering only Russian would leave gaps.
 * Similar Russian letters are no substitute, because they change the word. Sentences use the
 * polite form of address, as in "көрсетіңіз".
 */
const kk: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Радио атауы бойынша іздеу',
  sponsored: 'Демеушілік',
  download: 'Жүктеп алу',
  buffering: 'Буферлеу',
  loading: 'Жүктелуде…',
  no_radios_found: 'Радиостанция табылмады',
  no_radios_recentes: 'Соңғы тыңдаған радиостанцияларыңыз жоқ',
  no_radios_favoris: 'Таңдаулы радиостанцияларыңыз жоқ',
  close: 'Жабу',
  listened_titles: 'Тыңдалған әндер',
  privacy_policy: 'Құпиялық саясаты',
  share_this_app: 'Қолданбаны бөлісу',
  rate_this_app: 'Қолданбаны бағалау',
  minutes: 'минут',
  hours: 'сағат',
  remove: 'Жою',
  no: 'Жоқ',
  yes: 'Иә',
  ok: 'OK',
  if_you_like: 'Қолданба ұнаса, бізге 5 жұлдыз беріп қолдау көрсетіңіз',
  our_team_thanks: 'Біздің команда адалдығыңыз үшін алғыс айтады!',
  all: 'Барлығы',
  descending: 'Кему бойынша',
  ascending: 'Өсу бойынша',
  sort_by_name: 'Атауы бойынша сұрыпталған',
  sort_by_date: 'Күні бойынша сұрыпталған',
  discover: 'Шолу',
  nouveaute: 'Жаңа',
  favoris: 'Таңдаулылар',
  recent: 'Соңғылар',
  radios: 'радиолар',
};

export default kk;
