import type { SystemBackPort } from './system_back_port';

/** Test fake: `pressBack()` plays the system back action; `closed` counts `closeApp` calls. */
export class FakeSystemBack implements SystemBackPort {
  closed = 0;
  private _onBack: (() => void) | null = null;

  listen(onBack: () => void): () => void {
    this._onBack = onBack;
    return () => {
      this._onBack = null;
    };
  }

  closeApp(): void {
    this.closed++;
  }

  restarted = 0;

  restartApp(): void {
    this.restarted++;
  }

  pressBack(): void {
    this._onBack?.();
  }
}
