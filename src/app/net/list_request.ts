// The directory's station-list request, as plain data: its path and its fields. The directory
// client sends it, and the page's first script sends the first page of a first launch with it
// before any of the app has loaded, so both build it here.
import { SELECTED_ONGLET, selectedOngletName } from '../objet/selected_onglet';

export const PLATFORM = 'ANDROID';

/** Added to the fields of every directory call. */
export const TAB_INFOS_CONNEXION: Readonly<Record<string, string>> = { version_api: '3' };

/** One path segment, escaped so that a stored value can never change the request's path. */
export const seg = (value: string | number): string => encodeURIComponent(String(value));

export interface RadiosQuery {
  /** The directory's user identifier (device identifier and suffix). */
  readonly user: string;
  readonly country: string;
  readonly langue: string;
  readonly orderBy: number;
  readonly page: number;
  readonly search: string;
  readonly onglet: SELECTED_ONGLET;
  readonly sortBy: number;
}

/** The path (under the directory's base URL) and the own fields of one page of stations. */
export function radiosCall(q: RadiosQuery): { path: string; params: Record<string, string> } {
  const path = `list_tunaro_v2/${PLATFORM}/${seg(q.user)}/${seg(q.country)}/${seg(q.langue)}/${seg(q.page)}`;
  const params: Record<string, string> = {
    search: q.search,
    withM3U8: '1',
    removeParams: '1',
    notAllFav: '1',
    sort_by: q.sortBy === 1 ? 'SORT_BY_NAME' : 'SORT_BY_DATE',
    order_by: q.orderBy === 0 ? 'asc' : 'desc',
  };
  if (q.onglet !== SELECTED_ONGLET.PODCAST) params.order = selectedOngletName(q.onglet);
  return { path, params };
}
