// Lithuanian messages.
import type { TranslatedTable } from '../message_table';

/**
 * Supplies the Lithuanian strings for the message keys, using the polite "jūs" form in its
 * sentences. Stations are called "stotys", a feminine noun, and "Visos", "Mėgstamos" and
 * "Paskutinės" agree with it; choosing a masculine noun would mean changing those labels too. The
 * empty-list sentences need the genitive, as in "mėgstamų radijo stočių", so they are written out
 * in full.
 */
const lt: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Ieškoti pagal radijo pavadinimą',
  sponsored: 'Remiama',
  download: 'Atsisiųsti',
  buffering: 'Buferizuojama',
  loading: 'Įkeliama…',
  no_radios_found: 'Radijo stočių nerasta',
  no_radios_recentes: 'Neturite neseniai klausytų radijo stočių',
  no_radios_favoris: 'Neturite mėgstamų radijo stočių',
  close: 'Uždaryti',
  listened_titles: 'Klausyti kūriniai',
  privacy_policy: 'Privatumo politika',
  share_this_app: 'Bendrinti programėlę',
  rate_this_app: 'Įvertinti programėlę',
  minutes: 'minutės',
  hours: 'valandos',
  remove: 'Pašalinti',
  no: 'Ne',
  yes: 'Taip',
  ok: 'Gerai',
  if_you_like: 'Jei jums patinka ši programėlė, paremkite mus įvertindami 5 žvaigždutėmis',
  our_team_thanks: 'Mūsų komanda dėkoja jums už ištikimybę!',
  all: 'Visos',
  descending: 'Mažėjančiai',
  ascending: 'Didėjančiai',
  sort_by_name: 'Surūšiuota pagal pavadinimą',
  sort_by_date: 'Surūšiuota pagal datą',
  discover: 'Atradimai',
  nouveaute: 'Naujienos',
  favoris: 'Mėgstamos',
  recent: 'Paskutinės',
  radios: 'stotys',
};

export default lt;
