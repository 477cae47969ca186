// Russian messages.
import type { TranslatedTable } from '../message_table';

/**
 * Supplies Russian wording by key, with English used for keys that have no entry, such as `pause`.
 * Some texts are free renderings: `sponsored` is `Реклама`, meaning advertising, and `discover` is
 * `Обзор`, meaning overview. The sort labels are noun phrases built on `Сортировка`, so they read
 * equally well as a choice or as the current state.
 */
const ru: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Поиск по названию радио',
  sponsored: 'Реклама',
  download: 'Скачать',
  buffering: 'Буферизация',
  loading: 'Загрузка…',
  no_radios_found: 'Радиостанции не найдены',
  no_radios_recentes: 'У вас нет недавних радиостанций',
  no_radios_favoris: 'У вас нет избранных радиостанций',
  close: 'Закрыть',
  listened_titles: 'Прослушанные треки',
  privacy_policy: 'Политика конфиденциальности',
  share_this_app: 'Поделиться приложением',
  rate_this_app: 'Оценить приложение',
  minutes: 'минуты',
  hours: 'часы',
  remove: 'Удалить',
  no: 'Нет',
  yes: 'Да',
  ok: 'ОК',
  if_you_like: 'Если вам нравится это приложение, поддержите нас оценкой 5 звёзд',
  our_team_thanks: 'Наша команда благодарит вас за верность!',
  all: 'Все',
  descending: 'По убыванию',
  ascending: 'По возрастанию',
  sort_by_name: 'Сортировка по названию',
  sort_by_date: 'Сортировка по дате',
  discover: 'Обзор',
  nouveaute: 'Новинки',
  favoris: 'Избранное',
  recent: 'Недавние',
  radios: 'радио',
};

export default ru;
