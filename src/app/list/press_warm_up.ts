// A press on a station row: the station's stream gets ready from the moment the finger, the mouse
// button or the Enter / Space key goes down, so that the tap that follows only has to start it. A
// press that turns into a scroll (the browser cancels the pointer), a move or a drag off the row
// lets it go. The tap itself hands the warm-up to the play request.

/** A pointer that moves farther than this from where it went down is scrolling or dragging. */
export const PRESS_SLOP_PX = 10;

/** What the tracker reads of a pointer event. */
export interface PressPointer {
  readonly pointerId: number;
  readonly pointerType: string;
  readonly button: number;
  readonly buttons: number;
  readonly clientX: number;
  readonly clientY: number;
}

export class PressWarmUp {
  private _letGo: (() => void) | null = null;
  private _down: { id: number; x: number; y: number } | null = null;

  /** `warmUp` starts the warm-up and returns what lets it go. */
  constructor(private readonly _warmUp: () => () => void) {}

  pointerDown(e: PressPointer): void {
    // the main button or a touch; a second finger is not a tap
    if (e.button !== 0 || (this._down && this._down.id !== e.pointerId)) return;
    this._start();
    this._down = { id: e.pointerId, x: e.clientX, y: e.clientY };
  }

  pointerMove(e: PressPointer): void {
    const down = this._down;
    if (!down || e.pointerId !== down.id) return;
    if (Math.hypot(e.clientX - down.x, e.clientY - down.y) > PRESS_SLOP_PX) this.cancel();
  }

  /** The finger or the button is up: the click (a tap) follows on the same row, if it is one. */
  pointerUp(e: PressPointer): void {
    if (this._down?.id === e.pointerId) this._down = null;
  }

  /** A mouse leaving the row with its button down is a drag; a finger leaves it after its tap. */
  pointerLeave(e: PressPointer): void {
    if (this._down?.id === e.pointerId && e.pointerType === 'mouse' && e.buttons !== 0) this.cancel();
  }

  keyDown(e: { readonly key: string; readonly repeat: boolean }): void {
    if ((e.key === 'Enter' || e.key === ' ') && !e.repeat) this._start();
  }

  /** The press was not a tap (the browser took the pointer for a scroll, or it moved away). */
  cancel(): void {
    const letGo = this._letGo;
    this._letGo = null;
    this._down = null;
    letGo?.();
  }

  /** The tap: its play request takes the warm-up over. */
  tapped(): void {
    this._letGo = null;
    this._down = null;
  }

  private _start(): void {
    // the new warm-up first: for the same station it goes on with what is already open
    const previous = this._letGo;
    this._letGo = this._warmUp();
    previous?.();
  }
}
