// Catalan messages.
import type { TranslatedTable } from '../message_table';

/**
 * Maps the message keys to Catalan wording, with no logic of its own. Values containing an
 * apostrophe, such as "D'acord" or "S'està carregant…", sit in double quotes, because a
 * single-quoted literal would end at that apostrophe. "Totes", "Ordenades" and "Preferides" are
 * feminine plural to agree with "emissores", so a change of noun affects them as well.
 */
const ca: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Cerca per nom de ràdio',
  sponsored: 'Patrocinat',
  download: 'Baixa',
  buffering: 'Precàrrega',
  loading: "S'està carregant…",
  no_radios_found: "No s'ha trobat cap emissora",
  no_radios_recentes: 'No tens cap emissora recent',
  no_radios_favoris: 'No tens cap emissora preferida',
  close: 'Tanca',
  listened_titles: 'Cançons escoltades',
  privacy_policy: 'Política de privadesa',
  share_this_app: 'Comparteix aquesta aplicació',
  rate_this_app: 'Valora aquesta aplicació',
  minutes: 'minuts',
  hours: 'hores',
  remove: 'Elimina',
  no: 'No',
  yes: 'Sí',
  ok: "D'acord",
  if_you_like: "Si t'agrada aquesta aplicació, dona'ns suport amb 5 estrelles",
  our_team_thanks: 'El nostre equip et dona les gràcies per la teva fidelitat!',
  all: 'Totes',
  descending: 'Descendent',
  ascending: 'Ascendent',
  sort_by_name: 'Ordenades per nom',
  sort_by_date: 'Ordenades per data',
  discover: 'Descobreix',
  nouveaute: 'Novetats',
  favoris: 'Preferides',
  recent: 'Recents',
  radios: 'ràdios',
};

export default ca;
