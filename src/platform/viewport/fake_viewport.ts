import type { ViewportState } from './viewport_port';
import { ViewportStateHolder } from './viewport_state_holder';

/** Test fake: `set()` changes the state and notifies; `hidden` counts `hideKeyboard` calls. */
export class FakeViewport extends ViewportStateHolder {
  hidden = 0;

  constructor(state: ViewportState = { width: 390, keyboardShown: false }) {
    super(state);
  }

  hideKeyboard(): void {
    this.hidden++;
    this.set({ ...this.current(), keyboardShown: false });
  }

  set(state: ViewportState): void {
    this._publish(state);
  }
}
