// The localisation scope of the component tree. The entry starts a `LocaleFollower`, awaits its
// first messages and renders `<LocalizationScope follower={...} initial={s}>` around the app; a
// component reads its messages with `useS()` (an error outside a scope) or `useMaybeS()`. When the
// device language changes, the scope provides the new messages and every reader renders again.
import { type ComponentChildren, createContext } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';
import type { LocaleFollower } from './locale_follower';
import { S } from './s';

const LocalizationContext = createContext<S | null>(null);

export interface LocalizationScopeProps {
  follower: LocaleFollower;
  /** The messages to show at once, from `await follower.start()`. */
  initial: S;
  children?: ComponentChildren;
}

export function LocalizationScope({ follower, initial, children }: LocalizationScopeProps) {
  const [s, setS] = useState<S>(initial);
  useEffect(() => follower.listen(setS), [follower]);
  return <LocalizationContext.Provider value={s}>{children}</LocalizationContext.Provider>;
}

/** The messages of the enclosing localisation scope; throws where there is none. */
export function useS(): S {
  return S.of(useContext(LocalizationContext));
}

/** The messages of the enclosing localisation scope, or undefined where there is none. */
export function useMaybeS(): S | undefined {
  return S.maybeOf(useContext(LocalizationContext));
}
