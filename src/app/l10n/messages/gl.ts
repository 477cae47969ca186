// Galician messages.
import type { TranslatedTable } from '../message_table';

/**
 * Holds the Galician wording for the message keys. Many values match the Spanish ones, for example
 * "Descargar" and "Cargando…", but others differ in small ways: yes is "Si" without an accent, no
 * is "Non" and close is "Pechar". Copying a Spanish string over therefore needs a check word by
 * word. Sentences use the informal "ti" form.
 */
const gl: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Buscar polo nome da radio',
  sponsored: 'Patrocinado',
  download: 'Descargar',
  buffering: 'Cargando búfer',
  loading: 'Cargando…',
  no_radios_found: 'Non se atopou ningunha emisora',
  no_radios_recentes: 'Non tes ningunha emisora recente',
  no_radios_favoris: 'Non tes ningunha emisora favorita',
  close: 'Pechar',
  listened_titles: 'Cancións escoitadas',
  privacy_policy: 'Política de privacidade',
  share_this_app: 'Compartir esta aplicación',
  rate_this_app: 'Valorar esta aplicación',
  minutes: 'minutos',
  hours: 'horas',
  remove: 'Eliminar',
  no: 'Non',
  yes: 'Si',
  ok: 'Aceptar',
  if_you_like: 'Se che gusta esta aplicación, apóianos dándonos 5 estrelas',
  our_team_thanks: 'O noso equipo agradéceche a túa fidelidade!',
  all: 'Todas',
  descending: 'Descendente',
  ascending: 'Ascendente',
  sort_by_name: 'Ordenadas por nome',
  sort_by_date: 'Ordenadas por data',
  discover: 'Descubrir',
  nouveaute: 'Novidades',
  favoris: 'Favoritas',
  recent: 'Recentes',
  radios: 'radios',
};

export default gl;
