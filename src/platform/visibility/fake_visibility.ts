/*
 * Keeps callbacks in one shared set, so a test can push a fraction to them by hand and count those
 * still registered.
 */
import type { VisibilityPort } from './visibility_port';

export class FakeVisibilityPort implements VisibilityPort {
  /**
   * The same function observed twice is held once, and either returned function removes it.
   */
  private readonly _watchers = new Set<(fraction: number) => void>();

  observe(_element: Element, onFraction: (fraction: number) => void): () => void {
    this._watchers.add(onFraction);
    return () => this._watchers.delete(onFraction);
  }

  get watching(): number {
    return this._watchers.size;
  }

  /** Every watched element reports `fraction`. */
  report(fraction: number): void {
    for (const w of this._watchers) w(fraction);
  }
}
