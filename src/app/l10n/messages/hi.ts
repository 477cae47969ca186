// Hindi messages.
import type { TranslatedTable } from '../message_table';

/**
 * Gives the Hindi text for the message keys, with the polite "आप" in its sentences. Devanagari
 * vowel signs and nasal marks are separate code units, so string length does not equal visible
 * characters: "हाँ" looks like one syllable but has a length of 3. Cutting a value at a fixed
 * length could therefore strip a sign from its letter.
 */
const hi: TranslatedTable = {
  cherchez_un_nom_de_radio: 'रेडियो के नाम से खोजें',
  sponsored: 'प्रायोजित',
  download: 'डाउनलोड करें',
  buffering: 'बफ़र हो रहा है',
  loading: 'लोड हो रहा है…',
  no_radios_found: 'कोई रेडियो स्टेशन नहीं मिला',
  no_radios_recentes: 'आपने हाल में कोई रेडियो स्टेशन नहीं सुना है',
  no_radios_favoris: 'आपका कोई पसंदीदा रेडियो स्टेशन नहीं है',
  close: 'बंद करें',
  listened_titles: 'सुने गए गाने',
  privacy_policy: 'गोपनीयता नीति',
  share_this_app: 'यह ऐप शेयर करें',
  rate_this_app: 'इस ऐप को रेटिंग दें',
  minutes: 'मिनट',
  hours: 'घंटे',
  remove: 'हटाएँ',
  no: 'नहीं',
  yes: 'हाँ',
  ok: 'ठीक है',
  if_you_like: 'अगर आपको यह ऐप पसंद है, तो हमें 5 स्टार देकर हमारा साथ दें',
  our_team_thanks: 'आपकी वफ़ादारी के लिए हमारी टीम आपको धन्यवाद देती है!',
  all: 'सभी',
  descending: 'घटते क्रम में',
  ascending: 'बढ़ते क्रम में',
  sort_by_name: 'नाम के अनुसार क्रमबद्ध',
  sort_by_date: 'तारीख के अनुसार क्रमबद्ध',
  discover: 'एक्सप्लोर',
  nouveaute: 'नए',
  favoris: 'पसंदीदा',
  recent: 'हाल के',
  radios: 'रेडियो',
};

export default hi;
