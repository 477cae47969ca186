// The index record kept beside each recording's audio file: what the Recordings screen lists
// without opening the audio, written whole at each change (a reader sees the last one written).
import type { AudioFormat } from './audio_units';

export type RecordingKind = 'song' | 'minutes' | 'record';

export interface RecordingMoment {
  /** Seconds from the start of the file. */
  readonly at: number;
  readonly title: string;
}

export interface RecordingInfo {
  readonly id: string;
  /** The listener's name for it (a song's title, or the station and the time, until renamed). */
  readonly name: string;
  readonly kind: RecordingKind;
  readonly station: string;
  readonly format: AudioFormat;
  readonly ext: string;
  readonly mime: string;
  /** Epoch milliseconds of the first audio kept. */
  readonly started: number;
  /** Seconds of audio written. */
  readonly duration: number;
  readonly size: number;
  readonly songs: readonly RecordingMoment[];
  /** Seconds from the start where the connection was made again. */
  readonly gaps: readonly number[];
  /** It was finished; false for one still going or cut short by a closed tab. */
  readonly done: boolean;
}

export const indexName = (id: string): string => `${id}.json`;
export const audioName = (info: Pick<RecordingInfo, 'id' | 'ext'>): string => `${info.id}.${info.ext}`;

/** The file name a music player gets: the recording's name, made safe for a file system. */
export function fileName(info: Pick<RecordingInfo, 'name' | 'ext'>): string {
  const printable = [...info.name].map((c) => (c.charCodeAt(0) < 32 ? ' ' : c)).join('');
  const safe = printable
    .replace(/[\\/:*?"<>|]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 120);
  return `${safe || 'recording'}.${info.ext}`;
}

/** What a file's format is saved as: extension and type. */
export function fileType(format: AudioFormat, opus: boolean): { ext: string; mime: string } {
  switch (format) {
    case 'mp3':
      return { ext: 'mp3', mime: 'audio/mpeg' };
    case 'aac':
      return { ext: 'aac', mime: 'audio/aac' };
    case 'ogg':
      return opus ? { ext: 'opus', mime: 'audio/ogg; codecs=opus' } : { ext: 'ogg', mime: 'audio/ogg' };
    case 'ts':
      return { ext: 'ts', mime: 'video/mp2t' };
    case 'fmp4':
      return { ext: 'm4a', mime: 'audio/mp4' };
  }
}

/** An index record read back, or null when the text is not one. */
export function parseInfo(text: string): RecordingInfo | null {
  try {
    const v = JSON.parse(text) as Partial<RecordingInfo>;
    if (typeof v.id !== 'string' || typeof v.ext !== 'string' || typeof v.name !== 'string') return null;
    return {
      id: v.id,
      name: v.name,
      kind: v.kind ?? 'record',
      station: v.station ?? '',
      format: v.format ?? 'mp3',
      ext: v.ext,
      mime: v.mime ?? 'application/octet-stream',
      started: v.started ?? 0,
      duration: v.duration ?? 0,
      size: v.size ?? 0,
      songs: Array.isArray(v.songs) ? v.songs : [],
      gaps: Array.isArray(v.gaps) ? v.gaps : [],
      done: v.done === true,
    };
  } catch {
    return null;
  }
}
