import type { ShareOutcome, SharePort } from './share_port';

type ShareNavigator = Partial<Pick<Navigator, 'clipboard'>> & {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

/** What the last-resort copy uses of the page: a hidden text field and the copy command. */
type CopyDocument = Pick<Document, 'createElement' | 'execCommand'> & { readonly body: HTMLElement | null };

/**
 * Web Share where the browser has it; otherwise the text goes to the clipboard: the Clipboard API,
 * or, where the page has none (a plain-http origin), a selected hidden text field and the copy command.
 */
export class BrowserShare implements SharePort {
  constructor(
    private readonly _nav: ShareNavigator = navigator,
    private readonly _doc: CopyDocument | undefined = typeof document === 'undefined' ? undefined : document,
  ) {}

  async share(text: string): Promise<ShareOutcome> {
    const data: ShareData = { text };
    if (typeof this._nav.share === 'function' && (this._nav.canShare?.(data) ?? true)) {
      try {
        await this._nav.share(data);
        return 'sheet';
      } catch (e) {
        // The user closed the sheet: that is a normal return of the sheet.
        if (e instanceof DOMException && e.name === 'AbortError') return 'sheet';
        // Not allowed here (no user gesture, policy): fall through to the clipboard.
        if (!(e instanceof DOMException && e.name === 'NotAllowedError')) throw e;
      }
    }
    if (this._nav.clipboard) {
      await this._nav.clipboard.writeText(text);
      return 'copied';
    }
    if (this._copyCommand(text)) return 'copied';
    throw new Error('share unavailable');
  }

  private _copyCommand(text: string): boolean {
    const doc = this._doc;
    if (!doc?.body) return false;
    const field = doc.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.cssText = 'position:fixed;inset-block-start:0;opacity:0;pointer-events:none';
    doc.body.append(field);
    try {
      field.select();
      return doc.execCommand('copy');
    } finally {
      field.remove();
    }
  }
}

export const browserShare = (nav?: ShareNavigator) => new BrowserShare(nav) satisfies SharePort;
