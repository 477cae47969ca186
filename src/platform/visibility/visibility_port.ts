// How much of an element is visible in the view.

export interface VisibilityPort {
  /**
   * Reports the visible fraction of `element` (0 to 1) whenever it crosses 0 or 1; returns the
   * function that stops watching.
   */
  observe(element: Element, onFraction: (fraction: number) => void): () => void;
}
