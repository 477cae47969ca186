// Finnish messages.
import type { TranslatedTable } from '../message_table';

/**
 * Maps the message keys to Finnish text. "minuuttia" and "tuntia" are partitive singular, the form
 * that follows numbers above one, as in "5 minuuttia", while "radiot" is a nominative plural.
 * Finnish also builds compounds: the label "Suosikit" turns into "suosikkiradioasemia" in the
 * empty-list sentence, so the two are translated separately and joining labels would not produce
 * it.
 */
const fi: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Hae radion nimellä',
  sponsored: 'Sponsoroitu',
  download: 'Lataa',
  buffering: 'Puskuroidaan',
  loading: 'Ladataan…',
  no_radios_found: 'Radioasemia ei löytynyt',
  no_radios_recentes: 'Sinulla ei ole viimeksi kuunneltuja radioasemia',
  no_radios_favoris: 'Sinulla ei ole suosikkiradioasemia',
  close: 'Sulje',
  listened_titles: 'Kuunnellut kappaleet',
  privacy_policy: 'Tietosuojakäytäntö',
  share_this_app: 'Jaa tämä sovellus',
  rate_this_app: 'Arvioi tämä sovellus',
  minutes: 'minuuttia',
  hours: 'tuntia',
  remove: 'Poista',
  no: 'Ei',
  yes: 'Kyllä',
  ok: 'OK',
  if_you_like: 'Jos pidät tästä sovelluksesta, tue meitä antamalla 5 tähteä',
  our_team_thanks: 'Tiimimme kiittää sinua uskollisuudestasi!',
  all: 'Kaikki',
  descending: 'Laskeva',
  ascending: 'Nouseva',
  sort_by_name: 'Lajiteltu nimen mukaan',
  sort_by_date: 'Lajiteltu päivämäärän mukaan',
  discover: 'Löydä',
  nouveaute: 'Uutuudet',
  favoris: 'Suosikit',
  recent: 'Viimeisimmät',
  radios: 'radiot',
};

export default fi;
