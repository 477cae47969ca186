// The visible view: its width in logical pixels, whether the on-screen keyboard covers part of it,
// and taking the input focus away (which hides the keyboard).
export interface ViewportState {
  /** Width of the view in logical (CSS) pixels. */
  readonly width: number;
  /** Height of the layout in logical pixels (the on-screen keyboard does not shrink it), when known. */
  readonly height?: number;
  /** The on-screen keyboard covers the bottom of the view (its bottom inset is not 0). */
  readonly keyboardShown: boolean;
}

export interface ViewportPort {
  current(): ViewportState;
  /** Calls `onChange` after every change of the state; returns the function that stops it. */
  subscribe(onChange: () => void): () => void;
  /** Removes the input focus, which hides the on-screen keyboard. */
  hideKeyboard(): void;
}
