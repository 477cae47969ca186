import type { Email, EmailPort } from './email_port';

/** Records the messages; `failWith` makes the next sends reject with that error. */
export class FakeEmail implements EmailPort {
  readonly sent: Email[] = [];
  failWith: Error | null = null;

  async send(email: Email): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.sent.push(email);
  }
}
