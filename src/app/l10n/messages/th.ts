// Thai messages.
import type { TranslatedTable } from '../message_table';

/**
 * Maps keys to Thai wording, while keys such as `rate` that have no entry are read in English.
 * Thai writes words without spaces between them, so the spaces inside `if_you_like` separate
 * phrases and should be kept. The sort directions are spelled out as `มากไปน้อย`, from more to
 * less, and its reverse.
 */
const th: TranslatedTable = {
  cherchez_un_nom_de_radio: 'ค้นหาตามชื่อสถานีวิทยุ',
  sponsored: 'ได้รับการสนับสนุน',
  download: 'ดาวน์โหลด',
  buffering: 'กำลังบัฟเฟอร์',
  loading: 'กำลังโหลด…',
  no_radios_found: 'ไม่พบสถานีวิทยุ',
  no_radios_recentes: 'คุณยังไม่มีสถานีวิทยุที่ฟังล่าสุด',
  no_radios_favoris: 'คุณยังไม่มีสถานีวิทยุโปรด',
  close: 'ปิด',
  listened_titles: 'เพลงที่ฟังแล้ว',
  privacy_policy: 'นโยบายความเป็นส่วนตัว',
  share_this_app: 'แชร์แอปนี้',
  rate_this_app: 'ให้คะแนนแอปนี้',
  minutes: 'นาที',
  hours: 'ชั่วโมง',
  remove: 'ลบ',
  no: 'ไม่',
  yes: 'ใช่',
  ok: 'ตกลง',
  if_you_like: 'หากคุณชอบแอปนี้ โปรดสนับสนุนเราด้วยการให้ 5 ดาว',
  our_team_thanks: 'ทีมงานของเราขอขอบคุณที่คุณติดตามเราเสมอ!',
  all: 'ทั้งหมด',
  descending: 'มากไปน้อย',
  ascending: 'น้อยไปมาก',
  sort_by_name: 'เรียงตามชื่อ',
  sort_by_date: 'เรียงตามวันที่',
  discover: 'สำรวจ',
  nouveaute: 'มาใหม่',
  favoris: 'รายการโปรด',
  recent: 'ล่าสุด',
  radios: 'วิทยุ',
};

export default th;
