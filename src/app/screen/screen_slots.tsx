// Places in the screens for parts that live in their own modules. Everything that the first screen
// does not show loads on first use, so the start-up script stays small.

import { logger } from '@platform/log/logger';
import type { VNode } from 'preact';
import { GestionProviderUtils } from '../core/gestion_provider_utils';
import { TopBarCastButton } from '../player/player_slots';
import { LazyScreen, lazyComponent } from './lazy_screen';
import type { MyScreen } from './my_screen';

const log = logger('screen_slots');

const BarPlayer = lazyComponent(() => import('../bar/bar_player').then((m) => m.BarPlayer));
// The banner comes once the first screen is the app's own: it is not part of the first rows.
const HomeBanner = lazyComponent(() =>
  GestionProviderUtils.getInstance()
    .platform.firstView.settled.then(() => import('../widget/home_banner'))
    .then((m) => m.HomeBanner),
);
const WidgetPromoPartenaire = lazyComponent(() =>
  import('../widget/widget_promo_partenaire').then((m) => m.WidgetPromoPartenaire),
);

/** The sleep-timer screen opened by the top bar's timer button. */
export function newTimerScreen(): MyScreen | null {
  return new LazyScreen(() => import('./timer_screen').then((m) => new m.TimerScreen()));
}

/** The now-playing screen opened from the player bar on a phone. */
export function openNowPlaying(): void {
  GestionProviderUtils.getInstance()
    .myRouter.goTo(new LazyScreen(() => import('./now_playing_screen').then((m) => new m.NowPlayingScreen())))
    .catch(log.caught('NowPlayingScreen'));
}

/** The menu screen opened by the top bar's menu button. */
export function newMenuScreen(): MyScreen | null {
  return new LazyScreen(() => import('./menu_screen').then((m) => new m.MenuScreen()));
}

/** The cast button of the top bar. */
export function castButton(): VNode | null {
  return <TopBarCastButton />;
}

/** The player bar, while a station is open (`ProviderVar.openPlayer`). */
export function playerBar(): VNode | null {
  return <BarPlayer />;
}

/** Loads the player bar's modules before it is drawn (a station is about to play). */
export function preloadPlayerBar(): void {
  BarPlayer.preload().catch(log.caught('preloadPlayerBar'));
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
  import('../widget/popup_podcast')
    .then((m) => m.showPopupPodcast(GestionProviderUtils.getInstance()))
    .catch(log.caught('showPopupPodcast'));
}

/** Opens the rating request (in-app review, else the rating popup). */
export function openRating(): void {
  const utils = GestionProviderUtils.getInstance();
  import('../widget/popup_rating')
    .then((m) => m.openRating(utils, utils.paramGestion))
    .catch(log.caught('openRating'));
}
