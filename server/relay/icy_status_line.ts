// Shoutcast 1 servers answer "ICY 200 OK" where HTTP says "HTTP/1.0 200 OK", which Node's HTTP parser
// refuses: the connection rewrites that status line before the parser reads it.
import type { Socket } from 'node:net';

const ICY = Buffer.from('ICY ', 'latin1');
const HTTP10 = Buffer.from('HTTP/1.0 ', 'latin1');

type Emit = (event: string | symbol, ...args: unknown[]) => boolean;

/** Makes the first bytes read from `socket` an HTTP status line when they are an ICY one. */
export function acceptIcyStatusLine<S extends Socket>(socket: S): S {
  const target = socket as unknown as { emit: Emit };
  const emit = target.emit;
  let head = Buffer.alloc(0);
  target.emit = function (this: unknown, event, ...args) {
    if (event !== 'data') return emit.call(this, event, ...args);
    head = Buffer.concat([head, args[0] as Buffer]);
    if (head.length < ICY.length && ICY.subarray(0, head.length).equals(head)) return true;
    target.emit = emit;
    const icy = head.subarray(0, ICY.length).equals(ICY);
    return emit.call(this, 'data', icy ? Buffer.concat([HTTP10, head.subarray(ICY.length)]) : head);
  };
  return socket;
}
