// Bulgarian messages.
import type { TranslatedTable } from '../message_table';

/**
 * Supplies the Bulgarian text that the app shows, as a flat map from fixed message keys to
 * finished strings. The keys mix French and English and act as lookup names, so they stay as they
 * are while only the values change. Sentences use the polite plural, while the short buttons
 * "Затвори" and "Премахни" use the singular imperative.
 */
const bg: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Търсене по име на радио',
  sponsored: 'Спонсорирано',
  download: 'Изтегляне',
  buffering: 'Буфериране',
  loading: 'Зареждане…',
  no_radios_found: 'Няма намерени радиостанции',
  no_radios_recentes: 'Нямате скорошни радиостанции',
  no_radios_favoris: 'Нямате любими радиостанции',
  close: 'Затвори',
  listened_titles: 'Слушани песни',
  privacy_policy: 'Политика за поверителност',
  share_this_app: 'Споделете приложението',
  rate_this_app: 'Оценете приложението',
  minutes: 'минути',
  hours: 'часа',
  remove: 'Премахни',
  no: 'Не',
  yes: 'Да',
  ok: 'OK',
  if_you_like: 'Ако харесвате приложението, подкрепете ни с 5 звезди',
  our_team_thanks: 'Нашият екип ви благодари за лоялността!',
  all: 'Всички',
  descending: 'Низходящо',
  ascending: 'Възходящо',
  sort_by_name: 'Сортирани по име',
  sort_by_date: 'Сортирани по дата',
  discover: 'Открития',
  nouveaute: 'Новости',
  favoris: 'Любими',
  recent: 'Скорошни',
  radios: 'радиа',
};

export default bg;
