// The equaliser's part of the sound screen: the presets as a row of pressed-or-not buttons and
// one slider per band (its name says the band, its value the gain in dB); moving a slider makes
// the preset the listener's own.
import { EQ_BANDS, EQ_MAX_DB, EQ_MIN_DB } from '@platform/audio_graph/audio_graph_port';
import { frequencyText } from '../l10n/frequency_text';
import type { MessageKey } from '../l10n/message_table';
import type { S } from '../l10n/s';
import { PRESET_NAMES, type PresetName, presetGains } from './eq_presets';
import type { SoundSettings } from './sound_settings';

const PRESET_KEYS: Readonly<Record<PresetName, MessageKey>> = {
  flat: 'snd_preset_flat',
  bass: 'snd_preset_bass',
  treble: 'snd_preset_treble',
  speech: 'snd_preset_speech',
  night: 'snd_preset_night',
  custom: 'snd_preset_custom',
};

/** A band's frequency with the number written as the interface's language writes it. */
const hzText = (hz: number): string => frequencyText(hz);
const dbText = (db: number): string => `${db > 0 ? '+' : db < 0 ? '\u2212' : ''}${Math.abs(db)} dB`;

export interface SoundEqProps {
  readonly s: S;
  readonly settings: SoundSettings;
  readonly onPreset: (preset: PresetName) => void;
  readonly onBand: (band: number, db: number) => void;
}

export function SoundEq({ s, settings, onPreset, onBand }: SoundEqProps) {
  const gains = presetGains(settings.preset, settings.custom);
  return (
    <section class="tn-sound-eq" aria-labelledby="tn-sound-eq-title">
      <h2 id="tn-sound-eq-title" class="tn-sound-heading">
        {s.text('snd_equalizer')}
      </h2>
      {/* biome-ignore lint/a11y/useSemanticElements: a row of toggle buttons, not a form fieldset */}
      <div class="tn-sound-presets" role="group" aria-labelledby="tn-sound-eq-title">
        {PRESET_NAMES.map((name) => (
          <button
            key={name}
            type="button"
            aria-pressed={settings.preset === name}
            data-testid={`sound-preset-${name}`}
            onClick={() => onPreset(name)}
          >
            {s.text(PRESET_KEYS[name])}
          </button>
        ))}
      </div>
      <div class="tn-sound-bands">
        {EQ_BANDS.map((band, i) => {
          const db = gains[i] ?? 0;
          const label = s.text('snd_band').replace('{freq}', hzText(band.hz));
          return (
            <label key={band.hz} class="tn-sound-band">
              <span class="tn-sound-band-name" aria-hidden="true">
                {hzText(band.hz)}
              </span>
              <input
                type="range"
                min={EQ_MIN_DB}
                max={EQ_MAX_DB}
                step={1}
                value={db}
                aria-label={label}
                aria-valuetext={dbText(db)}
                data-testid={`sound-band-${i}`}
                onInput={(e) => onBand(i, Number((e.currentTarget as HTMLInputElement).value))}
              />
              <span class="tn-sound-band-db" aria-hidden="true">
                {dbText(db)}
              </span>
            </label>
          );
        })}
      </div>
    </section>
  );
}
