// Hebrew messages.
import type { TranslatedTable } from '../message_table';

/**
 * Stores the Hebrew strings in reading order, without direction marks, so right-to-left display is
 * left to whatever renders them. An editor may show punctuation on the unexpected side even though
 * the stored order is right. Sentences address the user in the plural, as in "אהבתם", and buttons
 * are action nouns.
 */
const iw: TranslatedTable = {
  cherchez_un_nom_de_radio: 'חיפוש לפי שם תחנה',
  sponsored: 'ממומן',
  download: 'הורדה',
  buffering: 'אגירה',
  loading: 'טוען…',
  no_radios_found: 'לא נמצאה תחנת רדיו',
  no_radios_recentes: 'אין תחנות רדיו אחרונות',
  no_radios_favoris: 'אין תחנות רדיו מועדפות',
  close: 'סגירה',
  listened_titles: 'שירים שהושמעו',
  privacy_policy: 'מדיניות פרטיות',
  share_this_app: 'שיתוף האפליקציה',
  rate_this_app: 'דירוג האפליקציה',
  minutes: 'דקות',
  hours: 'שעות',
  remove: 'הסרה',
  no: 'לא',
  yes: 'כן',
  ok: 'אישור',
  if_you_like: 'אם אהבתם את האפליקציה, תמכו בנו בדירוג של 5 כוכבים',
  our_team_thanks: 'הצוות שלנו מודה לכם על הנאמנות!',
  all: 'הכול',
  descending: 'סדר יורד',
  ascending: 'סדר עולה',
  sort_by_name: 'ממוין לפי שם',
  sort_by_date: 'ממוין לפי תאריך',
  discover: 'גילוי',
  nouveaute: 'חדשים',
  favoris: 'מועדפים',
  recent: 'אחרונים',
  radios: 'תחנות',
};

export default iw;
