// The entry points of recording in other screens, loaded on first use: the player bar's keep
// button and the Recordings screen.
import { logger } from '@platform/log/logger';
import type { GestionProviderUtils } from '../core/gestion_provider_utils';
import { LazyScreen, lazyComponent } from '../screen/lazy_screen';

const log = logger('recording_slots');

/** The player bar's keep button (tap: keep this song; long press: more). */
export const KeepButtonSlot = lazyComponent(() => import('./keep_button').then((m) => m.KeepButton));

/** Opens the Recordings screen. */
export function openRecordings(utils: Pick<GestionProviderUtils, 'myRouter'>): void {
  utils.myRouter
    .goTo(new LazyScreen(() => import('./recordings_screen').then((m) => new m.RecordingsScreen())))
    .catch(log.caught('RecordingsScreen'));
}
