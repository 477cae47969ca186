// Push messages (Web Push through the service worker) and local notifications.

/** The notification part of a push message. */
export interface PushNotification {
  readonly title: string;
  readonly body: string;
}

export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
  /** null for a data-only message. */
  readonly notification: PushNotification | null;
}

/** A notification to show; a new one with the same id replaces the one on screen. */
export interface LocalNotification {
  readonly id: number;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
}

/** The notification permission: "default" until the user answers; "unsupported" where there is none. */
export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported';

export interface PushPort {
  /** The device's push token (the push subscription as JSON), or null when there is none. */
  getToken(): Promise<string | null>;
  /** The message whose notification opened the app, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages that arrive while the app is open; returns the remover. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose notification was tapped while the app ran in the background; returns the remover. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  showNotification(notification: LocalNotification): Promise<void>;
  /** The notification permission as it stands now. */
  notificationPermission(): NotificationPermissionState;
  /** Asks the user for the notification permission; resolves with the answer, whenever it comes. */
  requestNotificationPermission(): Promise<NotificationPermissionState>;
}

/** Reads a push payload; a payload that is not a JSON object gives a message with no part. */
export function parsePushMessage(payload: unknown): PushMessage {
  const o =
    payload !== null && typeof payload === 'object' && !Array.isArray(payload)
      ? (payload as Record<string, unknown>)
      : {};
  const data =
    o.data !== null && typeof o.data === 'object' && !Array.isArray(o.data)
      ? (o.data as Record<string, unknown>)
      : {};
  const n = o.notification as { title?: unknown; body?: unknown } | null | undefined;
  const notification =
    n !== null && typeof n === 'object' && typeof n.title === 'string'
      ? { title: n.title, body: typeof n.body === 'string' ? n.body : '' }
      : null;
  return { data, notification };
}

/** The notification tag for an id: a notification with the same tag replaces the previous one. */
export function notificationTag(channelId: string, id: number): string {
  return `${channelId}-${id}`;
}
