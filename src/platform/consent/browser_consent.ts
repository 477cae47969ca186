// Advertising consent on the web: our own dialog; the answer is kept in local storage, so the form
// is asked once per installation (the menu can show it again).

import { logger } from '../log/logger';
import type { ModalQueue } from '../modal/modal_queue';
import type { ConsentPort, ConsentStatus } from './consent_port';

const log = logger('browser_consent');

const CONSENT_STORAGE_KEY = 'tunaro.ads_consent';

export interface ConsentTexts {
  readonly title: string;
  readonly message: string;
  readonly accept: string;
  readonly refuse: string;
}

const DEFAULT_TEXTS: ConsentTexts = {
  title: 'Advertising',
  message:
    'Tunaro shows ads from its own service to stay free. They use no tracking and no advertising profile. ' +
    'May we show them?',
  accept: 'Accept',
  refuse: 'Decline',
};

function stored(): string | null {
  try {
    return localStorage.getItem(CONSENT_STORAGE_KEY);
  } catch {
    return null;
  }
}

export function store(answer: 'accepted' | 'refused'): void {
  try {
    localStorage.setItem(CONSENT_STORAGE_KEY, answer);
  } catch (e) {
    log.error(`consent.store=${e}`);
  }
}

/** The status the stored answer gives: any answer counts as obtained, none as required. */
function statusOf(answer: string | null): ConsentStatus {
  return answer === 'accepted' || answer === 'refused' ? 'obtained' : 'required';
}

/**
 * The consent sheet takes its turn among the modals (`modals`); its texts are read when it is shown
 * (the language is known by then).
 */
export function browserConsent(
  modals: ModalQueue,
  texts: () => ConsentTexts = () => DEFAULT_TEXTS,
): ConsentPort {
  return {
    async requestConsentInfoUpdate(): Promise<ConsentStatus> {
      return statusOf(stored());
    },
    async showConsentForm(): Promise<ConsentStatus> {
      await modals.show(async () => {
        // the sheet's code comes when it is first shown
        const { showDialog } = await import('./consent_dialog');
        await showDialog(texts());
      });
      return statusOf(stored());
    },
  } satisfies ConsentPort;
}
