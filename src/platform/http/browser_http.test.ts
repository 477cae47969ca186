import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowserHttp } from './browser_http';
import { type LoopbackServer, reply, startLoopbackServer } from './loopback_server';

let server: LoopbackServer;
beforeEach(async () => {
  server = await startLoopbackServer((q, r) => {
    if (q.url === '/moved') reply(r, '', 302, { location: '/target' });
    else if (q.url === '/stall') {
      r.writeHead(200);
      r.write('{"partial":');
    } else reply(r, `${q.method} ${q.url}`, 201, { 'x-extra': 'yes' });
  });
});
afterEach(() => server.close());

describe('BrowserHttp over fetch', () => {
  it('posts the fields form-encoded in order and returns status, lower-case headers and bytes', async () => {
    const res = await new BrowserHttp().postForm(
      `${server.origin}/p`,
      [
        ['b', '2 & 3'],
        ['a', 'é'],
      ],
      { headers: { 'X-Custom': 'v' } },
    );
    expect(res.status).toBe(201);
    expect(res.headers['x-extra']).toBe('yes');
    expect(new TextDecoder().decode(res.body)).toBe('POST /p');
    expect(server.requests[0].body).toBe('b=2+%26+3&a=%C3%A9');
    expect(server.requests[0].headers['x-custom']).toBe('v');
  });

  it.each([
    [true, 302, ''],
    [false, 201, 'GET /target'],
  ])('with exposesRedirects %s, a manual request sees status %i', async (exposes, status, body) => {
    const res = await new BrowserHttp({ exposesRedirects: exposes }).postForm(`${server.origin}/moved`, [], {
      redirect: 'manual',
    });
    expect(res.status).toBe(status);
    expect(new TextDecoder().decode(res.body)).toBe(body);
    if (exposes) expect(res.headers.location).toBe('/target');
  });

  it('the time-out also covers a body that stops arriving', async () => {
    await expect(new BrowserHttp().get(`${server.origin}/stall`, { timeoutMs: 200 })).rejects.toThrow();
  });
});
