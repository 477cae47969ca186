// Hands existing observables to the component tree. The scope never creates the objects it
// provides: the composition root builds them and passes them in. A component reads one once
// (`useRead`) or watches it (`useWatch`) and is then rendered again after every notification.
import { type ComponentChildren, createContext } from 'preact';
import { useCallback, useContext, useMemo, useRef } from 'preact/hooks';
import type { ChangeNotifier } from './change_notifier';
import { useExternalStore } from './use_external_store';

/** A class, looked up by `instanceof`; private constructors (single instances) are fine. */
// biome-ignore lint/complexity/noBannedTypes: `instanceof` needs a function type; only `prototype` is read
export type ObservableType<T> = Function & { readonly prototype: T };

const ScopeContext = createContext<readonly object[]>([]);

/** Finds the provided value that is an instance of `type`; the innermost provider wins. */
export function findProvided<T>(values: readonly object[], type: ObservableType<T>): T {
  for (let i = values.length - 1; i >= 0; i--) {
    const v = values[i];
    if (v instanceof type) return v as T;
  }
  throw new Error(`ProviderScope: no ${type.name} provided above this component`);
}

export interface ProviderScopeProps {
  /** The existing instances to provide. */
  values: readonly object[];
  children?: ComponentChildren;
}

/** Provides `values` to the subtree, on top of what outer scopes already provide. */
export function ProviderScope({ values, children }: ProviderScopeProps) {
  const outer = useContext(ScopeContext);
  const merged = useMemo(() => [...outer, ...values], [outer, values]);
  return <ScopeContext.Provider value={merged}>{children}</ScopeContext.Provider>;
}

/** The provided instance of `type`, read once: the component is not rendered again when it notifies. */
export function useRead<T>(type: ObservableType<T>): T {
  return findProvided(useContext(ScopeContext), type);
}

/** The provided instance of `type`, watched: the component renders again after each notification. */
export function useWatch<T extends ChangeNotifier>(type: ObservableType<T>): T {
  return useWatchSelect(type, (v) => v.version);
}

/**
 * The provided instance of `type`, watched through `select`: the component renders again only when
 * a notification changes what `select` gives (compared with `Object.is`: select a primitive), so a
 * screen that draws one field is not drawn again for every other change.
 */
export function useWatchSelect<T extends ChangeNotifier, V>(
  type: ObservableType<T>,
  select: (value: T) => V,
): T {
  const value = useRead(type);
  const selectRef = useRef(select);
  selectRef.current = select;
  const subscribe = useCallback((onChange: () => void) => value.subscribe(onChange), [value]);
  const getSnapshot = useCallback(() => selectRef.current(value), [value]);
  useExternalStore(subscribe, getSnapshot);
  return value;
}
