// Spreads the cast state to every interested party: each bloc registers one listener in the
// shared list and forwards every state it receives to all listeners of that list.
import type { CastState, CastStateListener, GoogleCastButton } from './google_cast_button';

export class MediaRouteBloc {
  readonly listener: CastStateListener;
  private readonly _cast: GoogleCastButton;
  private _cancel: (() => void) | null;

  constructor(cast: GoogleCastButton, listener: CastStateListener) {
    this._cast = cast;
    this.listener = listener;
    cast.events.push(listener);
    let replay = true;
    const spread = (value: CastState) => {
      for (const l of [...cast.events]) l(value);
    };
    this._cancel = cast.castEventStream().listen(
      (value) => {
        // the state current at subscription is news to this bloc only
        if (replay) listener(value);
        else spread(value);
      },
      // a broken event source means no receiver
      () => spread('unavailable'),
    );
    replay = false;
  }

  /** Unregisters this bloc's listener and ends its subscription. */
  dispose(): void {
    const i = this._cast.events.indexOf(this.listener);
    if (i >= 0) this._cast.events.splice(i, 1);
    this._cancel?.();
    this._cancel = null;
  }
}
