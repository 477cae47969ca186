// Each station's measured loudness, by stream URL, kept on the device so that its next start is
// already at the right level. Held in memory and written to the settings store at most every few
// seconds; the oldest stations are let go past MAX_STATIONS.
import type { LoudnessMemory } from '@platform/audio_graph/audio_graph_port';
import { logger } from '@platform/log/logger';

const log = logger('loudness_memory');

export const MAX_STATIONS = 300;
const WRITE_AFTER_MS = 3000;

export interface LoudnessStore {
  getStationLoudness(): Promise<string>;
  setStationLoudness(text: string): Promise<void>;
}

export class StationLoudness implements LoudnessMemory {
  private _write: ReturnType<typeof setTimeout> | null = null;

  private constructor(
    private readonly _store: LoudnessStore,
    private readonly _byUrl: Map<string, number>,
  ) {}

  static async open(store: LoudnessStore): Promise<StationLoudness> {
    const text = await store.getStationLoudness();
    const byUrl = new Map<string, number>();
    if (text !== '') {
      try {
        const raw: unknown = JSON.parse(text);
        for (const [url, lufs] of Object.entries(raw !== null && typeof raw === 'object' ? raw : {})) {
          if (typeof lufs === 'number' && lufs > -70 && lufs < 10) byUrl.set(url, lufs);
        }
      } catch {
        log.info(`StationLoudness unreadable text=${text.slice(0, 80)}`);
      }
    }
    return new StationLoudness(store, byUrl);
  }

  get(streamUrl: string): number | null {
    return this._byUrl.get(streamUrl) ?? null;
  }

  put(streamUrl: string, lufs: number): void {
    if (!Number.isFinite(lufs)) return;
    // newest last: the first are the ones to let go
    this._byUrl.delete(streamUrl);
    this._byUrl.set(streamUrl, Math.round(lufs * 10) / 10);
    for (const url of this._byUrl.keys()) {
      if (this._byUrl.size <= MAX_STATIONS) break;
      this._byUrl.delete(url);
    }
    this._write ??= setTimeout(() => {
      this._write = null;
      this.flush().catch(log.caught('StationLoudness.flush'));
    }, WRITE_AFTER_MS);
  }

  /** Writes what is held now. */
  async flush(): Promise<void> {
    await this._store.setStationLoudness(JSON.stringify(Object.fromEntries(this._byUrl)));
  }
}
