// The sleep-timer screen: hours (0-10) and minutes (0-55, by 5) pickers, presets beside them
// (15 to 90 minutes: set the pickers and start at once), the time left while a timer is on, OK to
// start or move the countdown and RESET to cancel it. The countdown itself runs in the audio
// handler; the time left is the shared state's, the same text the top bar shows.
import { useRead, useWatchSelect } from '@platform/observable/provider_scope';
import { useEffect, useState } from 'preact/hooks';
import { ProviderVar } from '../core/provider_var';
import { useS } from '../l10n/localization_scope';
import { S } from '../l10n/s';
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

/** The BCP 47 tag of a message locale name ("pt_BR" -> "pt-BR"; '' is English). */
function localeTag(localeName: string): string {
  return localeName === '' ? 'en' : localeName.replace('_', '-');
}

/** "15 min" / "15 minutes" in the language of the messages (the platform's own unit names). */
export function minutesText(minutes: number, localeName: string, display: 'short' | 'long'): string {
  return unitText(minutes, 'minute', localeName, display);
}

/** "2 hours", "15 minutes" (or short) in the language of the messages; "2 hour" where the platform has no unit names. */
export function unitText(
  n: number,
  unit: 'hour' | 'minute',
  localeName: string,
  display: 'short' | 'long',
): string {
  try {
    return new Intl.NumberFormat(localeTag(localeName), { style: 'unit', unit, unitDisplay: display }).format(
      n,
    );
  } catch {
    return display === 'short' ? `${n} ${unit === 'hour' ? 'h' : 'min'}` : `${n} ${unit}`;
  }
}

/** A text in capitals by the rules of the messages' language ("tamam" -> "TAMAM" in Turkish). */
function capitals(text: string, localeName: string): string {
  try {
    return text.toLocaleUpperCase(localeTag(localeName));
  } catch {
    return text.toUpperCase();
  }
}

export class TimerScreen extends MyScreen {
  build() {
    // The view gets the handle because it is the view, once mounted, that registers the state
    // object there.
    return <TimerScreenView myState={this.myState} />;
  }
}

interface NumberPickerProps {
  label: string;
  /** The names of the step buttons ("Remove 1 hour", "Add 1 hour") and of the value ("2 hours"). */
  removeLabel: string;
  addLabel: string;
  valueLabel: (value: number) => string;
  min: number;
  max: number;
  step: number;
  value: number;
  onChange: (value: number) => void;
  testId: string;
}

/** Horizontal picker showing three values, the selected one in the accent colour. */
function NumberPicker(props: NumberPickerProps) {
  const { label, removeLabel, addLabel, valueLabel, min, max, step, value, onChange, testId } = props;
  const prev = value - step;
  const next = value + step;
  const onKey = (e: KeyboardEvent): void => {
    if (e.key === 'ArrowLeft' && prev >= min) onChange(prev);
    else if (e.key === 'ArrowRight' && next <= max) onChange(next);
    else return;
    e.preventDefault();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of three value buttons, not a form fieldset
    <div class="tn-picker" role="group" aria-label={label} data-testid={testId} onKeyDown={onKey}>
      <button type="button" disabled={prev < min} onClick={() => onChange(prev)} aria-label={removeLabel}>
        {prev}
      </button>
      <button
        type="button"
        aria-current="true"
        aria-label={valueLabel(value)}
        data-testid={`${testId}-value`}
      >
        {value}
      </button>
      <button type="button" disabled={next > max} onClick={() => onChange(next)} aria-label={addLabel}>
        {next}
      </button>
    </div>
  );
}

function TimerScreenView({ myState }: { myState: MyState }) {
  const utils = useUtils();
  const gestion = useGestionProvider();
  const providerVar = useRead(ProviderVar);
  const player = gestion.myPlayer;
  const s = useS();
  const [, redraw] = useState(0);
  const [pickerKey, setPickerKey] = useState(0);
  // the time left as the top bar shows it: one text, refreshed by whichever of the two ticks first
  const textTimerSleep = useWatchSelect(ProviderVar, (v) => v.textTimerSleep).textTimerSleep;
  const locale = S.currentLocaleName;

  useEffect(() => {
    myState.state = {};
    const read = (): void => {
      if (player.timerSleepOn) {
        providerVar.updateTimerAffichageBarSearch(utils).catch(log.caught('updateTimerAffichageBarSearch'));
      }
    };
    read();
    const timer = setInterval(read, 1000);
    return () => clearInterval(timer);
  }, [myState, utils, player, providerVar]);

  const onOk = (): void => {
    const seconds = timerSeconds(providerVar.timerHours, providerVar.timerMinutes);
    player.setTimerSleep(seconds).catch(log.caught('setTimerSleep'));
    utils.myRouter.back();
  };
  const onPreset = (minutes: number): void => {
    const pickers = presetPickers(minutes);
    providerVar.timerHours = pickers.hours;
    providerVar.timerMinutes = pickers.minutes;
    onOk();
  };
  const onReset = (): void => {
    providerVar.timerHours = 0;
    providerVar.timerMinutes = 0;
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
        <span>{s.text('timer_title')}</span>
      </div>
      <div class="tn-timer-label">{s.hours}</div>
      <NumberPicker
        key={`h${pickerKey}`}
        label={s.hours}
        removeLabel={s.text('timer_remove_hour')}
        addLabel={s.text('timer_add_hour')}
        valueLabel={(n) => unitText(n, 'hour', locale, 'long')}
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
        removeLabel={s.text('timer_remove_minutes')}
        addLabel={s.text('timer_add_minutes')}
        valueLabel={(n) => unitText(n, 'minute', locale, 'long')}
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
            aria-label={`${s.timer_presets} ${minutesText(m, locale, 'long')}`}
            data-testid={`timer-preset-${m}`}
            onClick={() => onPreset(m)}
          >
            {minutesText(m, locale, 'short')}
          </button>
        ))}
      </div>
      {player.timerSleepOn && (
        <div class="tn-timer-left" data-testid="timer-left">
          {textTimerSleep}
        </div>
      )}
      <div class="tn-timer-actions">
        <button type="button" class="tn-timer-ok" data-testid="timer-ok" onClick={onOk}>
          {capitals(s.ok, locale)}
        </button>
        <button type="button" class="tn-timer-reset" data-testid="timer-reset" onClick={onReset}>
          {s.text('timer_reset')}
        </button>
      </div>
    </main>
  );
}
