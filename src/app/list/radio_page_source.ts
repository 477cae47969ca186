// The station list's page source: one directory page for the list's tab, sort and search text.
// Page 1 without search falls back to the cached first page when it cannot be fetched (an offline
// start keeps showing it); otherwise a request that failed gives a failed page (the list offers a
// retry) and an answer that cannot be used gives an empty page.
import { isRequestFailure } from '@common/utils/get_html';
import { DataListGP } from '@gestion_pub/objet/data_list_gp';
import { logger } from '@platform/log/logger';
import type { MyBddParam } from '../bdd/my_bdd_param';
import type { DirectoryPage, StationLibrary } from '../library/station_library';
import type { WsApi } from '../net/ws_api';
import type { SELECTED_ONGLET } from '../objet/selected_onglet';
import type { TabRadios } from '../objet/tab_radios';
import type { UneRadio } from '../objet/une_radio';

const log = logger('radio_page_source');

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
  /** The stations kept on the device: the favourites and recents tabs fall back to them. */
  readonly library?: Pick<StationLibrary, 'offlinePage' | 'fromDirectory' | 'nbFavoris'>;
  /** Told whether the page just drawn is the kept one (the directory could not be reached). */
  readonly onOffline?: (offline: boolean) => void;
}

export function radioPageSource(deps: RadioPageDeps, settings: RadioListSettings) {
  return async (page: number, requestId: number): Promise<DataListGP<UneRadio>> => {
    const { textSearch, selectedOnglet, sortBy, orderBy } = settings;
    let radios: UneRadio[] = [];
    try {
      let tab = await deps.wsApi.getRadios(orderBy, page, textSearch, selectedOnglet, sortBy);
      let nbFavoris = tab.nbRadiosLiked;
      radios = tab.radios;
      if (deps.library) {
        let kept = await keptFromDirectory(deps.library, settings, page, tab);
        if (kept?.again) {
          tab = await deps.wsApi.getRadios(orderBy, page, textSearch, selectedOnglet, sortBy);
          kept = await keptFromDirectory(deps.library, settings, page, tab, false);
        }
        radios = kept?.radios ?? tab.radios;
        nbFavoris = kept?.nbFavoris ?? tab.nbRadiosLiked;
      }
      if (page === 1 && textSearch === '') {
        deps.store.saveRadios(tab).catch(log.caught('saveRadios'));
        deps.onFirstPage?.();
      }
      deps.radioLikes?.learn(radios);
      if (deps.isShown()) {
        deps.likes.nbFavoris = nbFavoris;
        if (page === 1) deps.onOffline?.(false);
      }
    } catch (e) {
      log.info(`getRadios=${e}`);
      const offline = isRequestFailure(e) && deps.library ? await keptPage(deps, settings, page) : null;
      if (offline) {
        if (deps.isShown()) deps.onOffline?.(true);
        return new DataListGP(offline, requestId);
      }
      const cached = page === 1 && textSearch === '' ? deps.cached() : [];
      if (cached.length > 0) radios = [...cached];
      else if (isRequestFailure(e)) return new DataListGP<UneRadio>([], requestId, true);
    }
    return new DataListGP(radios, requestId);
  };
}

/** The directory's page as the kept stations change it; null (the page as it came) when the device store fails. */
async function keptFromDirectory(
  library: NonNullable<RadioPageDeps['library']>,
  settings: RadioListSettings,
  page: number,
  tab: TabRadios,
  sendLikes = true,
): Promise<DirectoryPage | null> {
  try {
    return await library.fromDirectory(settings, page, tab, sendLikes);
  } catch (e) {
    log.info(`StationLibrary.fromDirectory=${e}`);
    return null;
  }
}

/** The kept page of a tab the device keeps (page 1; the later pages are empty), null for another. */
async function keptPage(
  deps: RadioPageDeps,
  settings: RadioListSettings,
  page: number,
): Promise<UneRadio[] | null> {
  const library = deps.library!;
  try {
    // the favourites count of every tab is the one kept here while the directory is away
    if (page === 1 && deps.isShown()) deps.likes.nbFavoris = await library.nbFavoris();
    const radios = await library.offlinePage(settings);
    if (radios === null) return null;
    return page === 1 ? radios : [];
  } catch (e) {
    log.info(`StationLibrary.offlinePage=${e}`);
    return null;
  }
}
