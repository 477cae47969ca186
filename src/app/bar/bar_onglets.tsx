// The tab bar: the selected tab's button (title and chooser arrow), the podcast button, the
// favourites count, the unfolded tab chooser and, on the favourites tab, the sort controls.
import { useWatch } from '@platform/observable/provider_scope';
import { ProviderVar } from '../core/provider_var';
import { useS } from '../l10n/localization_scope';
import type { S } from '../l10n/s';
import { SELECTED_ONGLET } from '../objet/selected_onglet';
import { Icon } from '../widget/my_widgets';

/**
 * The bar keeps no state of its own: each press is reported through a callback, and the display
 * changes only when new props arrive or ProviderVar's count does.
 */
export interface BarOngletsProps {
  selectedOnglet: SELECTED_ONGLET;
  openOnglets: boolean;
  /** The server parameters hold a podcast campaign. */
  hasPodcast: boolean;
  /**
   * 0 shows the date label and any other value the name label; a press sends 1 for 0, and 0 for
   * anything else.
   */
  sortBy: number;
  /**
   * 0 is ascending, any other value descending; it flips the same way as `sortBy`.
   */
  orderBy: number;
  /**
   * Also called with the tab that is already selected: the two sort buttons send FAVORIS again
   * with one value flipped. With sortBy 1 and orderBy 0, the order button sends (FAVORIS, 1, 1).
   */
  onSelectOnglet: (onglet: SELECTED_ONGLET, sortBy: number, orderBy: number) => void;
  onToggleOnglets: () => void;
  /**
   * Called only after the chooser's podcast entry. The other entries do not ask for the chooser to
   * be folded, so the handler of `onSelectOnglet` has to see to that.
   */
  onCloseOnglets: () => void;
  onShowPopupPodcast: () => void;
}

/**
 * Title of a tab as the tab bar and the chooser show it. It is an interface text, so it follows the
 * document's direction even where a language writes it with a Latin word (never `dir="auto"`).
 */
function ongletTitle(s: S, onglet: SELECTED_ONGLET, nbFavoris: number): string {
  // There is no default branch: under strict null checks a new tab without a title here is a
  // compile error, rather than an undefined title on screen.
  switch (onglet) {
    case SELECTED_ONGLET.POPULAR:
      return s.text('top_radios');
    case SELECTED_ONGLET.RECENT:
      return s.recent;
    case SELECTED_ONGLET.FAVORIS:
      // The count is part of the title, so with 3 favourites both the tab's button and its chooser
      // entry end in " 3".
      return `${s.favoris} ${nbFavoris}`;
    case SELECTED_ONGLET.NOUVEAUTE:
      return s.nouveaute;
    case SELECTED_ONGLET.DISCOVER:
      return s.discover;
    case SELECTED_ONGLET.PODCAST:
      return s.text('podcast_tab');
  }
}

/**
 * The chooser lists the tabs in this order. PODCAST is missing because it is added per render, and
 * only while there is a campaign; `ongletTitle` still needs a case for it.
 */
const CHOOSER_ORDER: readonly SELECTED_ONGLET[] = [
  SELECTED_ONGLET.POPULAR,
  SELECTED_ONGLET.RECENT,
  SELECTED_ONGLET.FAVORIS,
  SELECTED_ONGLET.NOUVEAUTE,
  SELECTED_ONGLET.DISCOVER,
];

/**
 * With a campaign, the row shows either the podcast button or, on the podcast tab, a cross that
 * goes back to POPULAR. The favourites count appears only on POPULAR and the sort controls only on
 * FAVORIS, both only while the chooser is folded. In the chooser the selected tab is an empty span
 * instead of a button, so it cannot be chosen again from there.
 */
export function BarOnglets(props: BarOngletsProps) {
  const { selectedOnglet, openOnglets, hasPodcast, sortBy, orderBy, onSelectOnglet } = props;
  const providerVar = useWatch(ProviderVar);
  const s = useS();
  const nb = providerVar.nbFavoris;
  // The spread builds a new array, so the shared constant is never changed and the podcast entry
  // disappears again once `hasPodcast` is false.
  const chooser = hasPodcast ? [...CHOOSER_ORDER, SELECTED_ONGLET.PODCAST] : CHOOSER_ORDER;
  return (
    <nav class="tn-onglets" aria-label={s.tabs}>
      <div class="tn-onglets-row">
        <button
          type="button"
          class="tn-onglet-btn"
          aria-expanded={openOnglets}
          aria-controls="tn-onglets-chooser"
          onClick={props.onToggleOnglets}
          data-testid="onglet-selected"
        >
          <span>{ongletTitle(s, selectedOnglet, nb)}</span>
          <Icon
            name={openOnglets ? 'asset/images/dropup_mini_blanc.png' : 'asset/images/dropdown_mini_blanc.png'}
            mini
          />
        </button>
        {hasPodcast && selectedOnglet !== SELECTED_ONGLET.PODCAST && (
          <button
            type="button"
            class="tn-podcast-btn"
            onClick={props.onShowPopupPodcast}
            data-testid="podcast-button"
          >
            {s.text('podcast_tab')}
          </button>
        )}
        {hasPodcast && selectedOnglet === SELECTED_ONGLET.PODCAST && (
          <button
            type="button"
            class="tn-icon-btn"
            aria-label={s.close}
            onClick={() => onSelectOnglet(SELECTED_ONGLET.POPULAR, sortBy, orderBy)}
          >
            <Icon name="asset/images/croix_blanc.png" />
          </button>
        )}
        {!openOnglets && selectedOnglet === SELECTED_ONGLET.POPULAR && (
          <button
            type="button"
            class="tn-fav-count"
            aria-label={`${s.favoris} ${nb}`}
            onClick={() => onSelectOnglet(SELECTED_ONGLET.FAVORIS, sortBy, orderBy)}
            data-testid="fav-count"
          >
            <span>{nb}</span>
            <Icon name="asset/images/fav_jaune.png" />
          </button>
        )}
      </div>
      {openOnglets && (
        <div class="tn-onglets-chooser" id="tn-onglets-chooser">
          {chooser.map((onglet) =>
            onglet === selectedOnglet ? (
              <span key={onglet} class="tn-onglet-entry-empty" />
            ) : (
              <button
                key={onglet}
                type="button"
                class="tn-onglet-entry"
                onClick={() => {
                  // The podcast entry does not select its tab: it opens the popup, as the button
                  // in the row does, and then folds the chooser itself.
                  if (onglet === SELECTED_ONGLET.PODCAST) {
                    props.onShowPopupPodcast();
                    props.onCloseOnglets();
                  } else {
                    // The current sort values go along unchanged, so moving between tabs does not
                    // reset the favourites' sorting.
                    onSelectOnglet(onglet, sortBy, orderBy);
                  }
                }}
              >
                {ongletTitle(s, onglet, nb)}
              </button>
            ),
          )}
        </div>
      )}
      {!openOnglets && selectedOnglet === SELECTED_ONGLET.FAVORIS && (
        <div class="tn-sort">
          <button
            type="button"
            class="tn-sort-btn"
            onClick={() => onSelectOnglet(SELECTED_ONGLET.FAVORIS, sortBy === 0 ? 1 : 0, orderBy)}
            data-testid="sort-by"
          >
            {sortBy !== 0 ? s.sort_by_name : s.sort_by_date}
          </button>
          <button
            type="button"
            class="tn-sort-btn"
            onClick={() => onSelectOnglet(SELECTED_ONGLET.FAVORIS, sortBy, orderBy === 0 ? 1 : 0)}
            data-testid="order-by"
          >
            <Icon name={orderBy === 0 ? 'asset/images/ascending.png' : 'asset/images/descending.png'} mini />
            {orderBy === 0 ? s.ascending : s.descending}
          </button>
        </div>
      )}
    </nav>
  );
}
