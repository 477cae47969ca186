// The push facility inside the service worker: notifications through its own registration, and
// the open pages it can tell about a message or focus after a tap.
import { showOn } from './browser_push';
import type { LocalNotification, PushPort } from './push_port';

interface WindowClientLike {
  readonly url: string;
  readonly focused?: boolean;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface SwPushGlobal {
  readonly registration: ServiceWorkerRegistration;
  readonly location: { readonly origin: string };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
}

export function swPushPort(sw: SwPushGlobal): Pick<PushPort, 'showNotification'> {
  return {
    showNotification(n: LocalNotification): Promise<void> {
      return showOn(sw.registration, n);
    },
  };
}

/** Tells every open page of the app. */
export async function postToPages(sw: SwPushGlobal, message: unknown): Promise<void> {
  const pages = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const p of pages) p.postMessage(message);
}

/** Focuses an open page of the app, or opens the app on its start page. */
export async function focusOrOpen(sw: SwPushGlobal): Promise<WindowClientLike | null> {
  const pages = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const own = pages.filter((p) => URL.canParse(p.url) && new URL(p.url).origin === sw.location.origin);
  const page = own.find((p) => p.focused) ?? own[0];
  if (page) {
    await page.focus();
    return page;
  }
  await sw.clients.openWindow('/');
  return null;
}
