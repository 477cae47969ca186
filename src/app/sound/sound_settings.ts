// The sound settings kept on the device: even volume (on by default), its target loudness, the
// equaliser's preset and the listener's own five gains. Read from the settings store's text;
// anything unreadable takes the default, field by field, with one log line.
import { EQ_BANDS, EQ_MAX_DB, EQ_MIN_DB } from '@platform/audio_graph/audio_graph_port';
import { logger } from '@platform/log/logger';
import { isPresetName, type PresetName } from './eq_presets';

const log = logger('sound_settings');

export interface SoundSettings {
  readonly levelling: boolean;
  readonly targetLufs: number;
  readonly preset: PresetName;
  /**
   * One gain in dB per entry of EQ_BANDS, in the same order. It is kept while another preset is
   * chosen, but heard only under 'custom'.
   */
  readonly custom: readonly number[];
}

export const DEFAULT_SOUND: SoundSettings = {
  levelling: true,
  targetLufs: -16,
  preset: 'flat',
  custom: EQ_BANDS.map(() => 0),
};

/**
 * Rounds to whole dB, then bounds: 1.6 gives 2, and 30 gives EQ_MAX_DB. NaN would come through
 * unchanged.
 */
const clampDb = (db: number): number => Math.max(EQ_MIN_DB, Math.min(EQ_MAX_DB, Math.round(db)));

export function parseSoundSettings(text: string): SoundSettings {
  // Nothing stored yet is a normal first start, so it is not logged.
  if (text === '') return DEFAULT_SOUND;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    log.info(`parseSoundSettings unreadable text=${text.slice(0, 80)}`);
    return DEFAULT_SOUND;
  }
  // JSON such as null or 12 is valid but has no fields: an empty object makes each field take its
  // default.
  const o = (raw !== null && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const fallbacks: string[] = [];
  // The value argument is evaluated before ok is looked at, so it must not throw on bad input;
  // hence the second Array.isArray test for custom below.
  const field = <T>(name: string, ok: boolean, value: T, fallback: T): T => {
    if (ok) return value;
    fallbacks.push(name);
    return fallback;
  };
  const custom = o.custom;
  const settings: SoundSettings = {
    levelling: field(
      'levelling',
      typeof o.levelling === 'boolean',
      o.levelling as boolean,
      DEFAULT_SOUND.levelling,
    ),
    targetLufs: field(
      'targetLufs',
      typeof o.targetLufs === 'number' && o.targetLufs >= -30 && o.targetLufs <= -8,
      o.targetLufs as number,
      DEFAULT_SOUND.targetLufs,
    ),
    preset: field('preset', isPresetName(o.preset), o.preset as PresetName, DEFAULT_SOUND.preset),
    custom: field(
      'custom',
      Array.isArray(custom) &&
        custom.length === EQ_BANDS.length &&
        custom.every((v) => typeof v === 'number' && Number.isFinite(v)),
      Array.isArray(custom) ? (custom as number[]).map(clampDb) : [],
      DEFAULT_SOUND.custom,
    ),
  };
  // Gains that were only clamped are not listed here.
  if (fallbacks.length > 0)
    log.info(`parseSoundSettings defaults for ${fallbacks.join(',')} text=${text.slice(0, 80)}`);
  return settings;
}

/**
 * Changes settings.custom, not the gains of the current preset, so SoundCenter.setBand first
 * copies those into custom. A band outside the list alters no gain but still selects 'custom'.
 */
export function withBand(settings: SoundSettings, band: number, db: number): SoundSettings {
  const custom = settings.custom.map((v, i) => (i === band ? clampDb(db) : v));
  return { ...settings, preset: 'custom', custom };
}
