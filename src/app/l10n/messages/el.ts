// Greek messages.
import type { TranslatedTable } from '../message_table';

/**
 * Carries the Greek strings for the message keys. Actions are worded as nouns, such as "Λήψη",
 * "Κλείσιμο" and "Αφαίρεση", while full sentences address the user in the polite plural, as in
 * "Δεν έχετε". Accents are part of the spelling and must survive edits. The import is type-only
 * and is erased on compilation, so this module loads no other module at run time.
 */
const el: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Αναζήτηση με όνομα σταθμού',
  sponsored: 'Χορηγούμενο',
  download: 'Λήψη',
  buffering: 'Προφόρτωση',
  loading: 'Φόρτωση…',
  no_radios_found: 'Δεν βρέθηκε ραδιοφωνικός σταθμός',
  no_radios_recentes: 'Δεν έχετε πρόσφατους ραδιοφωνικούς σταθμούς',
  no_radios_favoris: 'Δεν έχετε αγαπημένους ραδιοφωνικούς σταθμούς',
  close: 'Κλείσιμο',
  listened_titles: 'Τραγούδια που ακούσατε',
  privacy_policy: 'Πολιτική απορρήτου',
  share_this_app: 'Κοινοποίηση εφαρμογής',
  rate_this_app: 'Αξιολόγηση εφαρμογής',
  minutes: 'λεπτά',
  hours: 'ώρες',
  remove: 'Αφαίρεση',
  no: 'Όχι',
  yes: 'Ναι',
  ok: 'OK',
  if_you_like: 'Αν σας αρέσει η εφαρμογή, στηρίξτε μας με 5 αστέρια',
  our_team_thanks: 'Η ομάδα μας σας ευχαριστεί για την προτίμησή σας!',
  all: 'Όλες',
  descending: 'Φθίνουσα',
  ascending: 'Αύξουσα',
  sort_by_name: 'Ταξινόμηση κατά όνομα',
  sort_by_date: 'Ταξινόμηση κατά ημερομηνία',
  discover: 'Ανακάλυψη',
  nouveaute: 'Νέα',
  favoris: 'Αγαπημένα',
  recent: 'Πρόσφατα',
  radios: 'σταθμοί',
};

export default el;
