// The content of the home screen below its bars: the partner promotion panel on the podcast tab,
// the country or the category list when chosen, else the station list of the tab.
import { logger } from '@platform/log/logger';
import type { GestionProviderUtils } from '../core/gestion_provider_utils';
import { ListCategorie } from '../list/list_categorie';
import { ListCountry } from '../list/list_country';
import { ListRadio } from '../list/list_radio';
import { SELECTED_ONGLET } from '../objet/selected_onglet';
import type { UneRadio } from '../objet/une_radio';
import { promoPartenaire } from './screen_slots';
import { SELECTED_VIEW } from './selected_view';
import type { HomeView } from './use_home_view';

const log = logger('home_screen');

export interface HomeContentProps {
  utils: GestionProviderUtils;
  view: HomeView;
  listLoadedOnce: boolean;
  onClickRadio: (radio: UneRadio) => void;
  onPressRadio: (radio: UneRadio) => () => void;
  onLoaded: () => void;
  getScrollElement: () => HTMLElement | null;
}

export function homeContent({ utils, view, ...list }: HomeContentProps): preact.ComponentChildren {
  if (view.selectedOnglet === SELECTED_ONGLET.PODCAST) return promoPartenaire(view.onLeavePromo);
  if (view.selectedView === SELECTED_VIEW.pays) return <ListCountry utils={utils} onChoose={view.onChoose} />;
  if (view.selectedView === SELECTED_VIEW.cat)
    return <ListCategorie utils={utils} onChoose={view.onChoose} />;
  return (
    <ListRadio
      key={view.listKey}
      utils={utils}
      textSearch={view.textSearch}
      searchKey={view.searchKey}
      selectedOnglet={view.selectedOnglet}
      sortBy={view.sortBy}
      orderBy={view.orderBy}
      listLoadedOnce={list.listLoadedOnce}
      onClickRadio={list.onClickRadio}
      onPressRadio={list.onPressRadio}
      onEditRadio={(radio) => {
        // the station dialogs load on their first use
        import('../library/popup_station')
          .then((m) => m.showPopupEditStation(utils, radio))
          .catch(log.caught('showPopupEditStation'));
      }}
      onLoaded={list.onLoaded}
      getScrollElement={list.getScrollElement}
    />
  );
}
