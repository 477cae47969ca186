// The player bar's word on a station that could not be played: it stays until the listener's next
// action, with a Retry that starts the station again.
import { logger } from '@platform/log/logger';
import { useS } from '../l10n/localization_scope';
import type { UneRadio } from '../objet/une_radio';
import type { MyPlayer } from '../player/my_player';

const log = logger('bar_unplayable');

const MESSAGE_ID = 'tn-bp-unplayable-message';

export function BarUnplayable({ player, radio }: { player: MyPlayer; radio: UneRadio }) {
  const s = useS();
  const retry = (): void => {
    player.play({ radio }).catch(log.caught('MyPlayer.play'));
  };
  return (
    <div class="tn-bp-unplayable" data-testid="player-unplayable">
      <p class="tn-bp-unplayable-text" id={MESSAGE_ID} role="status">
        {s.station_unplayable}
      </p>
      <button
        type="button"
        class="tn-bp-retry"
        aria-describedby={MESSAGE_ID}
        data-testid="player-retry"
        onClick={retry}
      >
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
          <path
            d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4v4h-4"
            fill="none"
            stroke="currentColor"
            stroke-width="2.2"
            stroke-linecap="round"
            stroke-linejoin="round"
          />
        </svg>
        <span>{s.station_retry}</span>
      </button>
    </div>
  );
}
