// Romanian messages.
import type { TranslatedTable } from '../message_table';

/**
 * Maps keys to Romanian wording, while those it omits, such as `share`, come out in English. Full
 * sentences address the user formally (`aveți`, `vă`), whereas short actions such as `Descarcă`
 * use the singular imperative. `Toate`, `Recente` and `Sortate` are plurals agreeing with
 * `posturi` or `radiouri`, so a change of noun can require changing them.
 */
const ro: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Caută după numele radioului',
  sponsored: 'Sponsorizat',
  download: 'Descarcă',
  buffering: 'Preîncărcare',
  loading: 'Se încarcă…',
  no_radios_found: 'Nu s-a găsit niciun post de radio',
  no_radios_recentes: 'Nu aveți posturi de radio recente',
  no_radios_favoris: 'Nu aveți posturi de radio favorite',
  close: 'Închide',
  listened_titles: 'Melodii ascultate',
  privacy_policy: 'Politica de confidențialitate',
  share_this_app: 'Distribuie aplicația',
  rate_this_app: 'Evaluează aplicația',
  minutes: 'minute',
  hours: 'ore',
  remove: 'Elimină',
  no: 'Nu',
  yes: 'Da',
  ok: 'OK',
  if_you_like: 'Dacă vă place această aplicație, susțineți-ne cu 5 stele',
  our_team_thanks: 'Echipa noastră vă mulțumește pentru fidelitate!',
  all: 'Toate',
  descending: 'Descrescător',
  ascending: 'Crescător',
  sort_by_name: 'Sortate după nume',
  sort_by_date: 'Sortate după dată',
  discover: 'Descoperă',
  nouveaute: 'Noutăți',
  favoris: 'Favorite',
  recent: 'Recente',
  radios: 'radiouri',
};

export default ro;
