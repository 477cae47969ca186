// The sleep-timer screen: hours (0-10) and minutes (0-55, by 5) pickers, presets beside them
// (15 to 90 minutes: set the pickers and start at once), the time left while a timer is on, OK to
// start or move the countdown and RESET to cancel it. The countdown itself runs in the audio
// handler; this screen reads the remaining seconds from the settings store.
import { useRead } from '@platform/observable/provider_scope';
import { useEffect, useState } from 'preact/hooks';
import { ProviderVar } from '../core/provider_var';
import { useS } from '../l10n/localization_scope';
import { S } from '../l10n/s';
import { formatTimerScreen } from '../player/my_timer_sleep';
import { PlayerIcon } from '../widget/player_images';
import { MyScreen, type MyState } from './my_screen';
import '../bar/bar_player.css';
import './timer_presets.css';
import { logger } from '@platform/log/logger';
import { useGestionProvider, useUtils } from '../widget/use_observables';

const log = logger('timer_screen');

/** Seconds of a choice on the two pickers. */
export function timerSeconds(hours: number, minutes: number): number {
  // 1 hour and 30 minutes give 30 * 60 + 1 * 3600 = 5400 seconds; both pickers at 0 give 0.
  return minutes * 60 + hours * 3600;
}

/** The presets, in minutes. */
export const TIMER_PRESETS = [15, 30, 45, 60, 90] as const;

/** The pickers' hours and minutes of a preset. */
export function presetPickers(minutes: number): { hours: number; minutes: number } {
  // Inverse of timerSeconds for whole minutes: 90 becomes 1 h 30, 60 becomes 1 h 0, 45 becomes 0 h
  // 45. A new preset must be a multiple of 5 and stay under 11 hours, or it lands on a value the
  // pickers can't reach.
  return { hours: Math.floor(minutes / 60), minutes: minutes % 60 };
}

/** "15 min" / "15 minutes" in the language of the messages (the platform's own unit names). */
export function minutesText(minutes: number, localeName: string, display: 'short' | 'long'): string {
  try {
    // Intl takes hyphenated tags, so "pt_BR" is passed as "pt-BR"; with the underscore it would
    // throw. An empty name is read as English.
    const locale = localeName === '' ? 'en' : localeName.replace('_', '-');
    return new Intl.NumberFormat(locale, { style: 'unit', unit: 'minute', unitDisplay: display }).format(
      minutes,
    );
  } catch {
    // Intl throws a RangeError on a malformed tag such as "not a locale"; 60 then reads "60 min",
    // whichever display was asked for.
    return `${minutes} min`;
  }
}

export class TimerScreen extends MyScreen {
  build() {
    // The view gets the handle because it is the view, once mounted, that registers the state
    // object there.
    return <TimerScreenView myState={this.myState} />;
  }
}

/**
 * `min` and `max` are both inclusive, and `value` should be `min` plus a whole number of steps.
 * The picker keeps no copy of the value: it reports a choice through `onChange` and shows it only
 * when the parent draws it again with the new `value`.
 */
interface NumberPickerProps {
  label: string;
  min: number;
  max: number;
  step: number;
  value: number;
  onChange: (value: number) => void;
  testId: string;
}

/** Horizontal picker showing three values, the selected one in the accent colour. */
function NumberPicker({ label, min, max, step, value, onChange, testId }: NumberPickerProps) {
  // Either neighbour may fall outside the range, which disables its button: minutes at 55 give a
  // next of 60, above the maximum of 55.
  const prev = value - step;
  const next = value + step;
  // Key presses bubble up from whichever button has the focus. At an end of the range the arrow
  // falls to the last branch and returns, so preventDefault runs only for a key that changed the
  // value.
  const onKey = (e: KeyboardEvent): void => {
    if (e.key === 'ArrowLeft' && prev >= min) onChange(prev);
    else if (e.key === 'ArrowRight' && next <= max) onChange(next);
    else return;
    e.preventDefault();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of three value buttons, not a form fieldset
    <div class="tn-picker" role="group" aria-label={label} data-testid={testId} onKeyDown={onKey}>
      <button
        type="button"
        disabled={prev < min}
        onClick={() => onChange(prev)}
        aria-label={`${label} ${prev}`}
      >
        {prev}
      </button>
      <button
        type="button"
        aria-current="true"
        aria-label={`${label} ${value}`}
        data-testid={`${testId}-value`}
      >
        {value}
      </button>
      <button
        type="button"
        disabled={next > max}
        onClick={() => onChange(next)}
        aria-label={`${label} ${next}`}
      >
        {next}
      </button>
    </div>
  );
}

/**
 * The chosen hours and minutes live in `providerVar`, outside this component, so they outlast the
 * view; only the seconds left and two redraw counters are local state.
 */
function TimerScreenView({ myState }: { myState: MyState }) {
  const utils = useUtils();
  const gestion = useGestionProvider();
  const providerVar = useRead(ProviderVar);
  const player = gestion.myPlayer;
  const s = useS();
  // Writing a field of `providerVar` is no state change here, so the picker handlers raise this
  // counter to have the view drawn with the new value.
  const [, redraw] = useState(0);
  const [nbSecRestantes, setNbSecRestantes] = useState(0);
  const [pickerKey, setPickerKey] = useState(0);

  useEffect(() => {
    // An object without handleBack: the screen's handleBack then gives false and the router
    // handles the back action.
    myState.state = {};
    // A read may finish after the view is gone; the cleanup clears this flag so that its result is
    // dropped.
    let live = true;
    const read = (): void => {
      Promise.resolve(utils.myBddParam.getNbSecRestantesTimerSleep())
        .then((n) => {
          if (live) setNbSecRestantes(n);
        })
        .catch(log.caught('getNbSecRestantesTimerSleep'));
    };
    // The first read is made whether or not a timer is on, so the time left needn't wait a second
    // for the interval.
    read();
    const timer = setInterval(() => {
      // Asked afresh at each tick, so the reads follow a timer that is started or cancelled while
      // the screen is open.
      if (player.timerSleepOn) read();
    }, 1000);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [myState, utils, player]);

  // Takes its duration from `providerVar`, not from arguments, so a caller must store the choice
  // first. The screen closes without waiting for the player; a failed start is only logged.
  const onOk = (): void => {
    const seconds = timerSeconds(providerVar.timerHours, providerVar.timerMinutes);
    player.setTimerSleep(seconds).catch(log.caught('setTimerSleep'));
    setNbSecRestantes(seconds);
    utils.myRouter.back();
  };
  const onPreset = (minutes: number): void => {
    const pickers = presetPickers(minutes);
    providerVar.timerHours = pickers.hours;
    providerVar.timerMinutes = pickers.minutes;
    // Has to follow the two writes. Preset 90 stores 1 and 30, from which onOk computes 5400
    // seconds.
    onOk();
  };
  const onReset = (): void => {
    setNbSecRestantes(0);
    providerVar.timerHours = 0;
    providerVar.timerMinutes = 0;
    // New keys (h0 to h1, m0 to m1) make both pickers mount afresh, and the state change draws
    // them with the zeros just stored. Unlike OK, RESET leaves the screen open.
    setPickerKey((k) => k + 1);
    player.cancelTimerSleep().catch(log.caught('cancelTimerSleep'));
  };

  return (
    <main class="tn-timer" data-testid="timer-screen">
      <button
        type="button"
        class="tn-icon-btn tn-timer-close"
        aria-label={s.close}
        onClick={() => utils.myRouter.back()}
      >
        <PlayerIcon name="asset/images/croix_alarm.png" size={32} />
      </button>
      <div class="tn-timer-title">
        <PlayerIcon name="asset/images/clock.png" size={28} />
        <span>TIMER</span>
      </div>
      <div class="tn-timer-label">{s.hours}</div>
      <NumberPicker
        key={`h${pickerKey}`}
        label={s.hours}
        min={0}
        max={10}
        step={1}
        value={providerVar.timerHours}
        testId="picker-hours"
        onChange={(v) => {
          providerVar.timerHours = v;
          redraw((n) => n + 1);
        }}
      />
      <div class="tn-timer-label">{s.minutes}</div>
      <NumberPicker
        key={`m${pickerKey}`}
        label={s.minutes}
        min={0}
        max={55}
        step={5}
        value={providerVar.timerMinutes}
        testId="picker-minutes"
        onChange={(v) => {
          providerVar.timerMinutes = v;
          redraw((n) => n + 1);
        }}
      />
      <div class="tn-timer-presets" data-testid="timer-presets">
        <span class="tn-timer-label" aria-hidden="true">
          {s.timer_presets}
        </span>
        {TIMER_PRESETS.map((m) => (
          <button
            key={m}
            type="button"
            aria-label={`${s.timer_presets} ${minutesText(m, S.currentLocaleName, 'long')}`}
            data-testid={`timer-preset-${m}`}
            onClick={() => onPreset(m)}
          >
            {minutesText(m, S.currentLocaleName, 'short')}
          </button>
        ))}
      </div>
      {player.timerSleepOn && (
        <div class="tn-timer-left" data-testid="timer-left">
          {formatTimerScreen(nbSecRestantes)}
        </div>
      )}
      <div class="tn-timer-actions">
        <button type="button" class="tn-timer-ok" data-testid="timer-ok" onClick={onOk}>
          OK
        </button>
        <button type="button" class="tn-timer-reset" data-testid="timer-reset" onClick={onReset}>
          RESET
        </button>
      </div>
    </main>
  );
}
