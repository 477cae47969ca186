// How long a client may take to send its request, on both ports.

/**
 * The time a client has to send its request, sized for a phone on a slow network: a small form POST such
 * as a like, a few hundred bytes to a few KB at 2G pace (30-50 kbit/s, a second or two of round trip),
 * takes several seconds. None of them bounds an answer: a listener of a demo stream or of the now-playing
 * events stays as long as it likes.
 */
export interface HttpTimeouts {
  /**
   * From a request's first byte (or from the connection's opening, for its first request) until its
   * headers are in; a connection that sends nothing is closed after it too. Default 30 s (or `requestMs`
   * when that is shorter).
   */
  headersMs?: number;
  /** From a request's first byte until its body is in; at least `headersMs`. Default 60 s. */
  requestMs?: number;
  /**
   * How long a connection may stay idle between an answer and its next request (announced in the answer's
   * `Keep-Alive` header; Node closes the connection a second later, for a client that reuses it just
   * then). Default 10 s.
   */
  keepAliveMs?: number;
  /**
   * How often the requests still arriving are checked against `headersMs` and `requestMs`, so a request
   * is cut between its time-out and this much later. Default 2 s.
   */
  checkIntervalMs?: number;
}

const DEFAULT_TIMEOUTS: Readonly<Required<HttpTimeouts>> = {
  headersMs: 30_000,
  requestMs: 60_000,
  keepAliveMs: 10_000,
  checkIntervalMs: 2_000,
};

export function resolveTimeouts(t: HttpTimeouts = {}): Required<HttpTimeouts> {
  const requestMs = t.requestMs ?? DEFAULT_TIMEOUTS.requestMs;
  const r = {
    // a shorter request time-out given alone brings the headers' down with it
    headersMs: t.headersMs ?? Math.min(DEFAULT_TIMEOUTS.headersMs, requestMs),
    requestMs,
    keepAliveMs: t.keepAliveMs ?? DEFAULT_TIMEOUTS.keepAliveMs,
    checkIntervalMs: t.checkIntervalMs ?? DEFAULT_TIMEOUTS.checkIntervalMs,
  };
  for (const [name, v] of Object.entries(r)) {
    if (!Number.isInteger(v) || v <= 0 || v > 2 ** 31 - 1)
      throw new Error(`timeouts.${name} must be a whole number of milliseconds above 0 (got ${v})`);
  }
  if (r.headersMs > r.requestMs)
    throw new Error(
      `the headers time-out (${r.headersMs} ms) must not be above the request time-out (${r.requestMs} ms)`,
    );
  return r;
}
