// Lao messages.
import type { TranslatedTable } from '../message_table';

/**
 * Lists the Lao wording for the message keys. Lao runs words together, so a long value such as
 * if_you_like offers few spaces at which a line can break. Vowel and tone marks are separate code
 * units placed around a consonant, and they must stay in their stored order. The sorting
 * directions are phrased as "from much to little" and the reverse.
 */
const lo: TranslatedTable = {
  cherchez_un_nom_de_radio: 'ຊອກຫາຕາມຊື່ວິທະຍຸ',
  sponsored: 'ໄດ້ຮັບການສະໜັບສະໜູນ',
  download: 'ດາວໂຫຼດ',
  buffering: 'ກຳລັງບັຟເຟີ',
  loading: 'ກຳລັງໂຫຼດ…',
  no_radios_found: 'ບໍ່ພົບສະຖານີວິທະຍຸ',
  no_radios_recentes: 'ທ່ານບໍ່ມີສະຖານີວິທະຍຸທີ່ຟັງຫຼ້າສຸດ',
  no_radios_favoris: 'ທ່ານບໍ່ມີສະຖານີວິທະຍຸທີ່ມັກ',
  close: 'ປິດ',
  listened_titles: 'ເພງທີ່ໄດ້ຟັງ',
  privacy_policy: 'ນະໂຍບາຍຄວາມເປັນສ່ວນຕົວ',
  share_this_app: 'ແບ່ງປັນແອັບນີ້',
  rate_this_app: 'ໃຫ້ຄະແນນແອັບນີ້',
  minutes: 'ນາທີ',
  hours: 'ຊົ່ວໂມງ',
  remove: 'ລຶບ',
  no: 'ບໍ່',
  yes: 'ແມ່ນ',
  ok: 'ຕົກລົງ',
  if_you_like: 'ຖ້າທ່ານມັກແອັບນີ້ ກະລຸນາສະໜັບສະໜູນພວກເຮົາດ້ວຍການໃຫ້ 5 ດາວ',
  our_team_thanks: 'ທີມງານຂອງພວກເຮົາຂໍຂອບໃຈທີ່ທ່ານຕິດຕາມພວກເຮົາສະເໝີ!',
  all: 'ທັງໝົດ',
  descending: 'ຈາກຫຼາຍຫານ້ອຍ',
  ascending: 'ຈາກນ້ອຍຫາຫຼາຍ',
  sort_by_name: 'ຮຽງຕາມຊື່',
  sort_by_date: 'ຮຽງຕາມວັນທີ',
  discover: 'ຄົ້ນພົບ',
  nouveaute: 'ໃໝ່',
  favoris: 'ລາຍການທີ່ມັກ',
  recent: 'ຫຼ້າສຸດ',
  radios: 'ວິທະຍຸ',
};

export default lo;
