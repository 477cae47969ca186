// The equaliser's presets: one gain per band (100 Hz shelf, 400 Hz, 1.2 kHz, 3.5 kHz, 9 kHz
// shelf), in dB. "custom" takes the listener's own five gains.
export const PRESET_NAMES = ['flat', 'bass', 'treble', 'speech', 'night', 'custom'] as const;
export type PresetName = (typeof PRESET_NAMES)[number];

export const PRESETS: Readonly<Record<Exclude<PresetName, 'custom'>, readonly number[]>> = {
  flat: [0, 0, 0, 0, 0],
  bass: [6, 3, 0, 0, 0],
  treble: [0, 0, 0, 3, 6],
  // voices forward: the low end thinned, the presence range lifted
  speech: [-6, -2, 2, 4, 0],
  // nothing that carries through walls (the low end) or startles (the top)
  night: [-8, -3, 0, 1, -4],
};

export function isPresetName(value: unknown): value is PresetName {
  return typeof value === 'string' && (PRESET_NAMES as readonly string[]).includes(value);
}

/** The five gains `preset` stands for. */
export function presetGains(preset: PresetName, custom: readonly number[]): readonly number[] {
  return preset === 'custom' ? custom : PRESETS[preset];
}
