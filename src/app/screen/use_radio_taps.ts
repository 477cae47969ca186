// What a tap and a press on a station row of the home screen do: a tap plays the station (or pauses
// it when it is the one playing), keeps it among the quick actions and the recents; a press gets
// ready what the tap will play.
import { logger } from '@platform/log/logger';
import { useCallback } from 'preact/hooks';
import type { GestionProviderUtils } from '../core/gestion_provider_utils';
import type { ProviderVar } from '../core/provider_var';
import type { UneRadio } from '../objet/une_radio';
import type { PlayList } from '../player/play_list';
import { addAction } from './gestion_app_calls';
import { setQuickAction } from './home_quick_actions';
import { preloadPlayerBar } from './screen_slots';

const log = logger('home_screen');

/** What the home screen needs of the player controller. */
export interface HomePlayer {
  play(options?: { radio?: UneRadio }): Promise<void>;
  stop(options?: { doPause?: boolean }): Promise<void>;
  warmUp(options: { radio: UneRadio }): () => void;
  /** The list a station is started from, for the next and previous station. */
  readonly playList: Pick<PlayList, 'startFrom'>;
}

export interface RadioTaps {
  onClickRadio: (radio: UneRadio) => Promise<void>;
  /** A press on a row that may become a tap: returns what lets its warm-up go. */
  onPressRadio: (radio: UneRadio) => () => void;
}

export function useRadioTaps(
  utils: GestionProviderUtils,
  providerVar: ProviderVar,
  player: HomePlayer,
): RadioTaps {
  const onClickRadio = useCallback(
    async (radio: UneRadio): Promise<void> => {
      utils.platform.viewport.hideKeyboard();
      addAction(utils);
      try {
        if (providerVar.radio === radio && providerVar.playing) {
          await player.stop({ doPause: true });
        } else {
          providerVar.radio = radio;
          await player.play({ radio });
        }
      } catch (e) {
        log.error(`erreur=${e}`);
      }
      setQuickAction(utils.myBddParam, utils.platform.quickActions, radio).catch(
        log.caught('setQuickAction'),
      );
      utils.stationLibrary.store.keepRecent(radio).catch(log.caught('keepRecent'));
    },
    [utils, providerVar, player],
  );

  // A press on a row that may become a tap: what that tap will play gets ready (a tap on the
  // playing station pauses it: nothing to get ready).
  const onPressRadio = useCallback(
    (radio: UneRadio): (() => void) => {
      if (providerVar.radio === radio && providerVar.playing) return () => {};
      const letGo = player.warmUp({ radio });
      // after the stream's own requests: the sound matters more than the bar
      preloadPlayerBar();
      return letGo;
    },
    [providerVar, player],
  );
  return { onClickRadio, onPressRadio };
}
