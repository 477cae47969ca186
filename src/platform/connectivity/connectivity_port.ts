// The kind of network connection the device uses right now.

export type ConnectivityKind = 'mobile' | 'wifi' | 'ethernet' | 'none' | 'other';

export interface ConnectivityPort {
  checkConnectivity(): Promise<ConnectivityKind>;
}
