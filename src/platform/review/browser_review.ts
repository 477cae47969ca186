import { logger } from '../log/logger';
import type { ReviewPort } from './review_port';

const log = logger('browser_review');

/** The web has no in-app review: it is never available, so the app shows its own rating prompt. */
export class BrowserReview implements ReviewPort {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {
    log.info('BrowserReview.requestReview: not available on the web');
  }
}

export const browserReview = (): ReviewPort => new BrowserReview() satisfies ReviewPort;
