// The sound of the playing station on its way out: an equaliser, a levelling gain that brings
// every station to one loudness, and a limiter. Only audio the page may read goes through it (a
// same-origin stream or one the page feeds through MediaSource); any other plays as it comes, and
// the status says levelling is unavailable for it.
import type { ValueStream } from '../audio/value_stream';

export type EqBandType = 'lowshelf' | 'peaking' | 'highshelf';

export interface EqBand {
  readonly type: EqBandType;
  readonly hz: number;
  /** Peaking bands only. */
  readonly q?: number;
}

/** The equaliser's five bands, lowest first; settings give one gain per band. */
export const EQ_BANDS: readonly EqBand[] = [
  { type: 'lowshelf', hz: 100 },
  { type: 'peaking', hz: 400, q: 1 },
  { type: 'peaking', hz: 1200, q: 1 },
  { type: 'peaking', hz: 3500, q: 1 },
  { type: 'highshelf', hz: 9000 },
];

export const EQ_MIN_DB = -12;
export const EQ_MAX_DB = 12;

export interface AudioGraphSettings {
  /** Every station brought to `targetLufs`. */
  readonly levelling: boolean;
  readonly targetLufs: number;
  /** One gain per band of EQ_BANDS, in dB. */
  readonly eqDb: readonly number[];
}

/** Until the app's settings are read: levelling on, the equaliser flat. */
export const DEFAULT_GRAPH_SETTINGS: AudioGraphSettings = {
  levelling: true,
  targetLufs: -16,
  eqDb: [0, 0, 0, 0, 0],
};

/** Each station's last measured loudness, by its stream URL: its next start is at the right level. */
export interface LoudnessMemory {
  get(streamUrl: string): number | null;
  put(streamUrl: string, lufs: number): void;
}

/**
 * off: the settings need no processing; idle: nothing plays; active: the playing station goes
 * through the graph; unavailable: its audio cannot be read by the page (or no tap started audio
 * processing yet), so it plays untouched.
 */
export type AudioGraphState = 'off' | 'idle' | 'active' | 'unavailable';

export interface AudioGraphStatus {
  readonly state: AudioGraphState;
  /** The playing station's loudness as broadcast (integrated), once measured. */
  readonly lufs: number | null;
  readonly gainDb: number;
}

export interface AudioGraphPort {
  /** Takes new settings; the playing station follows at once. */
  configure(settings: AudioGraphSettings, memory: LoudnessMemory): void;
  /** Call inside the tap that starts playback: audio processing may only start in a gesture. */
  unlock(): void;
  readonly status: ValueStream<AudioGraphStatus>;
}

/** Whether `settings` need the graph at all (levelling on, or a band not flat). */
export function needsGraph(settings: AudioGraphSettings): boolean {
  return settings.levelling || settings.eqDb.some((db) => db !== 0);
}
