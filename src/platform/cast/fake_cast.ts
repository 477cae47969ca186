// Test double of the cast plug-in: records the method calls and lets a test send cast states.
import { ValueStream } from '../audio/value_stream';
import {
  CAST_STATE_EVENT,
  type CastEventSource,
  type CastPort,
  type CastState,
  castStateCode,
} from './cast_port';

export class FakeCast implements CastPort {
  readonly calls: { method: string; args: unknown }[] = [];
  private readonly _state = new ValueStream<number>(castStateCode('unavailable'));

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args: args ?? null });
    return null;
  }

  receiveBroadcastStream(channel: string): CastEventSource {
    if (channel !== CAST_STATE_EVENT) throw new Error(`no event channel ${channel}`);
    return this._state;
  }

  emitState(state: CastState): void {
    this._state.add(castStateCode(state));
  }

  /** Sends a raw code, as a plug-in of another version might. */
  emitCode(code: number): void {
    this._state.add(code);
  }

  emitError(error: unknown = new Error('cast channel closed')): void {
    this._state.addError(error);
  }
}
