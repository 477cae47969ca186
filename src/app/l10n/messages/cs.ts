// Czech messages.
import type { TranslatedTable } from '../message_table';

/**
 * Holds the Czech strings under the message keys. The buffering and loading entries differ only by
 * the ellipsis, "Načítání" against "Načítání…", so dropping that character would make the two
 * states read the same.
 */
const cs: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Hledat podle názvu rádia',
  sponsored: 'Sponzorováno',
  download: 'Stáhnout',
  buffering: 'Načítání',
  loading: 'Načítání…',
  no_radios_found: 'Nenalezena žádná rozhlasová stanice',
  no_radios_recentes: 'Nemáte žádné nedávné rozhlasové stanice',
  no_radios_favoris: 'Nemáte žádné oblíbené rozhlasové stanice',
  close: 'Zavřít',
  listened_titles: 'Poslechnuté skladby',
  privacy_policy: 'Zásady ochrany soukromí',
  share_this_app: 'Sdílet aplikaci',
  rate_this_app: 'Ohodnotit aplikaci',
  minutes: 'minuty',
  hours: 'hodiny',
  remove: 'Odebrat',
  no: 'Ne',
  yes: 'Ano',
  ok: 'OK',
  if_you_like: 'Pokud se vám aplikace líbí, podpořte nás prosím 5 hvězdičkami',
  our_team_thanks: 'Náš tým vám děkuje za věrnost!',
  all: 'Vše',
  descending: 'Sestupně',
  ascending: 'Vzestupně',
  sort_by_name: 'Seřazeno podle názvu',
  sort_by_date: 'Seřazeno podle data',
  discover: 'Objevit',
  nouveaute: 'Novinky',
  favoris: 'Oblíbené',
  recent: 'Nedávné',
  radios: 'rádia',
};

/**
 * The values are complete literals without placeholders. The five stars in if_you_like are typed
 * into the sentence, and minutes and hours hold one form each, with no choice by number made here.
 */
export default cs;
