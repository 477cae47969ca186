// The black top bar of the home screen: station search, sleep-timer button (showing the time left
// while a timer runs), cast button and menu button. Its once-a-second tick keeps the sleep-timer
// display of the shared state up to date.

import { logger } from '@platform/log/logger';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useS } from '../l10n/localization_scope';
import { addAction } from '../screen/gestion_app_calls';
import type { MyScreen, MyState } from '../screen/my_screen';
import { castButton, newMenuScreen, newTimerScreen } from '../screen/screen_slots';
import { Icon } from '../widget/my_widgets';
import { useGestionProvider, useProviderVar, useUtils } from '../widget/use_observables';
import { useViewport } from '../widget/use_viewport';

const log = logger('bar_menu');

export interface BarMenuProps {
  myState: MyState;
  onSearch: (text: string) => void;
}

/** What the bar reads of the player controller. */
interface SleepTimerFlag {
  /**
   * Optional, so a player without this flag counts as having no timer running.
   */
  readonly timerSleepOn?: boolean;
}

/**
 * Typed text is kept in local state and passed to `onSearch` on each input. The timer text and
 * enabled flag are read from the shared provider, which the interval below asks to update.
 */
export function BarMenu({ myState, onSearch }: BarMenuProps) {
  const utils = useUtils();
  const providerVar = useProviderVar();
  const gestion = useGestionProvider();
  const s = useS();
  const { keyboardShown } = useViewport(utils.platform.viewport);
  const [textSearch, setTextSearch] = useState('');
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Gives the screen a fresh state object on mount, and again whenever one of the effect's
    // dependencies changes.
    myState.state = {};
    const tick = setInterval(() => {
      if ((gestion.myPlayer as SleepTimerFlag).timerSleepOn) {
        // The promise isn't awaited; a rejection goes to the log, so a failed update doesn't stop
        // later ticks.
        providerVar.updateTimerAffichageBarSearch(utils).catch(log.caught('updateTimerAffichageBarSearch'));
      }
      // Outside the condition on purpose of order: it runs on every tick, so the enabled state is
      // still refreshed once the timer is off.
      providerVar.updateTimerSleepEnabled(utils).catch(log.caught('updateTimerSleepEnabled'));
    }, 1000);
    // Without this, a dependency change would leave the old interval running beside the new one,
    // and unmounting would leave it ticking.
    return () => clearInterval(tick);
  }, [myState, gestion, providerVar, utils]);

  // The action is recorded before the screen is made, so it counts even when `make` returns null
  // and nothing opens.
  const open = (make: () => MyScreen | null): void => {
    addAction(utils);
    const screen = make();
    if (screen) utils.myRouter.goTo(screen).catch(log.caught('goTo'));
  };

  // Empties the state and the DOM field, then puts the keyboard away. Setting a value from code
  // fires no input event, so `onSearch` has to be called here to reset the results.
  const clear = (): void => {
    setTextSearch('');
    if (input.current) input.current.value = '';
    utils.platform.viewport.hideKeyboard();
    input.current?.blur();
    onSearch('');
  };

  // On a device without an on-screen keyboard the clear button shows as soon as there is text.
  const showClear = keyboardShown || textSearch !== '';
  // While the keyboard is shown, the search icon, timer button and cast button are left out, which
  // leaves the field, the clear button and the menu button.
  return (
    <header class="tn-bar-menu">
      {!keyboardShown && (
        <span class="tn-search-icon">
          <Icon name="asset/images/search.png" />
        </span>
      )}
      <input
        ref={input}
        class="tn-search"
        type="search"
        dir="auto"
        enterKeyHint="search"
        autocomplete="off"
        autocorrect="off"
        autocapitalize="off"
        spellcheck={false}
        placeholder={s.cherchez_un_nom_de_radio}
        aria-label={s.cherchez_un_nom_de_radio}
        value={textSearch}
        onInput={(e) => {
          // Kept in a local because `textSearch` still holds the previous text until the next
          // render; `onSearch` needs the new one.
          const text = (e.currentTarget as HTMLInputElement).value;
          setTextSearch(text);
          onSearch(text);
        }}
      />
      {showClear && (
        <button
          type="button"
          class="tn-icon-btn"
          aria-label={s.clear_search}
          onClick={clear}
          data-testid="search-clear"
        >
          <Icon name="asset/images/croix_gris.png" />
        </button>
      )}
      {!keyboardShown && (
        <button
          type="button"
          class="tn-icon-btn"
          aria-label={
            providerVar.timerSleepEnabled ? `${s.sleep_timer} ${providerVar.textTimerSleep}` : s.sleep_timer
          }
          onClick={() => open(newTimerScreen)}
          data-testid="timer-button"
        >
          {providerVar.timerSleepEnabled ? (
            <span class="tn-timer-text">{providerVar.textTimerSleep}</span>
          ) : (
            <Icon name="asset/images/clock.png" />
          )}
        </button>
      )}
      {!keyboardShown && castButton()}
      <button
        type="button"
        class="tn-icon-btn"
        aria-label={s.menu}
        onClick={() => open(newMenuScreen)}
        data-testid="menu-button"
      >
        <Icon name="asset/images/menu.png" />
      </button>
    </header>
  );
}
