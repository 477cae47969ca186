import type { ViewportPort, ViewportState } from './viewport_port';

/** The viewport state kept in memory: the latest value, and the listeners told of each new one. */
export abstract class ViewportStateHolder implements ViewportPort {
  private _state: ViewportState;
  private readonly _listeners = new Set<() => void>();

  protected constructor(initial: ViewportState) {
    this._state = initial;
  }

  current(): ViewportState {
    return this._state;
  }

  subscribe(onChange: () => void): () => void {
    this._listeners.add(onChange);
    return () => this._listeners.delete(onChange);
  }

  abstract hideKeyboard(): void;

  /** Takes `state` as the current one and calls every listener present now. */
  protected _publish(state: ViewportState): void {
    this._state = state;
    for (const l of [...this._listeners]) l();
  }
}
