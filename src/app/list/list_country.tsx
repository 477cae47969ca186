// The country list: loading row first, then the directory's countries in the order received, each
// with its flag and name, read again in the new language after a change of the device language.
// Choosing one stores it as the selected country, then calls `onChoose`.
import { unknownRow } from '@gestion_pub/utils/my_list_gestion';
import { logger } from '@platform/log/logger';
import { followCountryLanguage } from '../bar/country_language';
import type { GestionProviderUtils } from '../core/gestion_provider_utils';
import { MyFlags } from '../core/my_flags';
import { useS } from '../l10n/localization_scope';
import type { Pays } from '../objet/pays';
import { Drapeau, MyWidgets } from '../widget/my_widgets';
import { useListRows } from './use_list_rows';

const log = logger('list_country');

export interface ListCountryProps {
  utils: GestionProviderUtils;
  onChoose: () => void;
}

export function ListCountry({ utils, onChoose }: ListCountryProps) {
  const s = useS();
  // new messages: the device language may have changed, and the names with it
  const rows = useListRows(
    async () => {
      await followCountryLanguage(utils);
      return (await utils.wsApi.getPays()).pays;
    },
    { loadName: '_wsApi.getPays', owner: 'ListCountry' },
    [utils, s],
  );

  const choose = async (pays: Pays): Promise<void> => {
    await utils.myBddParam.setPaysSelected(pays);
    onChoose();
  };

  return (
    <ul class="tn-plain-list" data-testid="list-country">
      {rows.map((row, i) => {
        switch (row.kind) {
          case 'loading':
            return <li key={`loading-${i}`}>{MyWidgets.widgetLoadingRow(s.loading)}</li>;
          case 'item': {
            const pays = row.item;
            return (
              <li key={pays.code}>
                <button
                  type="button"
                  class="tn-country-row"
                  onClick={() => {
                    choose(pays).catch(log.caught('setPaysSelected'));
                  }}
                >
                  {/* The flag's place is kept, so a country without a flag lines up with the others. */}
                  <span class="tn-flag-slot">
                    <Drapeau url={MyFlags.getDrapeauFromCode(pays.code)} />
                  </span>
                  <span dir="auto">{pays.nom}</span>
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
