/** How a shared text left the app: through the system share sheet, or copied to the clipboard. */
export type ShareOutcome = 'sheet' | 'copied';

/** The system share sheet, with the clipboard where the browser has no sheet. */
export interface SharePort {
  /**
   * Offers the text for sharing; resolves when the sheet has returned (a user cancel is not an
   * error) or the text is on the clipboard, telling which of the two happened.
   */
  share(text: string): Promise<ShareOutcome>;
}
