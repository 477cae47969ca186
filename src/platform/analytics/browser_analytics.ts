import type { AnalyticsPort } from './analytics_port';

/** Events go to the console: no data leaves the device. */
export class BrowserAnalytics implements AnalyticsPort {
  async logEvent(name: string): Promise<void> {
    console.log(`analytics.logEvent=${name}`);
  }
}

export const browserAnalytics = (): AnalyticsPort => new BrowserAnalytics() satisfies AnalyticsPort;
