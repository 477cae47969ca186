import { type Email, EmailPlatformException, type EmailPort, mailtoUrl } from './email_port';

type OpenWindow = Pick<Window, 'open'>;

/**
 * Hands a `mailto:` URL to the system's mail handler. Opening it in the current browsing context
 * leaves the page in place (the browser passes the scheme to the handler).
 */
export class BrowserEmail implements EmailPort {
  constructor(private readonly _win: OpenWindow = window) {}

  async send(email: Email): Promise<void> {
    try {
      this._win.open(mailtoUrl(email), '_self');
    } catch (e) {
      throw new EmailPlatformException(e instanceof Error ? e.message : '');
    }
  }
}

export const browserEmail = (win?: OpenWindow): EmailPort => new BrowserEmail(win) satisfies EmailPort;
