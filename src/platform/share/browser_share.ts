import type { SharePort } from './share_port';

type ShareNavigator = Pick<Navigator, 'clipboard'> & {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

/** Web Share where the browser has it; otherwise the text goes to the clipboard. */
export class BrowserShare implements SharePort {
  constructor(private readonly _nav: ShareNavigator = navigator) {}

  async share(text: string): Promise<void> {
    const data: ShareData = { text };
    if (typeof this._nav.share === 'function' && (this._nav.canShare?.(data) ?? true)) {
      try {
        await this._nav.share(data);
        return;
      } catch (e) {
        // The user closed the sheet: that is a normal return of the sheet.
        if (e instanceof DOMException && e.name === 'AbortError') return;
        // Not allowed here (no user gesture, policy): fall through to the clipboard.
        if (!(e instanceof DOMException && e.name === 'NotAllowedError')) throw e;
      }
    }
    if (!this._nav.clipboard) throw new Error('share unavailable');
    await this._nav.clipboard.writeText(text);
  }
}

export const browserShare = (nav?: ShareNavigator) => new BrowserShare(nav) satisfies SharePort;
