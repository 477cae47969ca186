// Malay messages.
import type { TranslatedTable } from '../message_table';

/**
 * Gives the Malay wording for the interface keys that have a translation; a key left out, such as
 * `menu`, shows its English text through `S.text`. The wording need not mirror the key:
 * `no_radios_recentes` tells users they have not listened to any station yet. `minit` and `jam`
 * serve one or many, as Malay nouns do not inflect.
 */
const ms: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Cari mengikut nama radio',
  sponsored: 'Ditaja',
  download: 'Muat turun',
  buffering: 'Menimbal',
  loading: 'Memuatkan…',
  no_radios_found: 'Tiada stesen radio ditemui',
  no_radios_recentes: 'Anda belum mendengar mana-mana stesen radio',
  no_radios_favoris: 'Anda tiada stesen radio kegemaran',
  close: 'Tutup',
  listened_titles: 'Lagu yang didengar',
  privacy_policy: 'Dasar privasi',
  share_this_app: 'Kongsi aplikasi ini',
  rate_this_app: 'Nilai aplikasi ini',
  minutes: 'minit',
  hours: 'jam',
  remove: 'Alih keluar',
  no: 'Tidak',
  yes: 'Ya',
  ok: 'OK',
  if_you_like: 'Jika anda suka aplikasi ini, sokong kami dengan memberikan 5 bintang',
  our_team_thanks: 'Pasukan kami berterima kasih atas kesetiaan anda!',
  all: 'Semua',
  descending: 'Menurun',
  ascending: 'Menaik',
  sort_by_name: 'Diisih mengikut nama',
  sort_by_date: 'Diisih mengikut tarikh',
  discover: 'Teroka',
  nouveaute: 'Baharu',
  favoris: 'Kegemaran',
  recent: 'Terkini',
  radios: 'radio',
};

export default ms;
