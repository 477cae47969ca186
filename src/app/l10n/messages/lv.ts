// Latvian messages.
import type { TranslatedTable } from '../message_table';

/**
 * Pairs the message keys with Latvian text. "radio" is indeclinable, so the plural key has the
 * same form as the singular. "Visas" and "Nesenās" are feminine plural, matching "radiostacijas".
 */
const lv: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Meklēt pēc radio nosaukuma',
  sponsored: 'Sponsorēts',
  download: 'Lejupielādēt',
  buffering: 'Buferizācija',
  loading: 'Ielādē…',
  no_radios_found: 'Neviena radiostacija nav atrasta',
  no_radios_recentes: 'Jums nav nesen klausītu radiostaciju',
  no_radios_favoris: 'Jums nav izlases radiostaciju',
  close: 'Aizvērt',
  listened_titles: 'Noklausītās dziesmas',
  privacy_policy: 'Privātuma politika',
  share_this_app: 'Kopīgot lietotni',
  rate_this_app: 'Novērtēt lietotni',
  minutes: 'minūtes',
  hours: 'stundas',
  remove: 'Noņemt',
  no: 'Nē',
  yes: 'Jā',
  ok: 'Labi',
  if_you_like: 'Ja jums patīk šī lietotne, atbalstiet mūs ar 5 zvaigznēm',
  our_team_thanks: 'Mūsu komanda pateicas jums par uzticību!',
  all: 'Visas',
  descending: 'Dilstoši',
  ascending: 'Augoši',
  sort_by_name: 'Kārtots pēc nosaukuma',
  sort_by_date: 'Kārtots pēc datuma',
  discover: 'Atklāt',
  nouveaute: 'Jaunumi',
  favoris: 'Izlase',
  recent: 'Nesenās',
  radios: 'radio',
};

/**
 * The exported table is a plain object that is not frozen, and modules are evaluated once, so
 * importers share one instance. Treat it as read-only, since a changed entry would show up for the
 * others.
 */
export default lv;
