// Slovenian messages.
import type { TranslatedTable } from '../message_table';

/**
 * Maps keys to Slovenian wording, and a key with no entry, such as `station_url`, is shown in
 * English. The label `radios` is rendered as `postaje`, meaning stations, and the feminine plurals
 * `Vse`, `Priljubljene` and `Nedavne` agree with it. Swapping that noun for one of another gender
 * would mean changing those three labels as well.
 */
const sl: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Iskanje po imenu radia',
  sponsored: 'Sponzorirano',
  download: 'Prenesi',
  buffering: 'Medpomnjenje',
  loading: 'Nalaganje…',
  no_radios_found: 'Ni najdenih radijskih postaj',
  no_radios_recentes: 'Nimate nedavnih radijskih postaj',
  no_radios_favoris: 'Nimate priljubljenih radijskih postaj',
  close: 'Zapri',
  listened_titles: 'Poslušane skladbe',
  privacy_policy: 'Pravilnik o zasebnosti',
  share_this_app: 'Deli aplikacijo',
  rate_this_app: 'Oceni aplikacijo',
  minutes: 'minute',
  hours: 'ure',
  remove: 'Odstrani',
  no: 'Ne',
  yes: 'Da',
  ok: 'V redu',
  if_you_like: 'Če vam je aplikacija všeč, nas podprite s 5 zvezdicami',
  our_team_thanks: 'Naša ekipa se vam zahvaljuje za zvestobo!',
  all: 'Vse',
  descending: 'Padajoče',
  ascending: 'Naraščajoče',
  sort_by_name: 'Razvrščeno po imenu',
  sort_by_date: 'Razvrščeno po datumu',
  discover: 'Odkrijte',
  nouveaute: 'Novosti',
  favoris: 'Priljubljene',
  recent: 'Nedavne',
  radios: 'postaje',
};

export default sl;
