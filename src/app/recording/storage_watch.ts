// The device's storage budget while a keep or recording is written: said once at 90 % of what the
// browser allows the origin, and the recording ended before the budget is gone.

import { logger } from '@platform/log/logger';
import type { RecordingFiles } from '@platform/recorder/recorder_port';

const log = logger('storage_watch');

export const WARN_RATIO = 0.9;
export const FULL_RATIO = 0.98;
const CHECK_MS = 10_000;

export class StorageWatch {
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _warned = false;

  constructor(
    private readonly _files: RecordingFiles,
    private readonly _on: { warn(): void; full(): void },
  ) {}

  start(): void {
    if (this._timer) return;
    this._warned = false;
    this._timer = setInterval(() => this.check().catch(log.caught('storage estimate')), CHECK_MS);
    this.check().catch(log.caught('storage estimate'));
  }

  stop(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
  }

  /** Reads the estimate now; resolves with the share of the budget used. */
  async check(): Promise<number> {
    const { usage, quota } = await this._files.estimate();
    if (quota <= 0) return 0;
    const ratio = usage / quota;
    if (ratio >= FULL_RATIO) {
      this.stop();
      this._on.full();
    } else if (ratio >= WARN_RATIO && !this._warned) {
      this._warned = true;
      this._on.warn();
    }
    return ratio;
  }
}
