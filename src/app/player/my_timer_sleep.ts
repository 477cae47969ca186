// The sleep timer's countdown, run inside the audio handler. Every second it writes the remaining
// seconds to the settings store for the screens; the time left is always measured against
// `dateMax`, so a throttled background tab still stops on time. Over the last 30 seconds (the
// whole countdown when it is shorter) the sound fades out; after the stop the volume is restored.

import { logger } from '@platform/log/logger';
import type { PlayerBdd } from './player_store';

const log = logger('my_timer_sleep');

/** The fade-out before the stop. */
const FADE_MS = 30_000;
/** How often the fade lowers the volume. */
export const FADE_STEP_MS = 250;

/** Scales what is heard (0 to 1) without changing the user's volume. */
export type SetFade = (factor: number) => Promise<void>;

/**
 * The volume factor `msLeft` before the stop in a fade of `fadeMs`: 1 before the fade, falling to
 * 0 at the stop; by the square of the time left, which the ear hears as an even fall.
 */
export function fadeFactor(msLeft: number, fadeMs: number): number {
  if (fadeMs <= 0 || msLeft >= fadeMs) return 1;
  if (msLeft <= 0) return 0;
  const x = msLeft / fadeMs;
  return x * x;
}

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export class MyTimerSleep {
  timer: ReturnType<typeof setInterval> | null = null;
  dateMax = 0;
  nbSecRestantes = 0;
  readonly myBddParam: Pick<PlayerBdd, 'setNbSecRestantesTimerSleep'>;
  readonly onFinish: () => Promise<void>;
  private readonly _setFade: SetFade | null;
  private _fadeMs = 0;
  private _fadeWait: ReturnType<typeof setTimeout> | null = null;
  private _fadeTimer: ReturnType<typeof setInterval> | null = null;
  /** The factor last set; 1 when the sound is not faded. */
  private _factor = 1;

  constructor(
    myBddParam: Pick<PlayerBdd, 'setNbSecRestantesTimerSleep'>,
    onFinish: () => Promise<void>,
    setFade: SetFade | null = null,
  ) {
    this.myBddParam = myBddParam;
    this.onFinish = onFinish;
    this._setFade = setFade;
  }

  async initAsync(): Promise<void> {
    await this.myBddParam.setNbSecRestantesTimerSleep(0);
  }

  /** Starts the countdown, or moves the expiry of the running one. */
  async start(nbSec: number): Promise<void> {
    this.nbSecRestantes = nbSec;
    this.dateMax = Date.now() + nbSec * 1000;
    if (this.timer === null) {
      this.timer = setInterval(() => {
        this._tick().catch(log.caught('MyTimerSleep.tick'));
      }, 1000);
    }
    this._scheduleFade(nbSec * 1000);
    await this.myBddParam.setNbSecRestantesTimerSleep(nbSec);
  }

  /** Ends the countdown; a faded sound comes back at once. */
  async stop(): Promise<void> {
    this._endCountdown();
    this._restore();
    await this.myBddParam.setNbSecRestantesTimerSleep(0);
  }

  private _endCountdown(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this._cancelFade();
  }

  private async _tick(): Promise<void> {
    const remaining = roundHalfAway(Math.trunc(this.dateMax - Date.now()) / 1000);
    this.nbSecRestantes = remaining;
    await this.myBddParam.setNbSecRestantesTimerSleep(remaining);
    if (remaining < 1 && this.timer !== null) {
      // the sound stays faded until playback has stopped, so the next play is not silent
      this._endCountdown();
      try {
        await this.myBddParam.setNbSecRestantesTimerSleep(0);
        await this.onFinish();
      } finally {
        this._restore();
      }
    }
  }

  /** The fade of a countdown of `totalMs` from now: over its last FADE_MS, or all of it. */
  private _scheduleFade(totalMs: number): void {
    if (!this._setFade) return;
    this._cancelFade();
    this._fadeMs = Math.min(FADE_MS, totalMs);
    if (this._fadeMs <= 0) {
      this._restore();
      return;
    }
    const startIn = totalMs - this._fadeMs;
    if (startIn > 0) {
      // a new choice moved the stop away: full sound until its own fade
      this._restore();
      this._fadeWait = setTimeout(() => this._beginFade(), startIn);
    } else {
      this._beginFade();
    }
  }

  private _beginFade(): void {
    this._fadeWait = null;
    this._fadeStep();
    this._fadeTimer = setInterval(() => this._fadeStep(), FADE_STEP_MS);
  }

  private _fadeStep(): void {
    this._apply(fadeFactor(this.dateMax - Date.now(), this._fadeMs));
  }

  private _cancelFade(): void {
    if (this._fadeWait !== null) clearTimeout(this._fadeWait);
    if (this._fadeTimer !== null) clearInterval(this._fadeTimer);
    this._fadeWait = null;
    this._fadeTimer = null;
  }

  private _restore(): void {
    this._apply(1);
  }

  private _apply(factor: number): void {
    if (!this._setFade || factor === this._factor) return;
    this._factor = factor;
    this._setFade(factor).catch(log.caught('MyTimerSleep.fade'));
  }
}

/** "01:05:09" for 3909 seconds. */
export function formatTimerScreen(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}
