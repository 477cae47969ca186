// A stream request opened before the stream library asks for it (a finger is down on the station's
// row, or the tap is still in the steps before the load): the library's own request for the same
// URL with the same headers is answered with the one already under way, so the connection overlaps
// the library's loading and the steps before the load. The answer belongs to whoever claims it:
// their signal aborts it from then on. An unclaimed request is aborted by letting it go. A request
// opened apart (a second way to the same stream, tried beside the first) waits outside until its
// owner adopts it as an early request or drops it.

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
 * The early request held for `url` with `headers` that nobody has claimed yet (one a warm-up
 * opened, say), to watch and let go as `openEarly`'s own, or null.
 */
export function heldEarly(url: string, headers: Record<string, string>): EarlyRequest | null {
  const entry = held.get(keyOf(url, headers));
  return entry ? handle(entry) : null;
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

/** A request opened apart: no request of the page takes it until it is handed to `adoptEarly`. */
export interface ApartRequest {
  readonly response: Promise<Response>;
  /** Aborts it: the request is dropped. */
  readonly controller: AbortController;
}

/**
 * Opens a GET of `url` with `headers` now and holds it apart from the early requests (under no key
 * the page's requests look up, so that a later `openEarly` of the same URL and headers neither
 * takes nor replaces it): a second way to a stream, opened beside the first, that its owner either
 * hands to `adoptEarly` or drops.
 */
export function openApart(url: string, headers: Record<string, string>): ApartRequest {
  const fetchNow = install();
  const controller = new AbortController();
  const response = fetchNow(url, { method: 'GET', headers, signal: controller.signal });
  // a failure is the adopter's to read; a dropped request is nobody's concern
  response.catch(() => {});
  return { response, controller };
}

/**
 * Takes an answer already under way (its body unread; `controller` aborts it) as the answer to the
 * next request of the page for `url` with `headers`: a plain request that showed the URL to be a
 * stream is that stream's connection, and no second one is opened. The answer may still be coming
 * (a request opened apart).
 */
export function adoptEarly(
  url: string,
  headers: Record<string, string>,
  response: Response | Promise<Response>,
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
  return handle(entry);
}

function handle(entry: Held): EarlyRequest {
  return {
    response: entry.response,
    letGo: () => {
      if (held.get(entry.key) !== entry) return;
      held.delete(entry.key);
      entry.controller.abort();
    },
  };
}
