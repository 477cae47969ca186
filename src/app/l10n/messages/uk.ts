// Ukrainian messages.
import type { TranslatedTable } from '../message_table';

/**
 * Maps keys to Ukrainian wording, and keys it leaves out, such as `import_stations`, appear in
 * English. `download` and `loading` share one stem, `Завантажити` for the action and
 * `Завантаження…` for the state, so the ending and the ellipsis tell them apart. `sponsored` is
 * rendered as `Реклама`, meaning advertising, instead of a literal translation.
 */
const uk: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Пошук за назвою радіо',
  sponsored: 'Реклама',
  download: 'Завантажити',
  buffering: 'Буферизація',
  loading: 'Завантаження…',
  no_radios_found: 'Радіостанцій не знайдено',
  no_radios_recentes: 'У вас немає нещодавніх радіостанцій',
  no_radios_favoris: 'У вас немає улюблених радіостанцій',
  close: 'Закрити',
  listened_titles: 'Прослухані треки',
  privacy_policy: 'Політика конфіденційності',
  share_this_app: 'Поділитися застосунком',
  rate_this_app: 'Оцінити застосунок',
  minutes: 'хвилини',
  hours: 'години',
  remove: 'Видалити',
  no: 'Ні',
  yes: 'Так',
  ok: 'OK',
  if_you_like: 'Якщо вам подобається цей застосунок, підтримайте нас оцінкою 5 зірок',
  our_team_thanks: 'Наша команда дякує вам за вірність!',
  all: 'Усі',
  descending: 'За спаданням',
  ascending: 'За зростанням',
  sort_by_name: 'Сортування за назвою',
  sort_by_date: 'Сортування за датою',
  discover: 'Огляд',
  nouveaute: 'Новинки',
  favoris: 'Улюблені',
  recent: 'Нещодавні',
  radios: 'радіо',
};

export default uk;
