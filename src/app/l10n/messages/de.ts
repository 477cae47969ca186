// German messages.
import type { TranslatedTable } from '../message_table';

/**
 * Gives the German text for the message keys, speaking to the user with the informal "du" in the
 * empty-list, rating and thank-you sentences. Minutes, hours and radios are capitalised here
 * because German capitalises nouns, although many other tables write them in lower case. The word
 * for a station is "Sender", which has the same form in singular and plural.
 */
const de: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Nach Sendername suchen',
  sponsored: 'Gesponsert',
  download: 'Herunterladen',
  buffering: 'Puffern',
  loading: 'Wird geladen…',
  no_radios_found: 'Kein Radiosender gefunden',
  no_radios_recentes: 'Du hast noch keine zuletzt gehörten Sender',
  no_radios_favoris: 'Du hast noch keine Lieblingssender',
  close: 'Schließen',
  listened_titles: 'Gehörte Titel',
  privacy_policy: 'Datenschutzerklärung',
  share_this_app: 'App teilen',
  rate_this_app: 'App bewerten',
  minutes: 'Minuten',
  hours: 'Stunden',
  remove: 'Entfernen',
  no: 'Nein',
  yes: 'Ja',
  ok: 'OK',
  if_you_like: 'Wenn dir diese App gefällt, unterstütze uns bitte mit 5 Sternen',
  our_team_thanks: 'Unser Team dankt dir für deine Treue!',
  all: 'Alle',
  descending: 'Absteigend',
  ascending: 'Aufsteigend',
  sort_by_name: 'Nach Name sortiert',
  sort_by_date: 'Nach Datum sortiert',
  discover: 'Entdecken',
  nouveaute: 'Neuheiten',
  favoris: 'Favoriten',
  recent: 'Zuletzt',
  radios: 'Sender',
};

export default de;
