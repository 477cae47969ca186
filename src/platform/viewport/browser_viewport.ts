// Window and visual viewport: the keyboard counts as shown when the visual viewport is shorter than
// the layout viewport by more than a toolbar's height. With the browser's default keyboard mode
// ("resizes-visual") the keyboard shrinks only the visual viewport: the layout keeps its height and
// the keyboard covers its lower part.
import type { ViewportPort, ViewportState } from './viewport_port';

const KEYBOARD_MIN_INSET = 120;

export class BrowserViewport implements ViewportPort {
  private _state: ViewportState = this._read();
  private readonly _listeners = new Set<() => void>();

  constructor() {
    const update = (): void => {
      const next = this._read();
      if (next.width === this._state.width && next.keyboardShown === this._state.keyboardShown) return;
      this._state = next;
      for (const l of [...this._listeners]) l();
    };
    window.addEventListener('resize', update);
    window.visualViewport?.addEventListener('resize', update);
  }

  current(): ViewportState {
    return this._state;
  }

  subscribe(onChange: () => void): () => void {
    this._listeners.add(onChange);
    return () => this._listeners.delete(onChange);
  }

  hideKeyboard(): void {
    const el = document.activeElement;
    if (el instanceof HTMLElement) el.blur();
  }

  private _read(): ViewportState {
    const vv = window.visualViewport;
    const inset = vv ? window.innerHeight - vv.height * vv.scale : 0;
    return { width: window.innerWidth, keyboardShown: inset > KEYBOARD_MIN_INSET };
  }
}

export const browserViewport = (): ViewportPort => new BrowserViewport() satisfies ViewportPort;
