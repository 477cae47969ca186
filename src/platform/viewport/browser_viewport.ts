// Window and visual viewport: the keyboard counts as shown when the visual viewport is shorter than
// the layout viewport by more than a toolbar's height. With the browser's default keyboard mode
// ("resizes-visual") the keyboard shrinks only the visual viewport: the layout keeps its height and
// the keyboard covers its lower part.
import type { ViewportPort, ViewportState } from './viewport_port';
import { ViewportStateHolder } from './viewport_state_holder';

const KEYBOARD_MIN_INSET = 120;

function readViewport(): ViewportState {
  const vv = window.visualViewport;
  const inset = vv ? window.innerHeight - vv.height * vv.scale : 0;
  return { width: window.innerWidth, height: window.innerHeight, keyboardShown: inset > KEYBOARD_MIN_INSET };
}

export class BrowserViewport extends ViewportStateHolder {
  constructor() {
    super(readViewport());
    const update = (): void => {
      const next = readViewport();
      const now = this.current();
      if (next.width === now.width && next.height === now.height && next.keyboardShown === now.keyboardShown)
        return;
      this._publish(next);
    };
    window.addEventListener('resize', update);
    window.visualViewport?.addEventListener('resize', update);
  }

  hideKeyboard(): void {
    const el = document.activeElement;
    if (el instanceof HTMLElement) el.blur();
  }
}

export const browserViewport = (): ViewportPort => new BrowserViewport() satisfies ViewportPort;
