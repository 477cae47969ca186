// Facade over the cast plug-in's channels. One instance per app: it also carries the list of
// cast-state listeners that every MediaRouteBloc shares.
import { CAST_STATE_EVENT, type CastEventSource, type CastPort } from '@platform/cast/cast_port';

export type CastStateListener = (state: number) => void;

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

  castEventStream(): CastEventSource {
    return this._channel.receiveBroadcastStream(CAST_STATE_EVENT);
  }
}
