// History API adapter: one guard entry sits on top of the app's history entry, so the back
// button pops the guard (we see a popstate) instead of leaving; the guard is put back each time.
// The app's own screens never enter the browser history, so back never returns to a screen the
// app has replaced (such as the loading screen).
import type { SystemBackPort } from './system_back_port';

const GUARD = { tunaroBackGuard: true };

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as { tunaroBackGuard?: unknown }).tunaroBackGuard === true
  );
}

export class BrowserSystemBack implements SystemBackPort {
  private _closing = false;

  listen(onBack: () => void): () => void {
    const arm = (): void => {
      if (!isGuard(window.history.state)) window.history.pushState(GUARD, '');
    };
    const onPop = (): void => {
      if (this._closing) return;
      if (isGuard(window.history.state)) return; // came forward onto the guard
      onBack();
      if (!this._closing) arm();
    };
    const onShow = (e: PageTransitionEvent): void => {
      if (e.persisted) {
        this._closing = false;
        arm();
      }
    };
    arm();
    window.addEventListener('popstate', onPop);
    window.addEventListener('pageshow', onShow);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('pageshow', onShow);
    };
  }

  closeApp(): void {
    // The back action that led here already popped the guard and it is not put back: step back
    // once more to whatever came before the app; an installed app window closes instead.
    this._closing = true;
    if (window.matchMedia('(display-mode: standalone)').matches) window.close();
    window.history.back();
  }

  restartApp(): void {
    window.location.reload();
  }
}

export const browserSystemBack = (): SystemBackPort => new BrowserSystemBack() satisfies SystemBackPort;
