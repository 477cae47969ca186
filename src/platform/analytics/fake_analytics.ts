import type { AnalyticsPort } from './analytics_port';

/** Records the event names in order. */
export class FakeAnalytics implements AnalyticsPort {
  readonly events: string[] = [];

  async logEvent(name: string): Promise<void> {
    this.events.push(name);
  }
}
