// Spanish messages.
import type { TranslatedTable } from '../message_table';

/**
 * Pairs the message keys with Spanish text in the informal "tú" form. The thank-you sentence needs
 * both its opening "¡" and its closing "!", and they are stored inside the value. "Todas",
 * "Ordenadas" and "Favoritas" are feminine plural to match "emisoras". Buffering reads "Cargando
 * búfer" and loading "Cargando…", which keeps the two states apart.
 */
const es: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Buscar por nombre de radio',
  sponsored: 'Patrocinado',
  download: 'Descargar',
  buffering: 'Cargando búfer',
  loading: 'Cargando…',
  no_radios_found: 'No se encontró ninguna emisora',
  no_radios_recentes: 'No tienes emisoras recientes',
  no_radios_favoris: 'No tienes emisoras favoritas',
  close: 'Cerrar',
  listened_titles: 'Canciones escuchadas',
  privacy_policy: 'Política de privacidad',
  share_this_app: 'Compartir esta app',
  rate_this_app: 'Valorar esta app',
  minutes: 'minutos',
  hours: 'horas',
  remove: 'Eliminar',
  no: 'No',
  yes: 'Sí',
  ok: 'Aceptar',
  if_you_like: 'Si te gusta esta app, apóyanos dándonos 5 estrellas',
  our_team_thanks: '¡Nuestro equipo te agradece tu fidelidad!',
  all: 'Todas',
  descending: 'Descendente',
  ascending: 'Ascendente',
  sort_by_name: 'Ordenadas por nombre',
  sort_by_date: 'Ordenadas por fecha',
  discover: 'Descubrir',
  nouveaute: 'Novedades',
  favoris: 'Favoritas',
  recent: 'Recientes',
  radios: 'radios',
};

export default es;
