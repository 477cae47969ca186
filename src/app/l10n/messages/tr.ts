// Turkish messages.
import type { TranslatedTable } from '../message_table';

/**
 * Provides the Turkish wording, with English used for keys it lacks, such as `clear_search`.
 * `İndir` starts with the dotted capital `İ`, a separate letter from `I` in Turkish, so changing
 * the case of these strings needs Turkish rules. `recent` is rendered as `Geçmiş`, which means
 * history, rather than by a literal word for recent.
 */
const tr: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Radyo adına göre ara',
  sponsored: 'Sponsorlu',
  download: 'İndir',
  buffering: 'Arabelleğe alınıyor',
  loading: 'Yükleniyor…',
  no_radios_found: 'Radyo istasyonu bulunamadı',
  no_radios_recentes: 'Son dinlediğiniz bir radyo istasyonu yok',
  no_radios_favoris: 'Favori radyo istasyonunuz yok',
  close: 'Kapat',
  listened_titles: 'Dinlenen şarkılar',
  privacy_policy: 'Gizlilik politikası',
  share_this_app: 'Bu uygulamayı paylaş',
  rate_this_app: 'Bu uygulamayı değerlendir',
  minutes: 'dakika',
  hours: 'saat',
  remove: 'Kaldır',
  no: 'Hayır',
  yes: 'Evet',
  ok: 'Tamam',
  if_you_like: 'Bu uygulamayı beğendiyseniz bize 5 yıldız vererek destek olun',
  our_team_thanks: 'Ekibimiz sadakatiniz için teşekkür eder!',
  all: 'Tümü',
  descending: 'Azalan',
  ascending: 'Artan',
  sort_by_name: 'Ada göre sıralı',
  sort_by_date: 'Tarihe göre sıralı',
  discover: 'Keşfet',
  nouveaute: 'Yeniler',
  favoris: 'Favoriler',
  recent: 'Geçmiş',
  radios: 'radyolar',
};

export default tr;
