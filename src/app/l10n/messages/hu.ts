// Hungarian messages.
import type { TranslatedTable } from '../message_table';

/**
 * Lists the Hungarian wording for the message keys. Actions are nouns, such as "Letöltés" and
 * "Bezárás", while sentences speak to the user informally, as in "támogass minket". "perc" and
 * "óra" stay singular because Hungarian keeps the noun singular after a number, for example "5
 * perc". "rádiók" is a real plural, so it does not follow that pattern.
 */
const hu: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Keresés rádió neve szerint',
  sponsored: 'Szponzorált',
  download: 'Letöltés',
  buffering: 'Pufferelés',
  loading: 'Betöltés…',
  no_radios_found: 'Nem található rádióállomás',
  no_radios_recentes: 'Nincs legutóbb hallgatott rádióállomásod',
  no_radios_favoris: 'Nincs kedvenc rádióállomásod',
  close: 'Bezárás',
  listened_titles: 'Meghallgatott számok',
  privacy_policy: 'Adatvédelmi irányelvek',
  share_this_app: 'Alkalmazás megosztása',
  rate_this_app: 'Alkalmazás értékelése',
  minutes: 'perc',
  hours: 'óra',
  remove: 'Eltávolítás',
  no: 'Nem',
  yes: 'Igen',
  ok: 'OK',
  if_you_like: 'Ha tetszik az alkalmazás, támogass minket 5 csillaggal',
  our_team_thanks: 'Csapatunk köszöni a hűségedet!',
  all: 'Összes',
  descending: 'Csökkenő',
  ascending: 'Növekvő',
  sort_by_name: 'Név szerint rendezve',
  sort_by_date: 'Dátum szerint rendezve',
  discover: 'Felfedezés',
  nouveaute: 'Újdonságok',
  favoris: 'Kedvencek',
  recent: 'Legutóbbiak',
  radios: 'rádiók',
};

export default hu;
