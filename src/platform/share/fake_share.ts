import type { ShareOutcome, SharePort } from './share_port';

/** Records shared texts; set `failWith` to make the next shares reject, `outcome` to say how they left. */
export class FakeShare implements SharePort {
  readonly shared: string[] = [];
  failWith: Error | null = null;
  outcome: ShareOutcome = 'sheet';

  async share(text: string): Promise<ShareOutcome> {
    if (this.failWith) throw this.failWith;
    this.shared.push(text);
    return this.outcome;
  }
}
