import type { ReviewPort } from './review_port';

/** The web has no in-app review: it is never available, so the app shows its own rating prompt. */
export class BrowserReview implements ReviewPort {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {
    console.log('BrowserReview.requestReview: not available on the web');
  }
}

export const browserReview = (): ReviewPort => new BrowserReview() satisfies ReviewPort;
