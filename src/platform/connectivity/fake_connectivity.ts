/*
 * Answers connectivity checks from a public field, wifi until a test assigns another kind.
 */
import type { ConnectivityKind, ConnectivityPort } from './connectivity_port';

export class FakeConnectivityPort implements ConnectivityPort {
  kind: ConnectivityKind = 'wifi';
  async checkConnectivity(): Promise<ConnectivityKind> {
    return this.kind;
  }
}
