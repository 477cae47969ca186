// French messages.
import type { TranslatedTable } from '../message_table';

const fr: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Rechercher par nom de radio',
  sponsored: 'Sponsorisé',
  download: 'Télécharger',
  buffering: 'Préchargement',
  loading: 'Chargement…',
  no_radios_found: 'Aucune radio trouvée',
  no_radios_recentes: "Vous n'avez aucune radio récente",
  no_radios_favoris: "Vous n'avez aucune radio favorite",
  close: 'Fermer',
  listened_titles: 'Titres écoutés',
  privacy_policy: 'Politique de confidentialité',
  share_this_app: "Partager l'application",
  rate_this_app: "Noter l'application",
  minutes: 'minutes',
  hours: 'heures',
  remove: 'Supprimer',
  no: 'Non',
  yes: 'Oui',
  ok: 'OK',
  if_you_like: 'Si vous aimez cette application, soutenez-nous en lui donnant 5 étoiles',
  our_team_thanks: 'Toute notre équipe vous remercie de votre fidélité\u00a0!',
  all: 'Toutes',
  descending: 'Décroissant',
  ascending: 'Croissant',
  sort_by_name: 'Triées par nom',
  sort_by_date: 'Triées par date',
  discover: 'Découvrir',
  nouveaute: 'Nouveautés',
  favoris: 'Favoris',
  recent: 'Récentes',
  radios: 'radios',
};

/**
 * fetchTable takes the table from the module's default export.
 */
export default fr;
