// The country bar under the tab bar: the selected country's flag and name, with a down arrow (or a
// close cross while the country list is shown). A tap opens the country list or closes it again.
// After a change of the device language the country's name is read again in the new language.
import { logger } from '@platform/log/logger';
import { useEffect, useState } from 'preact/hooks';
import type { GestionProviderUtils } from '../core/gestion_provider_utils';
import { MyFlags } from '../core/my_flags';
import { useS } from '../l10n/localization_scope';
import { S } from '../l10n/s';
import { SELECTED_VIEW } from '../screen/selected_view';
import { Drapeau, Icon } from '../widget/my_widgets';
import { followCountryLanguage } from './country_language';

const log = logger('bar_country_cat');

export interface BarCountryCatProps {
  utils: GestionProviderUtils;
  selectedView: SELECTED_VIEW;
  onShowCountries: () => void;
  onShowCategories: () => void;
  onShowRadios: () => void;
}

/**
 * A name for a screen reader when the directory gave the country none (it shows its flag alone):
 * the region's name in the app's language, else its code.
 */
function countryLabel(code: string): string {
  try {
    return (
      new Intl.DisplayNames([S.currentLocaleName.replace('_', '-') || 'en'], { type: 'region' }).of(code) ??
      code
    );
  } catch {
    return code;
  }
}

export function BarCountryCat({ utils, selectedView, onShowCountries, onShowRadios }: BarCountryCatProps) {
  const s = useS();
  const [, redraw] = useState(0);
  // new messages: the device language may have changed
  useEffect(() => {
    let live = true;
    followCountryLanguage(utils)
      .then((renamed) => {
        if (renamed && live) redraw((n) => n + 1);
      })
      .catch(log.caught('followCountryLanguage'));
    return () => {
      live = false;
    };
  }, [utils, s]);
  if (selectedView === SELECTED_VIEW.cat) return <div class="tn-country-bar" />;
  const pays = utils.myBddParam.paysSelected;
  const open = selectedView === SELECTED_VIEW.pays;
  return (
    <button
      type="button"
      class="tn-country-bar"
      aria-expanded={open}
      aria-label={pays.nom === '' ? countryLabel(pays.code) : undefined}
      onClick={open ? onShowRadios : onShowCountries}
      data-testid="country-bar"
    >
      <Drapeau url={MyFlags.getDrapeauFromCode(pays.code)} />
      <span class="tn-country-name" dir="auto">
        {pays.nom}
      </span>
      <Icon
        name={open ? 'asset/images/croix_blanc.png' : 'asset/images/dropdown_mini_blanc.png'}
        mini={!open}
      />
    </button>
  );
}
