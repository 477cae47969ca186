// What one row of the station list draws, by its kind: a station, a native ad, the error row with
// its retry, the empty tab's or search's text, the loading row.
import { unknownRow } from '@gestion_pub/utils/my_list_gestion';
import { logger } from '@platform/log/logger';
import type { JSX } from 'preact';
import { tapLike } from '../core/radio_likes';
import type { S } from '../l10n/s';
import type { UneRadio } from '../objet/une_radio';
import { MyWidgets } from '../widget/my_widgets';
import { getHintNoRadio, getTextNoRadio, ownDetails } from './list_radio_rows';
import { AdRowView, RadioRowView } from './radio_row_view';
import type { RadioList, RadioListOptions } from './use_radio_list';

const log = logger('list_radio');

/** What a row does when tapped: given by the screen that holds the list. */
export interface RadioRowActions extends RadioListOptions {
  onClickRadio: (radio: UneRadio) => void;
  /** A press on a station's row, which may become a tap: returns what lets its warm-up go. */
  onPressRadio: (radio: UneRadio) => () => void;
  /** A tap on the edit button of an own station's row. */
  onEditRadio?: (radio: UneRadio) => void;
}

export function radioListRow<P extends RadioRowActions>(
  list: RadioList<P>,
  s: S,
  index: number,
): JSX.Element {
  const { rows, providerVar, settings, engine, live } = list;
  const { utils } = settings;
  const row = rows[index];
  switch (row.kind) {
    case 'item': {
      const radio = row.item;
      const withCountry = utils.myBddParam.paysSelected.code === 'ALL';
      return (
        <RadioRowView
          radio={radio}
          withoutSeparator={index === 0 || rows[index - 1].kind === 'ad'}
          selected={radio.isSelected(providerVar)}
          details={ownDetails(s, radio, radio.getBitrateAndCat(s, withCountry))}
          likeLabel={s.favoris}
          onClick={() => settings.onClickRadio(radio)}
          onPress={() => settings.onPressRadio(radio)}
          fav={providerVar.likes.isFav(radio)}
          onEdit={radio.id < 0 ? () => settings.onEditRadio?.(radio) : undefined}
          onLike={() =>
            tapLike({ providerVar, sender: utils.stationLibrary.likes, store: utils.myBddParam }, radio)
          }
        />
      );
    }
    case 'ad':
      return <AdRowView row={row} label={s.sponsored} />;
    case 'error':
      return (
        <div class="tn-fantome" data-testid="list-error">
          <span role="alert">{s.list_error}</span>
          <button
            type="button"
            class="tn-retry"
            data-testid="list-retry"
            onClick={() => engine.retry().catch(log.caught('MyListGestion.retry'))}
          >
            {s.list_retry}
          </button>
        </div>
      );
    case 'empty': {
      const searching = live.textSearch !== '';
      return MyWidgets.noObjectFantome(
        getTextNoRadio(s, settings.selectedOnglet),
        searching,
        'var(--tn-grey)',
        // a search that found nothing is not an empty tab
        searching ? '' : getHintNoRadio(s, settings.selectedOnglet),
      );
    }
    case 'loading':
      return MyWidgets.widgetLoadingRow(s.loading);
    default:
      return unknownRow(row);
  }
}
