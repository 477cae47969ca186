// The cast plug-in: one method channel ("showCastDialog", "play", "stop") and the event
// channel "cast_state_event" with the cast state as an integer code (1 no receiver, 2 available,
// 3 connecting, 4 connected). Inside the app a state goes by its name; the codes are the channel's.
import type { StreamErrorListener, StreamListener, Unsubscribe } from '../audio/value_stream';

export const CAST_STATE_EVENT = 'cast_state_event';

/** The cast state by name: no receiver, receivers but no session, connecting, connected. */
export type CastState = 'unavailable' | 'available' | 'connecting' | 'connected';

/** The code of each state on the event channel. */
const CAST_STATE_CODES = {
  unavailable: 1,
  available: 2,
  connecting: 3,
  connected: 4,
} as const satisfies Record<CastState, number>;

export function castStateCode(state: CastState): number {
  return CAST_STATE_CODES[state];
}

/** The state a code of the event channel stands for; a code not known is taken as connecting. */
export function castStateOf(code: number): CastState {
  switch (code) {
    case CAST_STATE_CODES.unavailable:
      return 'unavailable';
    case CAST_STATE_CODES.available:
      return 'available';
    case CAST_STATE_CODES.connected:
      return 'connected';
    default:
      return 'connecting';
  }
}

/** The event channel: it carries state codes. */
export interface CastEventSource {
  /** A new listener first receives the current state. */
  listen(onData: StreamListener<number>, onError?: StreamErrorListener): Unsubscribe;
}

export interface CastPort {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  receiveBroadcastStream(channel: string): CastEventSource;
}
