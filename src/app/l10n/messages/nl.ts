// Dutch messages.
import type { TranslatedTable } from '../message_table';

/**
 * Holds the Dutch texts, which address the user informally with `je`; new entries should keep that
 * tone. The two sort labels use `Gesorteerd`, a participle, so they describe an order in effect
 * rather than command one. `uur` stays singular because Dutch says `3 uur`. Keys without an entry,
 * such as `volume`, appear in English.
 */
const nl: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Zoeken op zendernaam',
  sponsored: 'Gesponsord',
  download: 'Downloaden',
  buffering: 'Bufferen',
  loading: 'Laden…',
  no_radios_found: 'Geen radiozender gevonden',
  no_radios_recentes: 'Je hebt geen recente radiozenders',
  no_radios_favoris: 'Je hebt geen favoriete radiozenders',
  close: 'Sluiten',
  listened_titles: 'Beluisterde nummers',
  privacy_policy: 'Privacybeleid',
  share_this_app: 'Deel deze app',
  rate_this_app: 'Beoordeel deze app',
  minutes: 'minuten',
  hours: 'uur',
  remove: 'Verwijderen',
  no: 'Nee',
  yes: 'Ja',
  ok: 'OK',
  if_you_like: 'Vind je deze app leuk? Steun ons dan met 5 sterren',
  our_team_thanks: 'Ons team bedankt je voor je trouw!',
  all: 'Alle',
  descending: 'Aflopend',
  ascending: 'Oplopend',
  sort_by_name: 'Gesorteerd op naam',
  sort_by_date: 'Gesorteerd op datum',
  discover: 'Ontdekken',
  nouveaute: 'Nieuw',
  favoris: 'Favorieten',
  recent: 'Recent',
  radios: 'zenders',
};

export default nl;
