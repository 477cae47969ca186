// The calls the screens make on the app management service, in one place: each does nothing (or
// answers "no") while the service is not part of the build.

import { logger } from '@platform/log/logger';
import type { GestionProviderUtils } from '../core/gestion_provider_utils';

const log = logger('gestion_app_calls');

interface GestionAppCalls {
  addAction?(): void;
  skipLoadedScreen?(): Promise<void>;
  needDisplayRating?(): Promise<boolean>;
  needDisplayPopupPodcast?(): Promise<boolean>;
}

function service(utils: GestionProviderUtils): GestionAppCalls | null {
  return utils.myGestionAppOrNull as GestionAppCalls | null;
}

/** Counts one user action for the interstitial rules. */
export function addAction(utils: GestionProviderUtils): void {
  try {
    service(utils)?.addAction?.();
  } catch (e) {
    log.error(`addAction=${e}`);
  }
}

export async function skipLoadedScreen(utils: GestionProviderUtils): Promise<void> {
  await service(utils)?.skipLoadedScreen?.();
}

export async function needDisplayRating(utils: GestionProviderUtils): Promise<boolean> {
  return (await service(utils)?.needDisplayRating?.()) ?? false;
}

export async function needDisplayPopupPodcast(utils: GestionProviderUtils): Promise<boolean> {
  return (await service(utils)?.needDisplayPopupPodcast?.()) ?? false;
}
