import { useExternalStore } from '@platform/observable/use_external_store';
import type { ViewportPort, ViewportState } from '@platform/viewport/viewport_port';
import { useCallback } from 'preact/hooks';

/** The view's width and keyboard state, watched. */
export function useViewport(port: ViewportPort): ViewportState {
  // Memoised per port, so an ordinary render does not subscribe again.
  const subscribe = useCallback((onChange: () => void) => port.subscribe(onChange), [port]);
  const get = useCallback(() => port.current(), [port]);
  return useExternalStore(subscribe, get);
}

/**
 * How the home screen lays out its parts: `compact` (a phone held upright: the player bar below the
 * list), `medium` (a tablet held upright: the list across the width, the bar floating over it) or
 * `expanded` (a tablet or a phone on its side: the list and a now-playing panel side by side).
 */
export type ScreenLayout = 'compact' | 'medium' | 'expanded';

/** Up to this width the view is a phone held upright. */
const COMPACT_MAX = 600;

export function screenLayout({ width, height }: ViewportState): ScreenLayout {
  if (width <= COMPACT_MAX) return 'compact';
  // a view of unknown height is taken for one held upright
  return height !== undefined && width > height ? 'expanded' : 'medium';
}
