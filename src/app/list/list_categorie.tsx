// The category list: loading row first, then the all-categories entry and the directory's
// categories, each named in the interface's language where the app knows the directory's name. The
// selected one stands out in the accent colour; choosing one stores it as the directory sent it.
import { unknownRow } from '@gestion_pub/utils/my_list_gestion';
import { logger } from '@platform/log/logger';
import type { GestionProviderUtils } from '../core/gestion_provider_utils';
import { categoryName } from '../l10n/category_names';
import { useS } from '../l10n/localization_scope';
import { TabCategories } from '../objet/tab_categories';
import { MyWidgets } from '../widget/my_widgets';
import { useListRows } from './use_list_rows';

const log = logger('list_categorie');

export interface ListCategorieProps {
  utils: GestionProviderUtils;
  onChoose: () => void;
}

export function ListCategorie({ utils, onChoose }: ListCategorieProps) {
  const s = useS();
  const rows = useListRows(
    async () => [TabCategories.createAllCat(s), ...(await utils.wsApi.getCategories()).categories],
    { loadName: '_wsApi.getCategories', owner: 'ListCategorie' },
    [utils, s],
  );

  const selectedId = utils.myBddParam.categorieSelected.id;
  return (
    <ul class="tn-plain-list" data-testid="list-categorie">
      {rows.map((row, i) => {
        switch (row.kind) {
          case 'loading':
            return <li key={`loading-${i}`}>{MyWidgets.widgetLoadingRow(s.loading)}</li>;
          case 'item': {
            const cat = row.item;
            return (
              <li key={cat.id}>
                <button
                  type="button"
                  class={cat.id === selectedId ? 'tn-cat-row tn-cat-row-selected' : 'tn-cat-row'}
                  aria-current={cat.id === selectedId ? 'true' : undefined}
                  dir="auto"
                  onClick={() => {
                    utils.myBddParam
                      .setCategorieSelected(cat)
                      .then(onChoose)
                      .catch(log.caught('setCategorieSelected'));
                  }}
                >
                  {categoryName(s, cat.libelle)}
                </button>
              </li>
            );
          }
          default:
            return unknownRow(row);
        }
      })}
    </ul>
  );
}
