import type { ReviewPort } from './review_port';

/** `available` decides the answer; `requested` counts the review flows asked for. */
export class FakeReview implements ReviewPort {
  requested = 0;

  constructor(public available = false) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requested++;
  }
}
