// Sinhala messages.
import type { TranslatedTable } from '../message_table';

const si: TranslatedTable = {
  cherchez_un_nom_de_radio: 'රේඩියෝ නාමයෙන් සොයන්න',
  sponsored: 'අනුග්\u200dරහය ලත්',
  download: 'බාගන්න',
  buffering: 'බෆර් වෙමින්',
  loading: 'පූරණය වෙමින්…',
  no_radios_found: 'රේඩියෝ නාලිකා කිසිවක් හමු නොවීය',
  no_radios_recentes: 'ඔබට මෑත රේඩියෝ නාලිකා කිසිවක් නැත',
  no_radios_favoris: 'ඔබට ප්\u200dරියතම රේඩියෝ නාලිකා කිසිවක් නැත',
  close: 'වසන්න',
  listened_titles: 'ඇසූ ගීත',
  privacy_policy: 'රහස්\u200dයතා ප්\u200dරතිපත්තිය',
  share_this_app: 'මෙම යෙදුම බෙදාගන්න',
  rate_this_app: 'මෙම යෙදුම අගයන්න',
  minutes: 'මිනිත්තු',
  hours: 'පැය',
  remove: 'ඉවත් කරන්න',
  no: 'නැත',
  yes: 'ඔව්',
  ok: 'හරි',
  if_you_like: 'ඔබ මෙම යෙදුමට කැමති නම්, අපට තරු 5ක් ලබා දී සහාය වන්න',
  our_team_thanks: 'ඔබේ පක්ෂපාතීත්වයට අපේ කණ්ඩායම ස්තූතිවන්ත වෙයි!',
  all: 'සියල්ල',
  descending: 'අවරෝහණ',
  ascending: 'ආරෝහණ',
  sort_by_name: 'නම අනුව පෙළගස්වා ඇත',
  sort_by_date: 'දිනය අනුව පෙළගස්වා ඇත',
  discover: 'ගවේෂණය',
  nouveaute: 'නව',
  favoris: 'ප්\u200dරියතම',
  recent: 'මෑත',
  radios: 'රේඩියෝ',
};

/**
 * A loader's module is read through `default`, so a named export alone would not be found.
 */
export default si;
