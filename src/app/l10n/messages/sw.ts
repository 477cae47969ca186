// Swahili messages.
import type { TranslatedTable } from '../message_table';

/**
 * Supplies Swahili texts for the translated keys, and English appears for those without one, such
 * as `tabs`. Swahili words agree with the class of their noun: `Zote` and `Za karibuni` fit
 * `redio`, whereas `Vipendwa` fits `vituo`, so replacing a noun can affect other labels. `dakika`
 * and `saa` are the same in singular and plural.
 */
const sw: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Tafuta kwa jina la redio',
  sponsored: 'Imedhaminiwa',
  download: 'Pakua',
  buffering: 'Inaakibisha',
  loading: 'Inapakia…',
  no_radios_found: 'Hakuna kituo cha redio kilichopatikana',
  no_radios_recentes: 'Huna vituo vya redio vya hivi karibuni',
  no_radios_favoris: 'Huna vituo vya redio unavyovipenda',
  close: 'Funga',
  listened_titles: 'Nyimbo ulizosikiliza',
  privacy_policy: 'Sera ya faragha',
  share_this_app: 'Shiriki programu hii',
  rate_this_app: 'Kadiria programu hii',
  minutes: 'dakika',
  hours: 'saa',
  remove: 'Ondoa',
  no: 'Hapana',
  yes: 'Ndiyo',
  ok: 'Sawa',
  if_you_like: 'Ikiwa unapenda programu hii, tuunge mkono kwa kutupa nyota 5',
  our_team_thanks: 'Timu yetu inakushukuru kwa uaminifu wako!',
  all: 'Zote',
  descending: 'Kushuka',
  ascending: 'Kupanda',
  sort_by_name: 'Imepangwa kwa jina',
  sort_by_date: 'Imepangwa kwa tarehe',
  discover: 'Gundua',
  nouveaute: 'Mpya',
  favoris: 'Vipendwa',
  recent: 'Za karibuni',
  radios: 'redio',
};

export default sw;
