// A value kept outside the component tree, watched: the component renders again when a
// notification brings a different snapshot. (The React-compatible layer offers the same hook, but
// loading it also installs that layer's global render hooks, which this app does not need.)
import { useLayoutEffect, useReducer } from 'preact/hooks';

export function useExternalStore<T>(
  subscribe: (onChange: () => void) => () => void,
  getSnapshot: () => T,
): T {
  const value = getSnapshot();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    let shown = value;
    const check = (): void => {
      const next = getSnapshot();
      if (!Object.is(next, shown)) {
        shown = next;
        rerender(0);
      }
    };
    const unsubscribe = subscribe(check);
    // a change between this render and the subscription
    check();
    return unsubscribe;
  }, [subscribe, getSnapshot]);
  return value;
}
