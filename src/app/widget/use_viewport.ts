import type { ViewportPort, ViewportState } from '@platform/viewport/viewport_port';
import { useCallback, useSyncExternalStore } from 'preact/compat';

/** The view's width and keyboard state, watched. */
export function useViewport(port: ViewportPort): ViewportState {
  const subscribe = useCallback((onChange: () => void) => port.subscribe(onChange), [port]);
  const get = useCallback(() => port.current(), [port]);
  return useSyncExternalStore(subscribe, get);
}
