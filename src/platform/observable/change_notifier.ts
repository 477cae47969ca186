// An observable that keeps a list of listeners and calls each of them, synchronously and
// without payload, when it notifies. `version` grows with every notification so a view layer
// can tell that the (mutable) object changed.
export type Listener = () => void;

export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _version = 0;

  /** Number of notifications sent so far. */
  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  /** Removes one registration of `listener`; nothing happens when it is not registered. */
  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  /** Adds `listener` and returns the function that removes it again. */
  subscribe(listener: Listener): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }

  /**
   * Calls every listener registered when the notification starts, in registration order.
   * A listener added during the notification is called from the next one on; a listener removed
   * during it is no longer called.
   */
  notifyListeners(): void {
    this._version++;
    const snapshot = this._listeners.slice();
    for (const listener of snapshot) {
      if (this._listeners.includes(listener)) listener();
    }
  }
}
