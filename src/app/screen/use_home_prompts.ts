// What the home screen does once at its creation: the rating or podcast prompt (not awaited), then
// the launcher quick actions (the first one of ours plays its station, once).
import { logger } from '@platform/log/logger';
import { useEffect, useRef } from 'preact/hooks';
import type { GestionProviderUtils } from '../core/gestion_provider_utils';
import type { UneRadio } from '../objet/une_radio';
import { needDisplayPopupPodcast, needDisplayRating } from './gestion_app_calls';
import { QUICK_ACTION_PREFIX, quickActionRadioId } from './home_quick_actions';
import { openRating, showPopupPodcast } from './screen_slots';

/**
 * One effect starts two independent jobs: a chain of checks that opens one prompt at most, and a
 * listener that turns a launcher shortcut's type into a station id and hands the matching station
 * to `onClickRadio`.
 */
const log = logger('home_screen');

/**
 * `onClickRadio` should keep its identity between renders: a new function runs the effect again,
 * prompts included.
 */
export function useHomePrompts(
  utils: GestionProviderUtils,
  onClickRadio: (radio: UneRadio) => Promise<void>,
): void {
  const quickActionDone = useRef(false);
  const bdd = utils.myBddParam;
  useEffect(() => {
    const prompts = async (): Promise<void> => {
      let shown = 'none';
      if (await needDisplayRating(utils)) {
        shown = 'rating';
        openRating();
      } else if ((await needDisplayPopupPodcast(utils)) && bdd.paramGestion.autopromo_popup_podcast) {
        shown = 'podcast';
        showPopupPodcast();
      }
      log.info(`HomeScreen.prompts=${shown}`);
    };
    prompts().catch(log.caught('HomeScreen.prompts'));

    const onQuickAction = async (type: string): Promise<void> => {
      log.info(`quickActions.initialize.shortcutType=${type}`);
      if (!type.startsWith(QUICK_ACTION_PREFIX) || quickActionDone.current) return;
      // Set before the first await, so a second action arriving during the lookup is ignored. An
      // id that matches no station uses up the single turn too.
      quickActionDone.current = true;
      const id = quickActionRadioId(type);
      const radio = (await bdd.getRadiosQuickActions()).radios.find((r) => r.id === id);
      if (radio) await onClickRadio(radio);
    };
    utils.platform.quickActions.initialize((type) => {
      onQuickAction(type).catch(log.caught('quickActions'));
    });
  }, [utils, bdd, onClickRadio]);
}
