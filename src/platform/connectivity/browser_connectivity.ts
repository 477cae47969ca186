// Connection type from the Network Information API, where the browser exposes it.
import type { ConnectivityKind, ConnectivityPort } from './connectivity_port';

interface NetworkInformationLike {
  readonly type?: string;
}

/** Maps the API's connection type to ours. */
export function kindOf(type: string | undefined, online: boolean): ConnectivityKind {
  if (!online) return 'none';
  switch (type) {
    case 'cellular':
      return 'mobile';
    case 'wifi':
      return 'wifi';
    case 'ethernet':
      return 'ethernet';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

export function browserConnectivity(): ConnectivityPort {
  return {
    async checkConnectivity(): Promise<ConnectivityKind> {
      const connection = (navigator as { connection?: NetworkInformationLike }).connection;
      return kindOf(connection?.type, navigator.onLine !== false);
    },
  } satisfies ConnectivityPort;
}
