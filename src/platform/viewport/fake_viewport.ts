import type { ViewportPort, ViewportState } from './viewport_port';

/** Test fake: `set()` changes the state and notifies; `hidden` counts `hideKeyboard` calls. */
export class FakeViewport implements ViewportPort {
  hidden = 0;
  private _listeners = new Set<() => void>();

  constructor(private _state: ViewportState = { width: 390, keyboardShown: false }) {}

  current(): ViewportState {
    return this._state;
  }

  subscribe(onChange: () => void): () => void {
    this._listeners.add(onChange);
    return () => this._listeners.delete(onChange);
  }

  hideKeyboard(): void {
    this.hidden++;
    this.set({ ...this._state, keyboardShown: false });
  }

  set(state: ViewportState): void {
    this._state = state;
    for (const l of [...this._listeners]) l();
  }
}
