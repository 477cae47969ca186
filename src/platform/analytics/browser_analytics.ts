import { logger } from '../log/logger';
import type { AnalyticsPort } from './analytics_port';

const log = logger('browser_analytics');

/** Events go to the console: no data leaves the device. */
export class BrowserAnalytics implements AnalyticsPort {
  async logEvent(name: string): Promise<void> {
    log.info(`analytics.logEvent=${name}`);
  }
}

export const browserAnalytics = (): AnalyticsPort => new BrowserAnalytics() satisfies AnalyticsPort;
