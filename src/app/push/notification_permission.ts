// The start-up's notification permission request. The loading screen only starts it: a prompt the
// user leaves open, or a platform that never answers, must not hold the start-up. The push token
// is read once the answer is in, so that a user who says yes gets registered at this launch.

import { logger } from '@platform/log/logger';
import type { PushPort } from '@platform/push/push_port';

const log = logger('notification_permission');

export type PermissionPush = Pick<PushPort, 'notificationPermission' | 'requestNotificationPermission'>;

class NotificationPermission {
  private _answered: Promise<void> | null = null;

  constructor(private readonly _push: PermissionPush) {}

  /**
   * Asks for the permission when it is neither granted nor refused yet, once per process, and
   * returns without waiting for the answer.
   */
  async request(): Promise<void> {
    this._answered ??= this._ask();
  }

  /** Resolves once the request started by `request` has its answer (at once when none was started); never fails. */
  answered(): Promise<void> {
    return this._answered ?? Promise.resolve();
  }

  private async _ask(): Promise<void> {
    if (this._push.notificationPermission() !== 'default') return;
    try {
      log.info(`NotificationPermission.request=${await this._push.requestNotificationPermission()}`);
    } catch (e) {
      log.info(`NotificationPermission.request=${e}`);
    }
  }
}

/** The loading screen's steps for push: the permission request, and the token read after its answer. */
export function pushLoadingSteps(push: PermissionPush & Pick<PushPort, 'getToken'>): {
  requestNotificationPermission(): Promise<void>;
  readPushToken(): Promise<string | null>;
} {
  const permission = new NotificationPermission(push);
  return {
    requestNotificationPermission: () => permission.request(),
    readPushToken: async () => {
      await permission.answered();
      return push.getToken();
    },
  };
}
