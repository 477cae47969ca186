// The sound screen's entry point for other screens, loaded on first use.
import { logger } from '@platform/log/logger';
import type { GestionProviderUtils } from '../core/gestion_provider_utils';
import { LazyScreen } from '../screen/lazy_screen';

const log = logger('sound_slots');

/** Opens the sound screen (even volume and the equaliser). */
export function openSoundScreen(utils: Pick<GestionProviderUtils, 'myRouter'>): void {
  utils.myRouter
    .goTo(new LazyScreen(() => import('./sound_screen').then((m) => new m.SoundScreen())))
    .catch(log.caught('SoundScreen'));
}
