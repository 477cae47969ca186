/** The analytics agent: named events. */
export interface AnalyticsPort {
  logEvent(name: string): Promise<void>;
}
