// The country list: loading row first, then the directory's countries in the order received, each
// with its flag and name. Choosing one stores it as the selected country, then calls `onChoose`.
import { useEffect, useRef, useState } from 'preact/hooks';
import type { GestionProviderUtils } from '../core/gestion_provider_utils';
import { MyFlags } from '../core/my_flags';
import { useS } from '../l10n/localization_scope';
import type { Pays } from '../objet/pays';
import { Drapeau, MyWidgets } from '../widget/my_widgets';

export interface ListCountryProps {
  utils: GestionProviderUtils;
  onChoose: () => void;
}

type CountryRow = Pays | 0;

export function ListCountry({ utils, onChoose }: ListCountryProps) {
  const s = useS();
  const [rows, setRows] = useState<CountryRow[]>([0]);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    setRows([0]);
    const load = async (): Promise<void> => {
      let pays: Pays[] = [];
      try {
        pays = (await utils.wsApi.getPays()).pays;
      } catch (e) {
        console.log(`_wsApi.getPays=${e}`);
      }
      if (shown.current) setRows(pays);
    };
    load().catch((e) => console.log(`ListCountry.load=${e}`));
    return () => {
      shown.current = false;
    };
  }, [utils]);

  const choose = async (pays: Pays): Promise<void> => {
    await utils.myBddParam.setPaysSelected(pays);
    onChoose();
  };

  return (
    <ul class="tn-plain-list" data-testid="list-country">
      {rows.map((row, i) =>
        row === 0 ? (
          <li key={`loading-${i}`}>{MyWidgets.widgetLoadingRow(s.loading)}</li>
        ) : (
          <li key={row.code}>
            <button
              type="button"
              class="tn-country-row"
              onClick={() => {
                choose(row).catch((e) => console.log(`setPaysSelected=${e}`));
              }}
            >
              <Drapeau url={MyFlags.getDrapeauFromCode(row.code)} />
              <span dir="auto">{row.nom}</span>
            </button>
          </li>
        ),
      )}
    </ul>
  );
}
