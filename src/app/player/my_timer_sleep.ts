// The sleep timer's countdown, run inside the audio handler. Every second it writes the remaining
// seconds to the settings store for the screens; the time left is always measured against
// `dateMax`, so a throttled background tab still stops on time.
import type { PlayerBdd } from './player_store';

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

  constructor(myBddParam: Pick<PlayerBdd, 'setNbSecRestantesTimerSleep'>, onFinish: () => Promise<void>) {
    this.myBddParam = myBddParam;
    this.onFinish = onFinish;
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
        this._tick().catch((e) => console.log(`MyTimerSleep.tick=${e}`));
      }, 1000);
    }
    await this.myBddParam.setNbSecRestantesTimerSleep(nbSec);
  }

  async stop(): Promise<void> {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    await this.myBddParam.setNbSecRestantesTimerSleep(0);
  }

  private async _tick(): Promise<void> {
    const remaining = roundHalfAway(Math.trunc(this.dateMax - Date.now()) / 1000);
    this.nbSecRestantes = remaining;
    await this.myBddParam.setNbSecRestantesTimerSleep(remaining);
    if (remaining < 1 && this.timer !== null) {
      await this.stop();
      await this.onFinish();
    }
  }
}

/** "01:05:09" for 3909 seconds. */
export function formatTimerScreen(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}
