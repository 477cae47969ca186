// Belarusian messages.
import type { TranslatedTable } from '../message_table';

/**
 * There are no plural forms, so `minutes` and `hours` are each one fixed text whatever the number
 * beside them. Texts must not be empty or start or end with a space; a caller that needs spacing
 * has to add it. Once fetched, the table stays in memory for the life of the process.
 */
const be: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Пошук па назве радыё',
  sponsored: 'Рэклама',
  download: 'Спампаваць',
  buffering: 'Буферызацыя',
  loading: 'Загрузка…',
  no_radios_found: 'Радыёстанцый не знойдзена',
  no_radios_recentes: 'У вас няма нядаўніх радыёстанцый',
  no_radios_favoris: 'У вас няма любімых радыёстанцый',
  close: 'Закрыць',
  listened_titles: 'Праслуханыя трэкі',
  privacy_policy: 'Палітыка прыватнасці',
  share_this_app: 'Падзяліцца праграмай',
  rate_this_app: 'Ацаніць праграму',
  minutes: 'хвіліны',
  hours: 'гадзіны',
  remove: 'Выдаліць',
  no: 'Не',
  yes: 'Так',
  ok: 'OK',
  if_you_like: 'Калі вам падабаецца гэтая праграма, падтрымайце нас, паставіўшы 5 зорак',
  our_team_thanks: 'Наша каманда дзякуе вам за вернасць!',
  all: 'Усе',
  descending: 'Па змяншэнні',
  ascending: 'Па павелічэнні',
  sort_by_name: 'Сартаванне па назве',
  sort_by_date: 'Сартаванне па даце',
  discover: 'Адкрыцці',
  nouveaute: 'Навінкі',
  favoris: 'Абранае',
  recent: 'Нядаўнія',
  radios: 'радыё',
};

export default be;
