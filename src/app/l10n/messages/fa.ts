// Persian messages.
import type { TranslatedTable } from '../message_table';

const fa: TranslatedTable = {
  cherchez_un_nom_de_radio: 'جستجو با نام رادیو',
  sponsored: 'حمایت\u200cشده',
  download: 'دانلود',
  buffering: 'در حال بافر',
  loading: 'در حال بارگذاری…',
  no_radios_found: 'هیچ ایستگاه رادیویی پیدا نشد',
  no_radios_recentes: 'ایستگاه رادیویی اخیری ندارید',
  no_radios_favoris: 'ایستگاه رادیویی مورد علاقه\u200cای ندارید',
  close: 'بستن',
  listened_titles: 'آهنگ\u200cهای شنیده\u200cشده',
  privacy_policy: 'سیاست حفظ حریم خصوصی',
  share_this_app: 'اشتراک\u200cگذاری این برنامه',
  rate_this_app: 'به این برنامه امتیاز دهید',
  minutes: 'دقیقه',
  hours: 'ساعت',
  remove: 'حذف',
  no: 'خیر',
  yes: 'بله',
  ok: 'تأیید',
  if_you_like: 'اگر این برنامه را دوست دارید، با دادن ۵ ستاره از ما حمایت کنید',
  our_team_thanks: 'تیم ما از وفاداری شما سپاسگزار است!',
  all: 'همه',
  descending: 'نزولی',
  ascending: 'صعودی',
  sort_by_name: 'مرتب\u200cشده بر اساس نام',
  sort_by_date: 'مرتب\u200cشده بر اساس تاریخ',
  discover: 'کاوش',
  nouveaute: 'تازه\u200cها',
  favoris: 'علاقه\u200cمندی\u200cها',
  recent: 'اخیر',
  radios: 'رادیوها',
};

/**
 * The star count in if_you_like is the Persian digit ۵, typed straight into the text.
 */
export default fa;
