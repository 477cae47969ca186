// Macedonian messages.
import type { TranslatedTable } from '../message_table';

/**
 * Maps message keys to the Macedonian wording that `S` getters show while this table is the
 * current one. Keys with no entry here, such as `sleep_timer`, are read in English. `минути` and
 * `часа` are bare unit words with no slot for a number, and `ѕвезди` begins with the Cyrillic
 * letter `ѕ`, not a Latin s.
 */
const mk: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Пребарај по име на радио',
  sponsored: 'Спонзорирано',
  download: 'Преземи',
  buffering: 'Баферирање',
  loading: 'Се вчитува…',
  no_radios_found: 'Не е пронајдена ниедна радиостаница',
  no_radios_recentes: 'Немате неодамнешни радиостаници',
  no_radios_favoris: 'Немате омилени радиостаници',
  close: 'Затвори',
  listened_titles: 'Слушани песни',
  privacy_policy: 'Политика за приватност',
  share_this_app: 'Сподели ја апликацијата',
  rate_this_app: 'Оцени ја апликацијата',
  minutes: 'минути',
  hours: 'часа',
  remove: 'Отстрани',
  no: 'Не',
  yes: 'Да',
  ok: 'Во ред',
  if_you_like: 'Ако ви се допаѓа апликацијата, поддржете нè со 5 ѕвезди',
  our_team_thanks: 'Нашиот тим ви благодари за вашата верност!',
  all: 'Сите',
  descending: 'Опаѓачки',
  ascending: 'Растечки',
  sort_by_name: 'Подредено по име',
  sort_by_date: 'Подредено по датум',
  discover: 'Откриј',
  nouveaute: 'Новости',
  favoris: 'Омилени',
  recent: 'Неодамнешни',
  radios: 'радија',
};

export default mk;
