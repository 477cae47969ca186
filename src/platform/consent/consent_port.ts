// Advertising consent: what the user answered, and the form that asks.

export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

export interface ConsentPort {
  /** Refreshes the consent information and gives the status. */
  requestConsentInfoUpdate(): Promise<ConsentStatus>;
  /** Shows the consent form; resolves with the status once the user has closed it. */
  showConsentForm(): Promise<ConsentStatus>;
}
