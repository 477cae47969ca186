// Places in the screens for parts that live in their own modules: each returns nothing until its
// module is connected here, in one line.
import type { VNode } from 'preact';
import { BarPlayer } from '../bar/bar_player';
import { GestionProviderUtils } from '../core/gestion_provider_utils';
import { TopBarCastButton } from '../player/player_slots';
import { HomeBanner } from '../widget/home_banner';
import { showPopupPodcast as popupPodcast } from '../widget/popup_podcast';
import { openRating as rating } from '../widget/popup_rating';
import { WidgetPromoPartenaire } from '../widget/widget_promo_partenaire';
import { MenuScreen } from './menu_screen';
import type { MyScreen } from './my_screen';
import { TimerScreen } from './timer_screen';

/** The sleep-timer screen opened by the top bar's timer button. */
export function newTimerScreen(): MyScreen | null {
  return new TimerScreen();
}

/** The menu screen opened by the top bar's menu button. */
export function newMenuScreen(): MyScreen | null {
  return new MenuScreen();
}

/** The cast button of the top bar. */
export function castButton(): VNode | null {
  return <TopBarCastButton />;
}

/** The player bar, while a station is open (`ProviderVar.openPlayer`). */
export function playerBar(): VNode | null {
  return <BarPlayer />;
}

/** The banner slot at the foot of the home screen. */
export function bannerSlot(nbLaunch: number): VNode | null {
  return <HomeBanner nbLaunch={nbLaunch} />;
}

/** The partner promotion panel of the podcast tab. */
export function promoPartenaire(onClose: () => void): VNode | null {
  return <WidgetPromoPartenaire onClose={onClose} />;
}

/** Shows the podcast popup as a dialog. */
export function showPopupPodcast(): void {
  popupPodcast(GestionProviderUtils.getInstance()).catch((e) => console.log(`showPopupPodcast=${e}`));
}

/** Opens the rating request (in-app review, else the rating popup). */
export function openRating(): void {
  const utils = GestionProviderUtils.getInstance();
  rating(utils, utils.paramGestion).catch((e) => console.log(`openRating=${e}`));
}
