// Which addresses the server may connect to on an outside request's behalf: public unicast only.
import dns from 'node:dns';
import net from 'node:net';

const REFUSED = new net.BlockList();
for (const [prefix, bits] of [
  ['0.0.0.0', 8], // "this network", unspecified
  ['10.0.0.0', 8],
  ['100.64.0.0', 10], // carrier-grade NAT
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4], // multicast
  ['240.0.0.0', 4], // reserved and broadcast
] as const) {
  REFUSED.addSubnet(prefix, bits, 'ipv4');
}
for (const [prefix, bits] of [
  ['::', 96], // unspecified, loopback and the old IPv4-compatible form
  ['64:ff9b:1::', 48], // local NAT64
  ['100::', 64], // discard
  ['2001:db8::', 32],
  ['fc00::', 7], // unique local
  ['fe80::', 10], // link-local
  ['fec0::', 10], // old site-local
  ['ff00::', 8], // multicast
] as const) {
  REFUSED.addSubnet(prefix, bits, 'ipv6');
}

/**
 * The IPv4 address an IPv6 address carries, where a translator or tunnel would deliver it to that IPv4
 * host: IPv4-mapped (::ffff:0:0/96) and IPv4-translated (::ffff:0:0:0/96), NAT64 (64:ff9b::/96), 6to4
 * (2002::/16), Teredo (2001::/32, the client's address inverted in the last 32 bits) and an ISATAP
 * interface identifier (::0:5efe:a.b.c.d, ::200:5efe:a.b.c.d, under any prefix).
 */
function embeddedIpv4(address: string): string[] {
  const groups = expandIpv6(address.toLowerCase());
  if (groups === null) return [];
  const v4 = (hi: number, lo: number): string => `${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`;
  const zero = (from: number, to: number): boolean => groups.slice(from, to).every((g) => g === 0);
  const out: string[] = [];
  if (zero(0, 5) && groups[5] === 0xffff) out.push(v4(groups[6]!, groups[7]!));
  if (zero(0, 4) && groups[4] === 0xffff && groups[5] === 0) out.push(v4(groups[6]!, groups[7]!));
  if (groups[0] === 0x64 && groups[1] === 0xff9b && zero(2, 6)) out.push(v4(groups[6]!, groups[7]!));
  if (groups[0] === 0x2002) out.push(v4(groups[1]!, groups[2]!));
  if (groups[0] === 0x2001 && groups[1] === 0) {
    out.push(v4(groups[2]!, groups[3]!), v4(groups[6]! ^ 0xffff, groups[7]! ^ 0xffff));
  }
  if ((groups[4]! & 0xfdff) === 0 && groups[5] === 0x5efe) out.push(v4(groups[6]!, groups[7]!));
  return out;
}

function expandIpv6(address: string): number[] | null {
  let text = address;
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    const p = dotted[1]!.split('.').map(Number);
    text = `${text.slice(0, dotted.index)}${((p[0]! << 8) | p[1]!).toString(16)}:${((p[2]! << 8) | p[3]!).toString(16)}`;
  }
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const head = halves[0] === '' ? [] : halves[0]!.split(':');
  const tail = halves.length === 2 && halves[1] !== '' ? halves[1]!.split(':') : [];
  const fill = halves.length === 2 ? 8 - head.length - tail.length : 0;
  const groups = [...head, ...Array<string>(Math.max(fill, 0)).fill('0'), ...tail].map((g) =>
    Number.parseInt(g, 16),
  );
  return groups.length === 8 && groups.every((g) => g >= 0 && g <= 0xffff) ? groups : null;
}

/** Whether an IP address (v4 or v6, IPv4-mapped included) is public unicast. */
export function isPublicAddress(address: string): boolean {
  const family = net.isIP(address);
  if (family === 4) return !REFUSED.check(address, 'ipv4');
  if (family !== 6) return false;
  if (REFUSED.check(address, 'ipv6')) return false;
  return embeddedIpv4(address).every((inner) => !REFUSED.check(inner, 'ipv4'));
}

export class RefusedAddressError extends Error {
  readonly code = 'ERR_REFUSED_ADDRESS';
  constructor(host: string, address: string) {
    super(`${host} resolves to ${address}, which is not a public address`);
  }
}

export type LookupCallback = (
  err: NodeJS.ErrnoException | null,
  address: string | dns.LookupAddress[],
  family?: number,
) => void;

/**
 * A `lookup` for `http.request` that fails when the name resolves to any address that is not public, so
 * the address checked is the one the socket connects to (a second resolution cannot change it).
 */
export function publicLookup(hostname: string, options: dns.LookupOptions, callback: LookupCallback): void {
  dns.lookup(hostname, { ...options, all: true }, (err, addresses) => {
    if (err) {
      callback(err, []);
      return;
    }
    const refused = addresses.find((a) => !isPublicAddress(a.address));
    if (refused !== undefined) {
      callback(new RefusedAddressError(hostname, refused.address), []);
      return;
    }
    if (options.all) callback(null, addresses);
    else if (addresses.length === 0)
      callback(Object.assign(new Error(`${hostname} has no address`), { code: 'ENOTFOUND' }), []);
    else callback(null, addresses[0]!.address, addresses[0]!.family);
  });
}

/** A literal IP host (which `http.request` connects to without a lookup), without its brackets; else null. */
export function literalAddress(hostname: string): string | null {
  const bare = hostname.startsWith('[') && hostname.endsWith(']') ? hostname.slice(1, -1) : hostname;
  return net.isIP(bare) !== 0 ? bare : null;
}

/**
 * Refuses a host whose name resolves to an address that is not public, before a route answers; the
 * connection itself checks again (`publicLookup`). A failed resolution is left to the connection.
 */
export async function checkHostIsPublic(hostname: string): Promise<void> {
  const literal = literalAddress(hostname);
  if (literal !== null) {
    if (!isPublicAddress(literal)) throw new RefusedAddressError(hostname, literal);
    return;
  }
  let addresses: dns.LookupAddress[];
  try {
    addresses = await dns.promises.lookup(hostname, { all: true });
  } catch {
    return;
  }
  const refused = addresses.find((a) => !isPublicAddress(a.address));
  if (refused !== undefined) throw new RefusedAddressError(hostname, refused.address);
}
