// The cast button: hidden without receivers, the cast icon when some are available, the
// connected icon when connected, and the three-frame connecting animation while connecting,
// cycling every 2 s for as long as the state lasts. A tap opens the device picker.
import { logger } from '@platform/log/logger';
import { useEffect, useState } from 'preact/hooks';
import { MediaRouteBloc } from './bloc_media_route';
import {
  CAST_ANIMATION_MS,
  CAST_CONNECTED_ICON,
  CAST_CONNECTING_FRAMES,
  CAST_FRAME_WEIGHTS,
  CAST_ICON,
} from './cast_icons';
import type { CastState, GoogleCastButton } from './google_cast_button';

const log = logger('cast_button_widget');

/** Frame durations in ms, from the weights (about 680, 660 and 660). */
const FRAME_MS = CAST_FRAME_WEIGHTS.map((w) => (w / 100) * CAST_ANIMATION_MS);

/** The button's accessible names in the app's language. */
export interface CastButtonLabels {
  cast: string;
  connected: string;
  connecting: string;
}

export interface CastButtonWidgetProps {
  cast: GoogleCastButton;
  color?: string;
  background?: string;
  labels: CastButtonLabels;
}

function useConnectingFrame(running: boolean): number {
  const [frame, setFrame] = useState(0);
  useEffect(() => {
    if (!running) return;
    let timer: ReturnType<typeof setTimeout>;
    const show = (i: number): void => {
      setFrame(i);
      // at the end of a cycle the animation starts again 20 ms later
      const delay = FRAME_MS[i]! + (i === FRAME_MS.length - 1 ? 20 : 0);
      timer = setTimeout(() => show((i + 1) % FRAME_MS.length), delay);
    };
    show(0);
    return () => clearTimeout(timer);
  }, [running]);
  return frame;
}

export function CastButtonWidget({
  cast,
  color = '#FFFFFF',
  background = '#000000',
  labels,
}: CastButtonWidgetProps) {
  const [castState, setCastState] = useState<CastState>('unavailable');
  useEffect(() => {
    const bloc = new MediaRouteBloc(cast, (value) => setCastState(value));
    return () => bloc.dispose();
  }, [cast]);
  const connecting = castState === 'connecting';
  const frame = useConnectingFrame(connecting);
  let icon: string;
  let label: string;
  switch (castState) {
    case 'unavailable':
      return null;
    case 'available':
      icon = CAST_ICON;
      label = labels.cast;
      break;
    case 'connecting':
      icon = CAST_CONNECTING_FRAMES[frame]!;
      label = labels.connecting;
      break;
    case 'connected':
      icon = CAST_CONNECTED_ICON;
      label = labels.connected;
      break;
  }
  return (
    <button
      type="button"
      class="tn-cast-button"
      aria-label={label}
      data-testid="cast-button"
      data-cast-state={castState}
      data-cast-frame={connecting ? String(frame) : undefined}
      style={{
        color,
        background,
        borderRadius: '50%',
        inlineSize: '48px',
        blockSize: '48px',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
      onClick={() => cast.showCastDialog().catch(log.caught('showCastDialog'))}
    >
      <span aria-hidden="true" style={{ lineHeight: 0 }} dangerouslySetInnerHTML={{ __html: icon }} />
    </button>
  );
}
