import type { SharePort } from './share_port';

/** Records shared texts; set `failWith` to make the next shares reject. */
export class FakeShare implements SharePort {
  readonly shared: string[] = [];
  failWith: Error | null = null;

  async share(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.shared.push(text);
  }
}
