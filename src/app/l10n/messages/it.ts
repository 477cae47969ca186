// Italian messages.
import type { TranslatedTable } from '../message_table';

/**
 * Pairs the message keys with Italian text in the informal "tu" form. The accent in "Sì" matters,
 * since "si" without it is a different word. "radio" does not change in the plural, so the plural
 * key has the same form as the singular noun. "Tutte", "Ordinate" and "Preferite" are feminine
 * plural to agree with the radio stations they describe.
 */
const it: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Cerca per nome della radio',
  sponsored: 'Sponsorizzato',
  download: 'Scarica',
  buffering: 'Buffering',
  loading: 'Caricamento…',
  no_radios_found: 'Nessuna stazione radio trovata',
  no_radios_recentes: 'Non hai nessuna stazione radio recente',
  no_radios_favoris: 'Non hai nessuna stazione radio preferita',
  close: 'Chiudi',
  listened_titles: 'Brani ascoltati',
  privacy_policy: 'Informativa sulla privacy',
  share_this_app: 'Condividi questa app',
  rate_this_app: 'Valuta questa app',
  minutes: 'minuti',
  hours: 'ore',
  remove: 'Rimuovi',
  no: 'No',
  yes: 'Sì',
  ok: 'OK',
  if_you_like: 'Se ti piace questa app, sostienici dandoci 5 stelle',
  our_team_thanks: 'Il nostro team ti ringrazia per la tua fedeltà!',
  all: 'Tutte',
  descending: 'Decrescente',
  ascending: 'Crescente',
  sort_by_name: 'Ordinate per nome',
  sort_by_date: 'Ordinate per data',
  discover: 'Scopri',
  nouveaute: 'Novità',
  favoris: 'Preferite',
  recent: 'Recenti',
  radios: 'radio',
};

export default it;
