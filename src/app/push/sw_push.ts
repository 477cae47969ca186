// The service worker's push entries: a message shows its notification (the background entry), and
// a tap on it focuses or opens the app, which only logs the message.

import { logger } from '@platform/log/logger';
import { SW_MSG_OPENED, SW_MSG_PUSH } from '@platform/push/browser_push';
import { parsePushMessage } from '@platform/push/push_port';
import { focusOrOpen, postToPages, type SwPushGlobal, swPushPort } from '@platform/push/sw_push_port';
import { firebaseMessagingBackgroundHandler } from './my_gcm';

const log = logger('sw_push');

interface PushEventLike extends Event {
  /**
   * Null when the push arrived without a payload.
   */
  readonly data: { json(): unknown; text(): string } | null;
  waitUntil(p: Promise<unknown>): void;
}

interface NotificationEventLike extends Event {
  readonly notification: { close(): void; readonly title: string; readonly body: string };
  waitUntil(p: Promise<unknown>): void;
}

export interface SwPushHost extends SwPushGlobal {
  addEventListener(type: 'push', fn: (e: PushEventLike) => void): void;
  addEventListener(type: 'notificationclick', fn: (e: NotificationEventLike) => void): void;
}

/**
 * The push payload as parsed JSON, or null when there is none or it is not valid JSON. A malformed
 * push thus goes on as an empty message instead of throwing inside the event listener.
 */
function payloadOf(e: PushEventLike): unknown {
  if (!e.data) return null;
  try {
    return e.data.json();
  } catch {
    return null;
  }
}

export function installPushHandlers(sw: SwPushHost): void {
  const push = swPushPort(sw);
  sw.addEventListener('push', (e) => {
    const payload = payloadOf(e);
    const message = parsePushMessage(payload);
    // Keeps the worker alive until the notification is shown and the open pages are told; it has
    // to be called while the event is being dispatched. Both jobs start together, so a failure of
    // one does not stop the other, and it ends in the log. The pages get the raw payload, not the
    // parsed message.
    e.waitUntil(
      Promise.all([
        firebaseMessagingBackgroundHandler(push, message),
        postToPages(sw, { type: SW_MSG_PUSH, payload }),
      ]).catch(log.caught('sw.push')),
    );
  });
  sw.addEventListener('notificationclick', (e) => {
    // Only the title and body travel on to the page, so the message it logs as opened carries no
    // data part.
    const { title, body } = e.notification;
    e.notification.close();
    // When focusOrOpen yields no page, nothing is posted.
    e.waitUntil(
      focusOrOpen(sw)
        .then((page) =>
          page?.postMessage({ type: SW_MSG_OPENED, payload: { notification: { title, body } } }),
        )
        .catch(log.caught('sw.notificationclick')),
    );
  });
}
