// Facade over the cast plug-in's channels. One instance per app: it also carries the list of
// cast-state listeners that every MediaRouteBloc shares.
import type { StreamErrorListener, Unsubscribe } from '@platform/audio/value_stream';
import { CAST_STATE_EVENT, type CastPort, type CastState, castStateOf } from '@platform/cast/cast_port';

export type { CastState };
export type CastStateListener = (state: CastState) => void;

/** The cast states as they change, by name. */
export interface CastStateSource {
  /** A new listener first receives the current state. */
  listen(onData: CastStateListener, onError?: StreamErrorListener): Unsubscribe;
}

export class GoogleCastButton {
  /** Every listener registered by any bloc, in registration order. */
  readonly events: CastStateListener[] = [];

  constructor(private readonly _channel: CastPort) {}

  /** Opens the device picker (connect or disconnect). */
  async showCastDialog(): Promise<void> {
    await this._channel.invokeMethod('showCastDialog');
  }

  async play(title: string, subtitle: string, imageUrl: string, streamUrl: string): Promise<void> {
    await this._channel.invokeMethod('play', [title, subtitle, imageUrl, streamUrl, true]);
  }

  async stop(): Promise<void> {
    await this._channel.invokeMethod('stop');
  }

  /** The event channel's state codes, read as state names. */
  castEventStream(): CastStateSource {
    const channel = this._channel.receiveBroadcastStream(CAST_STATE_EVENT);
    return { listen: (onData, onError) => channel.listen((code) => onData(castStateOf(code)), onError) };
  }
}
