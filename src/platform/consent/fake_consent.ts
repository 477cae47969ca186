// Test double of the consent facility: a status the test sets, a form the test closes.
import type { ConsentPort, ConsentStatus } from './consent_port';

export class FakeConsentPort implements ConsentPort {
  status: ConsentStatus = 'notRequired';
  /** Set to make the information update fail. */
  updateError: Error | null = null;
  formsShown = 0;
  private _close: (() => void) | null = null;

  async requestConsentInfoUpdate(): Promise<ConsentStatus> {
    if (this.updateError) throw this.updateError;
    return this.status;
  }

  showConsentForm(): Promise<ConsentStatus> {
    this.formsShown++;
    return new Promise((resolve) => {
      this._close = () => resolve(this.status);
    });
  }

  /** The user answers the open form. */
  closeForm(status: ConsentStatus = 'obtained'): void {
    this.status = status;
    const close = this._close;
    this._close = null;
    close?.();
  }
}
