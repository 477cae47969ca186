/*
 * Ties a component to a viewport port, returning its current state and following its changes.
 */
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
