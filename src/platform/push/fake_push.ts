// Test double of push messaging: a token the test sets, messages the test delivers, notifications
// kept by id as the system keeps them (a new one with the same id replaces the old one).
import type { LocalNotification, PushMessage, PushPort } from './push_port';

export class FakePushPort implements PushPort {
  token: string | null = 'fake-token';
  tokenError: Error | null = null;
  initialMessage: PushMessage | null = null;
  readonly shown = new Map<number, LocalNotification>();
  showCalls = 0;
  private readonly _onMessage = new Set<(m: PushMessage) => void>();
  private readonly _onOpened = new Set<(m: PushMessage) => void>();

  async getToken(): Promise<string | null> {
    if (this.tokenError) throw this.tokenError;
    return this.token;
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
  deliver(m: PushMessage): void {
    for (const l of this._onMessage) l(m);
  }
  open(m: PushMessage): void {
    for (const l of this._onOpened) l(m);
  }
}
