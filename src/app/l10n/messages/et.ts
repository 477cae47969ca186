// Estonian messages.
import type { TranslatedTable } from '../message_table';

/**
 * Lists the Estonian wording for the message keys. "minutit" and "tundi" are partitive forms,
 * which Estonian uses after numbers above one, as in "5 minutit"; the dictionary forms "minut" and
 * "tund" would not fit there. "raadiod" is a plain nominative plural instead. Sentences use the
 * informal singular, as in "Sul pole".
 */
const et: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Otsi raadio nime järgi',
  sponsored: 'Sponsoreeritud',
  download: 'Laadi alla',
  buffering: 'Puhverdamine',
  loading: 'Laadimine…',
  no_radios_found: 'Raadiojaamu ei leitud',
  no_radios_recentes: 'Sul pole hiljutisi raadiojaamu',
  no_radios_favoris: 'Sul pole lemmikraadiojaamu',
  close: 'Sulge',
  listened_titles: 'Kuulatud lood',
  privacy_policy: 'Privaatsuspoliitika',
  share_this_app: 'Jaga seda rakendust',
  rate_this_app: 'Hinda seda rakendust',
  minutes: 'minutit',
  hours: 'tundi',
  remove: 'Eemalda',
  no: 'Ei',
  yes: 'Jah',
  ok: 'OK',
  if_you_like: 'Kui sulle see rakendus meeldib, toeta meid 5 tärniga',
  our_team_thanks: 'Meie meeskond tänab sind truuduse eest!',
  all: 'Kõik',
  descending: 'Kahanevalt',
  ascending: 'Kasvavalt',
  sort_by_name: 'Sorditud nime järgi',
  sort_by_date: 'Sorditud kuupäeva järgi',
  discover: 'Avasta',
  nouveaute: 'Uued',
  favoris: 'Lemmikud',
  recent: 'Hiljutised',
  radios: 'raadiod',
};

export default et;
