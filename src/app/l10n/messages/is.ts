// Icelandic messages.
import type { TranslatedTable } from '../message_table';

/**
 * Supplies the Icelandic strings under the message keys. The constant may be called is because
 * TypeScript treats that word as a keyword only inside type predicates, so it stays a legal
 * variable name. "Allar" is feminine plural to agree with "stöðvar", the noun used for stations.
 */
const is: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Leita eftir heiti útvarpsstöðvar',
  sponsored: 'Kostað',
  download: 'Sækja',
  buffering: 'Biðminni',
  loading: 'Hleður…',
  no_radios_found: 'Engin útvarpsstöð fannst',
  no_radios_recentes: 'Þú átt engar nýlegar útvarpsstöðvar',
  no_radios_favoris: 'Þú átt engar eftirlætisútvarpsstöðvar',
  close: 'Loka',
  listened_titles: 'Lög sem þú hlustaðir á',
  privacy_policy: 'Persónuverndarstefna',
  share_this_app: 'Deila þessu forriti',
  rate_this_app: 'Gefa þessu forriti einkunn',
  minutes: 'mínútur',
  hours: 'klukkustundir',
  remove: 'Fjarlægja',
  no: 'Nei',
  yes: 'Já',
  ok: 'Í lagi',
  if_you_like: 'Ef þér líkar þetta forrit, styddu okkur með því að gefa okkur 5 stjörnur',
  our_team_thanks: 'Teymið okkar þakkar þér fyrir tryggðina!',
  all: 'Allar',
  descending: 'Lækkandi',
  ascending: 'Hækkandi',
  sort_by_name: 'Raðað eftir heiti',
  sort_by_date: 'Raðað eftir dagsetningu',
  discover: 'Uppgötva',
  nouveaute: 'Nýjungar',
  favoris: 'Eftirlæti',
  recent: 'Nýlegt',
  radios: 'stöðvar',
};

/**
 * Importers pick their own local name for a default export, so the short constant name stays
 * inside this module.
 */
export default is;
