// Web Push in the page: the push subscription (as JSON) is the device token; messages reach the page
// from the service worker by postMessage; notifications are shown through its registration.
import {
  type LocalNotification,
  type NotificationPermissionState,
  notificationTag,
  type PushMessage,
  type PushPort,
  parsePushMessage,
} from './push_port';

/** Types of the service worker's messages to its pages. */
export const SW_MSG_PUSH = 'tunaro.push';
export const SW_MSG_OPENED = 'tunaro.push_opened';
/** Picture of every notification (the app icon). */
const NOTIFICATION_ICON = '/icons/icon_192.png';

const WAIT_MS = 10_000;

function within<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`${what}: no answer`)), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export interface BrowserPushOptions {
  /** VAPID public key (base64url); when empty it is read from `keyUrl`. */
  readonly vapidPublicKey: string;
  /** Where the server publishes its key as { publicKey }. */
  readonly keyUrl?: string;
}

function registration(): Promise<ServiceWorkerRegistration> {
  if (!('serviceWorker' in navigator)) return Promise.reject(new Error('no service worker'));
  return within(navigator.serviceWorker.ready, WAIT_MS, 'serviceWorker.ready');
}

function listen(type: string, listener: (message: PushMessage) => void): () => void {
  if (!('serviceWorker' in navigator)) return () => {};
  const onMessage = (e: MessageEvent): void => {
    const d = e.data as { type?: unknown; payload?: unknown } | null;
    if (d && d.type === type) listener(parsePushMessage(d.payload));
  };
  navigator.serviceWorker.addEventListener('message', onMessage);
  return () => navigator.serviceWorker.removeEventListener('message', onMessage);
}

export function browserPush(options: BrowserPushOptions): PushPort {
  const publicKey = async (): Promise<string> => {
    if (options.vapidPublicKey !== '') return options.vapidPublicKey;
    if (!options.keyUrl) return '';
    const res = await fetch(options.keyUrl, { signal: AbortSignal.timeout(WAIT_MS) });
    const body = (await res.json()) as { publicKey?: unknown };
    return typeof body.publicKey === 'string' ? body.publicKey : '';
  };
  return {
    async getToken(): Promise<string | null> {
      if (typeof PushManager === 'undefined' || typeof Notification === 'undefined') return null;
      if (Notification.permission !== 'granted') return null;
      const reg = await registration();
      let sub = await reg.pushManager.getSubscription();
      if (!sub) {
        const key = await publicKey();
        if (key === '') return null;
        sub = await within(
          reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: base64UrlToBytes(key) }),
          WAIT_MS,
          'pushManager.subscribe',
        );
      }
      return JSON.stringify(sub.toJSON());
    },
    async getInitialMessage(): Promise<PushMessage | null> {
      return null;
    },
    onMessage(listener): () => void {
      return listen(SW_MSG_PUSH, listener);
    },
    onMessageOpenedApp(listener): () => void {
      return listen(SW_MSG_OPENED, listener);
    },
    async showNotification(n: LocalNotification): Promise<void> {
      const reg = await registration();
      await showOn(reg, n);
    },
    notificationPermission(): NotificationPermissionState {
      return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
    },
    requestNotificationPermission(): Promise<NotificationPermissionState> {
      if (typeof Notification === 'undefined') return Promise.resolve('unsupported');
      // Older engines answer through the callback only and return nothing.
      return new Promise<NotificationPermissionState>((resolve, reject) => {
        const answer = Notification.requestPermission(resolve) as Promise<NotificationPermission> | undefined;
        answer?.then(resolve, reject);
      });
    },
  } satisfies PushPort;
}

/** Shows `n` on a registration (page or service worker): the same tag replaces the previous one. */
export function showOn(reg: ServiceWorkerRegistration, n: LocalNotification): Promise<void> {
  const options: NotificationOptions & { renotify?: boolean; timestamp?: number } = {
    body: n.body,
    tag: notificationTag(n.channelId, n.id),
    icon: NOTIFICATION_ICON,
    badge: NOTIFICATION_ICON,
    renotify: true,
    silent: false,
    requireInteraction: false,
    timestamp: Date.now(),
  };
  return reg.showNotification(n.title, options);
}
