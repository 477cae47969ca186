// Service worker: keeps the app shell (and the SQLite engine it ships with) in a versioned cache so
// a later launch starts without the network, every country flag in a cache of its own so the lists
// draw them offline too, and station logos in a small image cache.
// A launch of the app is served from the shell's cache by the browser itself, without starting this
// worker (routes added at install); where the browser has no such routes, the worker answers a
// launch from the cache, and any other page from the network through navigation preload.
// Background entries (push messages, notification taps) are added in their own section below.

import { isShareTarget, receiveSharedFiles } from '@app/library/sw_share_target';
import { installPushHandlers, type SwPushHost } from '@app/push/sw_push';

interface ExtendableEventLike extends Event {
  waitUntil(p: Promise<unknown>): void;
}
/** A rule of the browser's own routing of this worker's fetches (it answers them without the worker). */
interface RouterRule {
  readonly condition: Record<string, unknown>;
  readonly source: 'network' | 'cache' | 'fetch-event' | { readonly cacheName: string };
}
interface InstallEventLike extends ExtendableEventLike {
  addRoutes?(rules: RouterRule | RouterRule[]): Promise<void>;
}
interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  /** The page's request sent by the browser while this worker started (navigation preload). */
  readonly preloadResponse?: Promise<Response | undefined>;
  respondWith(r: Promise<Response> | Response): void;
}
interface SwGlobal {
  readonly location: Location;
  readonly caches: CacheStorage;
  readonly clients: { claim(): Promise<void> };
  readonly registration: {
    readonly navigationPreload?: { enable(): Promise<void> };
  };
  addEventListener(type: 'install', fn: (e: InstallEventLike) => void): void;
  addEventListener(type: 'activate', fn: (e: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', fn: (e: FetchEventLike) => void): void;
  addEventListener(type: string, fn: (e: ExtendableEventLike) => void): void;
}

/** The URL patterns of the routes (not in this TypeScript's library yet). */
declare const URLPattern: new (init: { readonly pathname?: string; readonly search?: string }) => object;
declare const __PRECACHE__: string[];
declare const __CACHE_VERSION__: string;
declare const __FLAGS__: string[];
declare const __FLAGS_VERSION__: string;
/** The paths of the chunks the shell does not precache (the stream libraries), kept once fetched. */
declare const __LAZY_CHUNKS__: string[];

const sw = self as unknown as SwGlobal;
const SHELL_CACHE = `tunaro-shell-${__CACHE_VERSION__}`;
const FLAGS_CACHE = `tunaro-flags-${__FLAGS_VERSION__}`;
const IMAGE_CACHE = 'tunaro-images-v1';
const IMAGE_CACHE_MAX = 400;
const PRECACHE = new Set(__PRECACHE__);
const FLAGS_PATH = '/asset/flags/';

/** The pages that are the app: its start URL, with or without a launch's query. */
const isAppPage = (url: URL): boolean => url.pathname === '/' || url.pathname === '/index.html';

/**
 * The browser's own routes: a launch (the start URL without a query), the shell's chunks and the
 * flags come from their caches, with no worker start before the page's first bytes; what a cache
 * does not hold goes to the network.
 */
function routes(): RouterRule[] {
  const rules: RouterRule[] = [
    {
      condition: { requestMode: 'navigate', urlPattern: new URLPattern({ pathname: '/', search: '' }) },
      source: { cacheName: SHELL_CACHE },
    },
  ];
  // the first rule that matches decides: the lazy chunks are the worker's to keep once fetched
  if (__LAZY_CHUNKS__.length > 0)
    rules.push({ condition: { or: __LAZY_CHUNKS__.map((p) => ({ urlPattern: p })) }, source: 'fetch-event' });
  rules.push(
    { condition: { requestMethod: 'GET', urlPattern: '/assets/*' }, source: { cacheName: SHELL_CACHE } },
    { condition: { requestMethod: 'GET', urlPattern: `${FLAGS_PATH}*` }, source: { cacheName: FLAGS_CACHE } },
  );
  return rules;
}

/** The flags, once per version of them: a flag that fails is fetched when a list shows it. */
async function keepFlags(): Promise<void> {
  if (await sw.caches.has(FLAGS_CACHE)) return;
  const cache = await sw.caches.open(FLAGS_CACHE);
  const failed = (await Promise.allSettled(__FLAGS__.map((f) => cache.add(f)))).filter(
    (r) => r.status === 'rejected',
  ).length;
  if (failed > 0) console.log(`sw.keepFlags: ${failed} of ${__FLAGS__.length} flags not kept`);
}

sw.addEventListener('install', (e) => {
  e.waitUntil(
    Promise.all([
      sw.caches
        .open(SHELL_CACHE)
        // A new version waits until no page runs the old one (their lazy chunks stay in the old cache).
        .then((cache) => cache.addAll([...PRECACHE])),
      keepFlags(),
      (e.addRoutes?.(routes()) ?? Promise.resolve()).catch((err) => console.log(`sw.addRoutes=${err}`)),
    ]),
  );
});

sw.addEventListener('activate', (e) => {
  e.waitUntil(
    sw.caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter(
              (k) =>
                (k.startsWith('tunaro-shell-') && k !== SHELL_CACHE) ||
                (k.startsWith('tunaro-flags-') && k !== FLAGS_CACHE),
            )
            .map((k) => sw.caches.delete(k)),
        ),
      )
      .then(() => sw.registration.navigationPreload?.enable())
      .then(() => sw.clients.claim()),
  );
});

async function fromShell(request: Request): Promise<Response> {
  const cache = await sw.caches.open(SHELL_CACHE);
  const hit = await cache.match(request, { ignoreSearch: true });
  if (hit) return hit;
  const res = await fetch(request);
  if (res.ok) await cache.put(request, res.clone());
  return res;
}

async function fromCache(name: string, request: Request): Promise<Response> {
  const cache = await sw.caches.open(name);
  const hit = await cache.match(request);
  if (hit) return hit;
  const res = await fetch(request);
  if (res.ok) await cache.put(request, res.clone());
  return res;
}

/**
 * A launch: the shell from the cache at once (the release this worker installed: a new one comes
 * with the next worker); the network only when the cache has none.
 * Any other page of the origin: the network (the answer navigation preload asked for while this
 * worker started), the shell only for a launch that cannot reach it.
 */
async function navigate(e: FetchEventLike, url: URL): Promise<Response> {
  const cache = await sw.caches.open(SHELL_CACHE);
  const shell = isAppPage(url) ? await cache.match('/') : undefined;
  const preload = e.preloadResponse ?? Promise.resolve(undefined);
  if (shell) {
    // the preloaded answer is not used, but must settle before the worker may stop
    e.waitUntil(preload.catch(() => undefined));
    return shell;
  }
  const res = (await preload.catch(() => undefined)) ?? (await fetch(e.request));
  return res;
}

async function trimImages(cache: Cache): Promise<void> {
  const keys = await cache.keys();
  for (let i = 0; i < keys.length - IMAGE_CACHE_MAX; i++) await cache.delete(keys[i]);
}

/** Logos and flags: from the cache when there, else fetched and kept (readable answers only). */
async function image(request: Request): Promise<Response> {
  const cache = await sw.caches.open(IMAGE_CACHE);
  const hit = await cache.match(request);
  if (hit) return hit;
  const res = await fetch(request);
  if (res.ok && res.type !== 'opaque') {
    await cache.put(request, res.clone());
    trimImages(cache).catch((err) => console.log(`sw.trimImages=${err}`));
  }
  return res;
}

sw.addEventListener('fetch', (e) => {
  const request = e.request;
  const url = new URL(request.url);
  if (isShareTarget(url, request.method, url.origin === sw.location.origin)) {
    e.respondWith(receiveSharedFiles(request, sw.caches));
    return;
  }
  if (request.method !== 'GET') return;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
  const sameOrigin = url.origin === sw.location.origin;
  if (request.mode === 'navigate' && sameOrigin) {
    e.respondWith(navigate(e, url));
    return;
  }
  if (sameOrigin && (PRECACHE.has(url.pathname) || url.pathname.startsWith('/assets/'))) {
    e.respondWith(fromShell(request));
    return;
  }
  if (sameOrigin && url.pathname.startsWith(FLAGS_PATH)) {
    e.respondWith(fromCache(FLAGS_CACHE, request));
    return;
  }
  if (request.destination === 'image') {
    e.respondWith(image(request));
  }
});

// ---- Background entries -------------------------------------------------------------------------
installPushHandlers(self as unknown as SwPushHost);
