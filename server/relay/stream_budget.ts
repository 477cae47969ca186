// The budgets a reader of a station's bytes keeps to, whatever the station sends: a stream that asks for
// more memory than a reader holds is dropped (never the process), and an upstream is read no faster than
// a radio stream needs.

/** What a reader throws when the stream asks for more memory than it is given. */
export class StreamBudgetError extends Error {}

/**
 * A token bucket over bytes read: `take` answers how long to stop reading (0 while under the rate),
 * which leaves a station flooding its connection to the socket's own flow control.
 */
export class ReadRate {
  private readonly _perMs: number;
  private readonly _burst: number;
  private _tokens: number;
  private _at: number;

  /** `bytesPerSecond` on average, with up to one second's worth at once (a server's burst on connect). */
  constructor(bytesPerSecond: number, now = performance.now()) {
    this._perMs = bytesPerSecond / 1000;
    this._burst = bytesPerSecond;
    this._tokens = bytesPerSecond;
    this._at = now;
  }

  /** Counts `bytes` read; answers the pause in ms before reading more. */
  take(bytes: number, now = performance.now()): number {
    this._tokens = Math.min(this._burst, this._tokens + (now - this._at) * this._perMs);
    this._at = now;
    this._tokens -= bytes;
    return this._tokens >= 0 ? 0 : Math.ceil(-this._tokens / this._perMs);
  }
}
