// Azerbaijani messages.
import type { TranslatedTable } from '../message_table';

/**
 * Serves the language whatever the region: a device reporting "az-AZ" is matched on "az" alone.
 * Short texts such as `ok` may read the same as in English, but the table tests accept at most
 * five identical texts and none of several words.
 */
const az: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Radio adına görə axtar',
  sponsored: 'Sponsorlu',
  download: 'Yüklə',
  buffering: 'Buferləmə',
  loading: 'Yüklənir…',
  no_radios_found: 'Heç bir radio stansiyası tapılmadı',
  no_radios_recentes: 'Son dinlədiyiniz radio stansiyası yoxdur',
  no_radios_favoris: 'Sevimli radio stansiyanız yoxdur',
  close: 'Bağla',
  listened_titles: 'Dinlənilmiş mahnılar',
  privacy_policy: 'Məxfilik siyasəti',
  share_this_app: 'Bu tətbiqi paylaş',
  rate_this_app: 'Bu tətbiqi qiymətləndir',
  minutes: 'dəqiqə',
  hours: 'saat',
  remove: 'Sil',
  no: 'Xeyr',
  yes: 'Bəli',
  ok: 'OK',
  if_you_like: 'Bu tətbiqi bəyənirsinizsə, bizə 5 ulduz verərək dəstək olun',
  our_team_thanks: 'Komandamız sədaqətiniz üçün sizə təşəkkür edir!',
  all: 'Hamısı',
  descending: 'Azalan',
  ascending: 'Artan',
  sort_by_name: 'Ada görə sıralanıb',
  sort_by_date: 'Tarixə görə sıralanıb',
  discover: 'Kəşf et',
  nouveaute: 'Yeniliklər',
  favoris: 'Sevimlilər',
  recent: 'Sonuncular',
  radios: 'radiolar',
};

export default az;
