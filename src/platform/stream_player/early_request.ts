// A stream request opened before the stream library asks for it (a finger is down on the station's
// row, or the tap is still in the steps before the load): the library's own request for the same
// URL with the same headers is answered with the one already under way, so the connection overlaps
// the library's loading and the steps before the load. The answer belongs to whoever claims it:
// their signal aborts it from then on. An unclaimed request is aborted by letting it go.

interface Held {
  readonly key: string;
  readonly response: Promise<Response>;
  readonly controller: AbortController;
}

const held = new Map<string, Held>();
let next: typeof fetch | null = null;

function keyOf(url: string, headers: HeadersInit | undefined): string {
  const lines = [...new Headers(headers)].map(([name, value]) => `${name}: ${value}`).sort();
  return [url, ...lines].join('\n');
}

function claim(entry: Held, signal: AbortSignal | null | undefined): Promise<Response> {
  held.delete(entry.key);
  if (signal?.aborted) entry.controller.abort(signal.reason);
  else signal?.addEventListener('abort', () => entry.controller.abort(signal.reason), { once: true });
  return entry.response;
}

function install(): typeof fetch {
  if (next) return next;
  const previous = globalThis.fetch;
  next = previous;
  globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    if (held.size > 0 && typeof input === 'string' && (init?.method ?? 'GET').toUpperCase() === 'GET') {
      const entry = held.get(keyOf(input, init?.headers));
      if (entry) return claim(entry, init?.signal);
    }
    return previous(input, init);
  };
  return previous;
}

export interface EarlyRequest {
  /** Its answer, to read the headers of; the body is the claimant's. */
  readonly response: Promise<Response>;
  /** Lets it go (aborted) if nobody has claimed it yet; once claimed, does nothing. */
  letGo(): void;
}

/**
 * Opens a GET of `url` with `headers` now, for the next request of the page with the same URL and
 * headers. A second early request with the same URL and headers replaces the first.
 */
export function openEarly(url: string, headers: Record<string, string>): EarlyRequest {
  const fetchNow = install();
  const controller = new AbortController();
  const response = fetchNow(url, { method: 'GET', headers, signal: controller.signal });
  return hold(url, headers, response, controller);
}

/**
 * Takes an answer already under way (its body unread; `controller` aborts it) as the answer to the
 * next request of the page for `url` with `headers`: a plain request that showed the URL to be a
 * stream is that stream's connection, and no second one is opened.
 */
export function adoptEarly(
  url: string,
  headers: Record<string, string>,
  response: Response,
  controller: AbortController,
): EarlyRequest {
  install();
  return hold(url, headers, Promise.resolve(response), controller);
}

function hold(
  url: string,
  headers: Record<string, string>,
  response: Promise<Response>,
  controller: AbortController,
): EarlyRequest {
  const key = keyOf(url, headers);
  const previous = held.get(key);
  if (previous) {
    held.delete(key);
    previous.controller.abort();
  }
  // a failure is the claimant's to read; an unclaimed request is nobody's concern
  response.catch(() => {});
  const entry: Held = { key, response, controller };
  held.set(key, entry);
  return {
    response,
    letGo: () => {
      if (held.get(key) !== entry) return;
      held.delete(key);
      controller.abort();
    },
  };
}
