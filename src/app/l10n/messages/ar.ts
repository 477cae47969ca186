// Arabic messages.
import type { TranslatedTable } from '../message_table';

/**
 * The strings carry no layout direction: the follower sets the document to "rtl" for this locale
 * through `textDirection`. The follower's test expects the exact text of `close`, so rewording it
 * means changing that test too. `loading` must end in the single character "…", not three full
 * stops.
 */
const ar: TranslatedTable = {
  cherchez_un_nom_de_radio: 'ابحث باسم الإذاعة',
  sponsored: 'مُموَّل',
  download: 'تنزيل',
  buffering: 'التخزين المؤقت',
  loading: 'جارٍ التحميل…',
  no_radios_found: 'لم يتم العثور على أي محطة إذاعية',
  no_radios_recentes: 'ليس لديك أي محطة إذاعية استمعت إليها مؤخرًا',
  no_radios_favoris: 'ليس لديك أي محطة إذاعية مفضلة',
  close: 'إغلاق',
  listened_titles: 'الأغاني التي استمعت إليها',
  privacy_policy: 'سياسة الخصوصية',
  share_this_app: 'شارك هذا التطبيق',
  rate_this_app: 'قيّم هذا التطبيق',
  minutes: 'دقائق',
  hours: 'ساعات',
  remove: 'إزالة',
  no: 'لا',
  yes: 'نعم',
  ok: 'حسنًا',
  if_you_like: 'إذا أعجبك هذا التطبيق، فادعمنا بمنحنا 5 نجوم',
  our_team_thanks: 'فريقنا يشكرك على وفائك!',
  all: 'الكل',
  descending: 'تنازلي',
  ascending: 'تصاعدي',
  sort_by_name: 'مرتبة حسب الاسم',
  sort_by_date: 'مرتبة حسب التاريخ',
  discover: 'اكتشف',
  nouveaute: 'الجديد',
  favoris: 'المفضلة',
  recent: 'الأخيرة',
  radios: 'إذاعات',
};

export default ar;
