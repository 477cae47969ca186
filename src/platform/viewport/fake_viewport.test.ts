/*
 * Checks, through `FakeViewport`, when the listeners kept by `ViewportStateHolder` are called.
 */
import { describe, expect, it } from 'vitest';
import { FakeViewport } from './fake_viewport';

describe('viewport listeners', () => {
  it('tells each listener of every new state until it stops listening', () => {
    const viewport = new FakeViewport();
    const seen: boolean[] = [];
    const stop = viewport.subscribe(() => seen.push(viewport.current().keyboardShown));
    viewport.set({ width: 390, keyboardShown: true });
    // This publishes a state too, hence the false in `seen`; the 800 set after `stop` goes unheard
    // but still becomes current.
    viewport.hideKeyboard();
    stop();
    viewport.set({ width: 800, keyboardShown: true });
    expect(seen).toEqual([true, false]);
    expect(viewport.current()).toEqual({ width: 800, keyboardShown: true });
    expect(viewport.hidden).toBe(1);
  });

  it('a listener added while the others are told waits for the next change', () => {
    const viewport = new FakeViewport();
    const calls: string[] = [];
    viewport.subscribe(() => {
      calls.push('first');
      // `_publish` loops over a copy of the listeners; looping over the live Set would reach this
      // one in the same round.
      viewport.subscribe(() => calls.push('late'));
    });
    viewport.set({ width: 500, keyboardShown: false });
    expect(calls).toEqual(['first']);
  });
});
