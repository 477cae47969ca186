// Push notifications: the notification channel, the listeners of the open app, and the local
// notification a message's notification part becomes (id 0, so a new one replaces the last).

import { logger } from '@platform/log/logger';
import type { PushMessage, PushPort } from '@platform/push/push_port';

const log = logger('my_gcm');

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high';
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly led: boolean;
  readonly badge: boolean;
}

const TEAM_MESSAGE_CHANNEL: NotificationChannel = {
  id: 'team_message',
  name: 'New team message',
  description: 'New team message',
  importance: 'high',
  sound: true,
  vibration: true,
  led: false,
  badge: true,
};

/** Every push notification has this id: each new message replaces the previous notification. */
export const PUSH_NOTIFICATION_ID = 0;

/** What the manager uses: showing only (the background entry), or the whole facility (the app). */
export type MyGcmPush = Pick<PushPort, 'showNotification'> & Partial<PushPort>;

export class MyGcm {
  private _localNotificationsPlugin: MyGcmPush | undefined;
  private _channel: NotificationChannel | undefined;
  isInitialized = false;

  constructor(private readonly _push: MyGcmPush) {}

  get localNotificationsPlugin(): MyGcmPush {
    if (!this._localNotificationsPlugin)
      throw new Error('MyGcm.localNotificationsPlugin is read before set-up');
    return this._localNotificationsPlugin;
  }

  get channel(): NotificationChannel {
    if (!this._channel) throw new Error('MyGcm.channel is read before set-up');
    return this._channel;
  }

  /** The channel and the facility; on the web a notification's channel is its tag, nothing to create. */
  async setupLocalNotifications(): Promise<void> {
    if (this.isInitialized) return;
    this._channel = TEAM_MESSAGE_CHANNEL;
    this._localNotificationsPlugin = this._push;
    this.isInitialized = true;
  }

  /**
   * The open app's listeners. On the web the service worker shows every message itself (a push
   * must end in a notification), so the message of an open app is logged, never shown twice.
   */
  initListeners(): void {
    const push = this._push;
    push
      .getInitialMessage?.()
      .then((m) => {
        if (m) log.info(`MyGcm.getInitialMessage=${JSON.stringify(m.data)}`);
      })
      .catch(log.caught('MyGcm.getInitialMessage', 'info'));
    push.onMessage?.((m) => log.info(`MyGcm.onMessage=${JSON.stringify(m.notification)}`));
    push.onMessageOpenedApp?.((m) => log.info(`MyGcm.onMessageOpenedApp=${JSON.stringify(m.data)}`));
  }

  /** Shows the message's notification part; a data-only message shows nothing. */
  async showLocalNotification(message: PushMessage): Promise<void> {
    log.info(`MyGcm.showLocalNotification notification=${JSON.stringify(message.notification)}`);
    const n = message.notification;
    if (!n) return;
    await this.localNotificationsPlugin.showNotification({
      id: PUSH_NOTIFICATION_ID,
      channelId: this.channel.id,
      title: n.title,
      body: n.body,
    });
  }
}

/** The open app's push set-up, started by the entry without waiting. */
export async function initGcm(push: PushPort): Promise<MyGcm> {
  const gcm = new MyGcm(push);
  await gcm.setupLocalNotifications();
  gcm.initListeners();
  return gcm;
}

/** The background entry: a fresh manager for each message, which only shows the notification. */
export async function firebaseMessagingBackgroundHandler(
  push: MyGcmPush,
  message: PushMessage,
): Promise<void> {
  const gcm = new MyGcm(push);
  await gcm.setupLocalNotifications();
  await gcm.showLocalNotification(message);
}
