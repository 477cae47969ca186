// What the station list knows of its rows without drawing them: each kind's height, the texts of
// an empty tab, the cached rows drawn while page 1 loads, and an own station's details line.
import { itemRow, type ListDataRow, MARKER_LOADING, unknownRow } from '@gestion_pub/utils/my_list_gestion';
import type { RadioRow } from '../core/provider_var';
import type { S } from '../l10n/s';
import { SELECTED_ONGLET } from '../objet/selected_onglet';
import type { UneRadio } from '../objet/une_radio';
import { ROW_HEIGHT_RADIO } from './row_height';

const ROW_HEIGHT_AD = 144;
const ROW_HEIGHT_LOADING = 64;
const ROW_HEIGHT_EMPTY = 240;

/** What makes the empty list of a tab fill (none for the tabs the directory fills). */
export function getHintNoRadio(s: S, onglet: SELECTED_ONGLET): string {
  if (onglet === SELECTED_ONGLET.FAVORIS) return s.no_radios_favoris_hint;
  if (onglet === SELECTED_ONGLET.RECENT) return s.no_radios_recentes_hint;
  return '';
}

/** Empty-state text of a tab. */
export function getTextNoRadio(s: S, onglet: SELECTED_ONGLET): string {
  if (onglet === SELECTED_ONGLET.FAVORIS) return s.no_radios_favoris;
  if (onglet === SELECTED_ONGLET.RECENT) return s.no_radios_recentes;
  return s.no_radios_found;
}

export function rowHeight(row: RadioRow): number {
  switch (row.kind) {
    case 'item':
      return ROW_HEIGHT_RADIO;
    case 'ad':
      return ROW_HEIGHT_AD;
    case 'empty':
    case 'error':
      return ROW_HEIGHT_EMPTY;
    case 'loading':
      return ROW_HEIGHT_LOADING;
    default:
      return unknownRow(row);
  }
}

/** The cached stations drawn while page 1 loads, then the loading row. */
export function cachedRows(cached: readonly UneRadio[]): ListDataRow<UneRadio>[] {
  return [...cached.map(itemRow), MARKER_LOADING];
}

/** An own station's details line starts with its mark text. */
export function ownDetails(s: S, radio: UneRadio, details: string): string {
  if (radio.id >= 0) return details;
  return details === '' ? s.my_station : `${s.my_station} - ${details}`;
}
