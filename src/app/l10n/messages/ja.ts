// Japanese messages.
import type { TranslatedTable } from '../message_table';

/**
 * Provides the Japanese text for the message keys. "時間" means hours as a length of time, whereas
 * "時" alone would name a time of day. The thank-you message ends in the full-width "！", which fits
 * the surrounding characters and is not a typing slip.
 */
const ja: TranslatedTable = {
  cherchez_un_nom_de_radio: 'ラジオ局名で検索',
  sponsored: 'スポンサー',
  download: 'ダウンロード',
  buffering: 'バッファリング中',
  loading: '読み込み中…',
  no_radios_found: 'ラジオ局が見つかりません',
  no_radios_recentes: '最近聴いたラジオ局はありません',
  no_radios_favoris: 'お気に入りのラジオ局はありません',
  close: '閉じる',
  listened_titles: '再生した曲',
  privacy_policy: 'プライバシーポリシー',
  share_this_app: 'このアプリを共有',
  rate_this_app: 'このアプリを評価',
  minutes: '分',
  hours: '時間',
  remove: '削除',
  no: 'いいえ',
  yes: 'はい',
  ok: 'OK',
  if_you_like: 'このアプリが気に入ったら、5つ星の評価で応援してください',
  our_team_thanks: 'いつもご利用いただき、チーム一同心より感謝いたします！',
  all: 'すべて',
  descending: '降順',
  ascending: '昇順',
  sort_by_name: '名前順',
  sort_by_date: '日付順',
  discover: '発見',
  nouveaute: '新着',
  favoris: 'お気に入り',
  recent: '最近',
  radios: 'ラジオ',
};

export default ja;
