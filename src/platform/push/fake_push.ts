// Test double of push messaging: a token the test sets, messages the test delivers, notifications
// kept by id as the system keeps them (a new one with the same id replaces the old one).
import type { LocalNotification, NotificationPermissionState, PushMessage, PushPort } from './push_port';

export class FakePushPort implements PushPort {
  token: string | null = 'fake-token';
  tokenError: Error | null = null;
  initialMessage: PushMessage | null = null;
  readonly shown = new Map<number, LocalNotification>();
  showCalls = 0;
  permission: NotificationPermissionState = 'granted';
  requestCalls = 0;
  /** What a permission request waits for; unset, it answers "granted" at once. */
  permissionAnswer: (() => Promise<NotificationPermissionState>) | null = null;
  private readonly _onMessage = new Set<(m: PushMessage) => void>();
  private readonly _onOpened = new Set<(m: PushMessage) => void>();

  async getToken(): Promise<string | null> {
    if (this.tokenError) throw this.tokenError;
    // As in a browser, there is no token without the notification permission.
    return this.permission === 'granted' ? this.token : null;
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }
  onMessage(listener: (m: PushMessage) => void): () => void {
    this._onMessage.add(listener);
    return () => this._onMessage.delete(listener);
  }
  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void {
    this._onOpened.add(listener);
    return () => this._onOpened.delete(listener);
  }
  async showNotification(n: LocalNotification): Promise<void> {
    this.showCalls++;
    this.shown.set(n.id, n);
  }
  notificationPermission(): NotificationPermissionState {
    return this.permission;
  }
  async requestNotificationPermission(): Promise<NotificationPermissionState> {
    this.requestCalls++;
    this.permission = this.permissionAnswer ? await this.permissionAnswer() : 'granted';
    return this.permission;
  }
  deliver(m: PushMessage): void {
    for (const l of this._onMessage) l(m);
  }
  open(m: PushMessage): void {
    for (const l of this._onOpened) l(m);
  }
}
