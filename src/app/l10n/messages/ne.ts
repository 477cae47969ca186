// Nepali messages.
import type { TranslatedTable } from '../message_table';

/**
 * Supplies the Nepali wording looked up by key when this table is current, with English standing
 * in for keys it lacks, such as `play`. The star count in `if_you_like` is the Devanagari digit
 * `५`, so a search for an ASCII 5 across the tables passes it by. `no_radios_recentes` speaks of
 * not having listened lately.
 */
const ne: TranslatedTable = {
  cherchez_un_nom_de_radio: 'रेडियोको नामबाट खोज्नुहोस्',
  sponsored: 'प्रायोजित',
  download: 'डाउनलोड गर्नुहोस्',
  buffering: 'बफर हुँदै',
  loading: 'लोड हुँदै…',
  no_radios_found: 'कुनै रेडियो स्टेसन फेला परेन',
  no_radios_recentes: 'तपाईंले हालै कुनै रेडियो स्टेसन सुन्नुभएको छैन',
  no_radios_favoris: 'तपाईंको कुनै मनपर्ने रेडियो स्टेसन छैन',
  close: 'बन्द गर्नुहोस्',
  listened_titles: 'सुनेका गीतहरू',
  privacy_policy: 'गोपनीयता नीति',
  share_this_app: 'यो एप सेयर गर्नुहोस्',
  rate_this_app: 'यो एपलाई रेटिङ दिनुहोस्',
  minutes: 'मिनेट',
  hours: 'घण्टा',
  remove: 'हटाउनुहोस्',
  no: 'होइन',
  yes: 'हो',
  ok: 'ठिक छ',
  if_you_like: 'यदि तपाईंलाई यो एप मन पर्छ भने हामीलाई ५ तारा दिएर सहयोग गर्नुहोस्',
  our_team_thanks: 'तपाईंको निरन्तर साथका लागि हाम्रो टोली धन्यवाद दिन्छ!',
  all: 'सबै',
  descending: 'घट्दो क्रम',
  ascending: 'बढ्दो क्रम',
  sort_by_name: 'नामअनुसार क्रमबद्ध',
  sort_by_date: 'मितिअनुसार क्रमबद्ध',
  discover: 'अन्वेषण',
  nouveaute: 'नयाँ',
  favoris: 'मनपर्ने',
  recent: 'हालैका',
  radios: 'रेडियो',
};

export default ne;
