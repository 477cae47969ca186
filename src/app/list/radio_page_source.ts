// The station list's page source: one directory page for the list's tab, sort and search text.
// Page 1 without search falls back to the cached first page when it cannot be fetched (an offline
// start keeps showing it); otherwise a request that failed gives a failed page (the list offers a
// retry) and an answer that cannot be used gives an empty page.
import { isRequestFailure } from '@common/utils/get_html';
import { DataListGP } from '@gestion_pub/objet/data_list_gp';
import type { MyBddParam } from '../bdd/my_bdd_param';
import type { WsApi } from '../net/ws_api';
import type { SELECTED_ONGLET } from '../objet/selected_onglet';
import type { UneRadio } from '../objet/une_radio';

export interface RadioListSettings {
  readonly textSearch: string;
  readonly selectedOnglet: SELECTED_ONGLET;
  readonly sortBy: number;
  readonly orderBy: number;
}

export interface RadioPageDeps {
  readonly wsApi: Pick<WsApi, 'getRadios'>;
  readonly store: Pick<MyBddParam, 'saveRadios'>;
  /** The liked-stations count of the shared state. */
  readonly likes: { nbFavoris: number };
  /** The shared like state, told what the directory says of each station it sends. */
  readonly radioLikes?: { learn(radios: readonly UneRadio[]): void };
  /** The list is still shown (an answer for a list that is gone changes nothing). */
  readonly isShown: () => boolean;
  /** The cached first page drawn at creation (empty when none was drawn). */
  readonly cached: () => readonly UneRadio[];
  /** Told when page 1 without search text came from the directory. */
  readonly onFirstPage?: () => void;
}

export function radioPageSource(deps: RadioPageDeps, settings: RadioListSettings) {
  return async (page: number, requestId: number): Promise<DataListGP<UneRadio>> => {
    const { textSearch, selectedOnglet, sortBy, orderBy } = settings;
    let radios: UneRadio[] = [];
    try {
      const tab = await deps.wsApi.getRadios(orderBy, page, textSearch, selectedOnglet, sortBy);
      if (page === 1 && textSearch === '') {
        deps.store.saveRadios(tab).catch((e) => console.log(`saveRadios=${e}`));
        deps.onFirstPage?.();
      }
      deps.radioLikes?.learn(tab.radios);
      if (deps.isShown()) deps.likes.nbFavoris = tab.nbRadiosLiked;
      radios = tab.radios;
    } catch (e) {
      console.log(`getRadios=${e}`);
      const cached = page === 1 && textSearch === '' ? deps.cached() : [];
      if (cached.length > 0) radios = [...cached];
      else if (isRequestFailure(e)) return new DataListGP<UneRadio>([], requestId, true);
    }
    return new DataListGP(radios, requestId);
  };
}
