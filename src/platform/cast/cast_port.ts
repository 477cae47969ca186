// The cast plug-in: one method channel ("showCastDialog", "play", "stop") and the event
// channel "cast_state_event" with the cast state (1 no receiver, 2 available, 3 connecting,
// 4 connected).
import type { StreamErrorListener, StreamListener, Unsubscribe } from '../audio/value_stream';

export const CAST_STATE_EVENT = 'cast_state_event';

export interface CastEventSource {
  /** A new listener first receives the current state. */
  listen(onData: StreamListener<number>, onError?: StreamErrorListener): Unsubscribe;
}

export interface CastPort {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  receiveBroadcastStream(channel: string): CastEventSource;
}
