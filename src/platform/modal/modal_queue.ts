// One modal at a time. The consent sheet, the interstitials and the app's dialogs each ask the
// queue to present them; a modal asked for while another is open (or waiting) comes once every
// earlier one has closed, in the order they were asked for. With nothing open it shows at once,
// in the same task.

export class ModalQueue {
  private _tail: Promise<void> = Promise.resolve();
  private _pending = 0;

  /** Modals open or waiting. */
  get pending(): number {
    return this._pending;
  }

  /**
   * Runs `present` (which shows a modal and settles when it has closed) after the modals asked for
   * before it; settles as it does. A failing modal lets the next one come.
   */
  show<T>(present: () => Promise<T>): Promise<T> {
    const idle = this._pending === 0;
    this._pending++;
    const run = idle ? start(present) : this._tail.then(present);
    this._tail = run.then(
      () => this._closed(),
      () => this._closed(),
    );
    return run;
  }

  private _closed(): void {
    this._pending--;
  }
}

function start<T>(present: () => Promise<T>): Promise<T> {
  try {
    return present();
  } catch (e) {
    return Promise.reject(e);
  }
}
