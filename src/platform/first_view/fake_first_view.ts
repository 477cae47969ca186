// FirstViewPort for tests: records what the app asked for.
import type { FirstViewPort, KeptRequest } from './first_view_port';

export class FakeFirstView implements FirstViewPort {
  shown = false;
  readonly kept: (KeptRequest | null)[] = [];
  dismissals = 0;

  keep(request: KeptRequest | null): void {
    this.kept.push(request);
  }

  dismiss(): void {
    if (this.shown) this.dismissals += 1;
    this.shown = false;
  }
}
