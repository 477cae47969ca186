/** The system share sheet. */
export interface SharePort {
  /** Offers the text for sharing; resolves when the sheet has returned (a user cancel is not an error). */
  share(text: string): Promise<void>;
}
