// Vietnamese messages.
import type { TranslatedTable } from '../message_table';

/**
 * Supplies the Vietnamese texts by key, leaving those without an entry, such as `export_stations`,
 * in English. Nouns do not inflect, so `đài`, `phút` and `giờ` serve for one or many. The
 * diacritics are part of the spelling and change meaning, so they must survive any editing or
 * re-encoding; `no_radios_recentes` says that no station was heard lately.
 */
const vi: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Tìm theo tên đài',
  sponsored: 'Được tài trợ',
  download: 'Tải xuống',
  buffering: 'Đang tải bộ đệm',
  loading: 'Đang tải…',
  no_radios_found: 'Không tìm thấy đài phát thanh nào',
  no_radios_recentes: 'Bạn chưa nghe đài phát thanh nào gần đây',
  no_radios_favoris: 'Bạn chưa có đài phát thanh yêu thích nào',
  close: 'Đóng',
  listened_titles: 'Bài hát đã nghe',
  privacy_policy: 'Chính sách quyền riêng tư',
  share_this_app: 'Chia sẻ ứng dụng này',
  rate_this_app: 'Đánh giá ứng dụng này',
  minutes: 'phút',
  hours: 'giờ',
  remove: 'Xóa',
  no: 'Không',
  yes: 'Có',
  ok: 'OK',
  if_you_like: 'Nếu bạn thích ứng dụng này, hãy ủng hộ chúng tôi bằng cách đánh giá 5 sao',
  our_team_thanks: 'Đội ngũ của chúng tôi cảm ơn sự ủng hộ của bạn!',
  all: 'Tất cả',
  descending: 'Giảm dần',
  ascending: 'Tăng dần',
  sort_by_name: 'Sắp xếp theo tên',
  sort_by_date: 'Sắp xếp theo ngày',
  discover: 'Khám phá',
  nouveaute: 'Mới',
  favoris: 'Yêu thích',
  recent: 'Gần đây',
  radios: 'đài',
};

export default vi;
