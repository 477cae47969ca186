// Indonesian messages.
import type { TranslatedTable } from '../message_table';

/**
 * Maps the message keys to Indonesian text, with the polite "Anda" in its sentences. The
 * constant's name is a language code, so it holds a whole table and not an identifier value.
 * "radio" needs no plural ending in Indonesian, which is why the plural key has the bare noun.
 * "Buffering" is the chosen value and not a gap in the translation.
 */
const id: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Cari berdasarkan nama radio',
  sponsored: 'Bersponsor',
  download: 'Unduh',
  buffering: 'Buffering',
  loading: 'Memuat…',
  no_radios_found: 'Tidak ada stasiun radio yang ditemukan',
  no_radios_recentes: 'Anda belum memutar stasiun radio apa pun',
  no_radios_favoris: 'Anda belum memiliki stasiun radio favorit',
  close: 'Tutup',
  listened_titles: 'Lagu yang didengarkan',
  privacy_policy: 'Kebijakan privasi',
  share_this_app: 'Bagikan aplikasi ini',
  rate_this_app: 'Beri nilai aplikasi ini',
  minutes: 'menit',
  hours: 'jam',
  remove: 'Hapus',
  no: 'Tidak',
  yes: 'Ya',
  ok: 'OK',
  if_you_like: 'Jika Anda menyukai aplikasi ini, dukung kami dengan memberi 5 bintang',
  our_team_thanks: 'Tim kami berterima kasih atas kesetiaan Anda!',
  all: 'Semua',
  descending: 'Menurun',
  ascending: 'Menaik',
  sort_by_name: 'Diurutkan menurut nama',
  sort_by_date: 'Diurutkan menurut tanggal',
  discover: 'Jelajahi',
  nouveaute: 'Terbaru',
  favoris: 'Favorit',
  recent: 'Terakhir',
  radios: 'radio',
};

export default id;
