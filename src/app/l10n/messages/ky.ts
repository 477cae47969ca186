// Kyrgyz messages.
import type { TranslatedTable } from '../message_table';

/**
 * Contains the Kyrgyz strings for the message keys. Kyrgyz adds ң, ө and ү to the Russian
 * alphabet, and swapping in н, о or у would misspell words such as "Өчүрүү". Many entries resemble
 * Kazakh ones, yet the spelling differs: downloading is "Жүктөп алуу" here and "Жүктеп алу" there,
 * so values cannot be shared between the two tables.
 */
const ky: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Радионун аталышы боюнча издөө',
  sponsored: 'Демөөрчүлүк',
  download: 'Жүктөп алуу',
  buffering: 'Буферлөө',
  loading: 'Жүктөлүүдө…',
  no_radios_found: 'Радиостанция табылган жок',
  no_radios_recentes: 'Акыркы угулган радиостанцияларыңыз жок',
  no_radios_favoris: 'Тандалма радиостанцияларыңыз жок',
  close: 'Жабуу',
  listened_titles: 'Угулган ырлар',
  privacy_policy: 'Купуялык саясаты',
  share_this_app: 'Колдонмону бөлүшүү',
  rate_this_app: 'Колдонмону баалоо',
  minutes: 'мүнөт',
  hours: 'саат',
  remove: 'Өчүрүү',
  no: 'Жок',
  yes: 'Ооба',
  ok: 'Макул',
  if_you_like: 'Колдонмо жакса, бизге 5 жылдыз берип колдоо көрсөтүңүз',
  our_team_thanks: 'Биздин команда берилгендигиңиз үчүн ыраазычылык билдирет!',
  all: 'Баары',
  descending: 'Кемүү боюнча',
  ascending: 'Өсүү боюнча',
  sort_by_name: 'Аталышы боюнча иреттелген',
  sort_by_date: 'Датасы боюнча иреттелген',
  discover: 'Ачылыштар',
  nouveaute: 'Жаңы',
  favoris: 'Тандалмалар',
  recent: 'Акыркылар',
  radios: 'радиолор',
};

export default ky;
