// How the relays share their upstream connections among clients: each client (an address) holds a few
// (those it listens to, and the idle ones it was the last listener of), and an idle upstream gives way
// to a stream somebody asks for.

export class RelayFullError extends Error {}

/** What the share needs to know of an upstream. */
export interface SharedUpstream {
  /** Listeners now, per client. */
  readonly clients: Map<string, number>;
  /** The client that listened last, whom an idle upstream is charged to. */
  lastClient: string;
  /** When its last listener left (performance.now()), while it has none. */
  idleSince: number;
}

const idle = (u: SharedUpstream): boolean => u.clients.size === 0;

/** The share of a client: 1/25 of the upstreams, at least 2. */
export const defaultShare = (maxUpstreams: number): number => Math.max(2, Math.ceil(maxUpstreams / 25));

/**
 * The idle upstreams to close so that one more fits for `client` (its own first, down to one less than
 * its share; then, with every place taken, the one idle longest). Throws RelayFullError when none fits.
 */
export function roomFor<U extends SharedUpstream>(
  all: readonly U[],
  client: string,
  perClient: number,
  max: number,
): U[] {
  const idleOnes = all.filter(idle).sort((x, y) => x.idleSince - y.idleSince);
  const mine = all.filter((u) => u.clients.has(client) || (idle(u) && u.lastClient === client));
  const own = idleOnes.filter((u) => mine.includes(u)).slice(0, Math.max(0, mine.length - perClient + 1));
  if (mine.length - own.length >= perClient) throw new RelayFullError('too many streams for one client');
  if (all.length - own.length < max) return own;
  const other = idleOnes.find((u) => !own.includes(u));
  if (other === undefined) throw new RelayFullError('too many streams');
  return [...own, other];
}

/** Counts a listener of `client` in. */
export function joined(u: SharedUpstream, client: string): void {
  u.clients.set(client, (u.clients.get(client) ?? 0) + 1);
  u.lastClient = client;
}

/** Counts a listener of `client` out; answers whether the upstream is now idle. */
export function left(u: SharedUpstream, client: string): boolean {
  const n = (u.clients.get(client) ?? 1) - 1;
  if (n > 0) u.clients.set(client, n);
  else u.clients.delete(client);
  if (u.clients.size > 0) return false;
  u.lastClient = client;
  u.idleSince = performance.now();
  return true;
}
