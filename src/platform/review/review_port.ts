/** The platform's in-app review flow (a store rating sheet over the app). */
export interface ReviewPort {
  /** Whether the review flow can be shown here. */
  isAvailable(): Promise<boolean>;
  /** Asks the platform to show its review flow; the platform alone decides whether it appears. */
  requestReview(): Promise<void>;
}
