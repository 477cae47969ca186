// Test support: a real HTTP server on 127.0.0.1 that records every request and answers from a handler.
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query, as received. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
  /** The form body as ordered name/value pairs. */
  readonly fields: Array<[string, string]>;
}

/**
 * Must end or destroy the response itself; nothing does so after it returns.
 */
export type LoopbackHandler = (request: RecordedRequest, response: ServerResponse) => void;

export interface LoopbackServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  readonly requests: RecordedRequest[];
  handler: LoopbackHandler;
  close(): Promise<void>;
}

/** Answers 200 with `body` (a text or raw bytes). */
export function reply(response: ServerResponse, body: string | Uint8Array, status = 200, headers = {}): void {
  // Spread last, so a caller's 'content-type' in lower case replaces the default.
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers });
  response.end(body);
}

export async function startLoopbackServer(
  handler: LoopbackHandler = (_q, r) => reply(r, ''),
): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  // Read anew for each request, so a handler set in mid-test answers from the next completed
  // request on.
  const state = { handler };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Joined before decoding, because a multi-byte character may be split between two chunks.
      const body = Buffer.concat(chunks).toString('utf8');
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body,
        fields: [...new URLSearchParams(body).entries()],
      };
      // Recorded before the handler runs, so a test that has its answer can already see the
      // request.
      requests.push(recorded);
      state.handler(recorded, res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    get handler() {
      return state.handler;
    },
    set handler(h: LoopbackHandler) {
      state.handler = h;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections to end, so a response left unfinished would hold it
        // up; they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
