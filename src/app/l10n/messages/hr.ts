// Croatian messages.
import type { TranslatedTable } from '../message_table';

/**
 * Contains the Croatian strings for the message keys. Two levels of address are used: buttons take
 * the short singular imperative, such as "Preuzmi", "Zatvori" and "Ukloni", while full sentences
 * use the polite plural, as in "Nemate" and "podržite nas". A new entry should follow the group it
 * belongs to. Letters such as č, ž and đ are part of the spelling.
 */
const hr: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Pretraži po nazivu radija',
  sponsored: 'Sponzorirano',
  download: 'Preuzmi',
  buffering: 'Međuspremanje',
  loading: 'Učitavanje…',
  no_radios_found: 'Nije pronađena nijedna radijska postaja',
  no_radios_recentes: 'Nemate nedavnih radijskih postaja',
  no_radios_favoris: 'Nemate omiljenih radijskih postaja',
  close: 'Zatvori',
  listened_titles: 'Preslušane pjesme',
  privacy_policy: 'Pravila o privatnosti',
  share_this_app: 'Podijeli ovu aplikaciju',
  rate_this_app: 'Ocijeni ovu aplikaciju',
  minutes: 'minute',
  hours: 'sati',
  remove: 'Ukloni',
  no: 'Ne',
  yes: 'Da',
  ok: 'U redu',
  if_you_like: 'Ako vam se sviđa ova aplikacija, podržite nas s 5 zvjezdica',
  our_team_thanks: 'Naš vam tim zahvaljuje na vjernosti!',
  all: 'Sve',
  descending: 'Silazno',
  ascending: 'Uzlazno',
  sort_by_name: 'Poredano po nazivu',
  sort_by_date: 'Poredano po datumu',
  discover: 'Otkrij',
  nouveaute: 'Novosti',
  favoris: 'Omiljeno',
  recent: 'Nedavno',
  radios: 'radija',
};

export default hr;
