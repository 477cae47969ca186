// Whether a player bar is drawn inside a now-playing view (the wide screen's panel or the phone's
// full screen). A bar outside one offers to open the full screen; inside one it does not.
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

export const NowPlayingHost = createContext(false);

/** True in a bar drawn inside a now-playing view. */
export function useInNowPlaying(): boolean {
  return useContext(NowPlayingHost);
}
