/*
 * Runs the fetch adapter against a fresh loopback server in each test and checks what went over
 * the wire through the server's record of requests. The handler picks its answer by path: a
 * redirect, one cut connection, a body that stalls, or an echo of method and URL. The first group
 * covers plain requests. The second covers POSTs sent ahead with sendEarly, where the number of
 * recorded requests tells whether a later postForm reused the answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowserHttp } from './browser_http';
import { EarlyPosts } from './early_posts';
import { type LoopbackServer, reply, startLoopbackServer } from './loopback_server';

let server: LoopbackServer;
/**
 * Reset before each test, so the first request to /flaky is cut and later ones fall through to the
 * echo.
 */
let flakyCut = false;
beforeEach(async () => {
  flakyCut = false;
  server = await startLoopbackServer((q, r) => {
    if (q.url === '/moved') reply(r, '', 302, { location: '/target' });
    else if (q.url === '/flaky' && !flakyCut) {
      flakyCut = true;
      r.destroy();
    } else if (q.url === '/stall') {
      // Head and first bytes go out but the response is never ended, so fetch resolves while
      // reading the body hangs.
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
    // The space becomes +, the & inside the value becomes %26 so it cannot pass for a separator,
    // and é becomes its two UTF-8 bytes.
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

describe('early POSTs', () => {
  const fields: [string, string][] = [
    ['a', '1'],
    ['b', '2'],
  ];
  it.each([
    ['the same URL and fields take the early answer', '/p', fields, 1],
    ['other fields go out on their own', '/p', [['a', '1']] as [string, string][], 2],
    ['another URL goes out on its own', '/q', fields, 2],
  ])('%s', async (_name, path, asked, sent) => {
    const http = new BrowserHttp({ early: new EarlyPosts() });
    // Not awaited: sendEarly registers the pending answer before it returns, so the postForm below
    // already finds it.
    void http.sendEarly({ url: `${server.origin}/p`, fields, headers: { 'X-Early': '1' } }, 5_000);
    const res = await http.postForm(`${server.origin}${path}`, asked);
    expect(new TextDecoder().decode(res.body)).toBe(`POST ${path}`);
    await expect.poll(() => server.requests.length).toBe(sent);
    // The app's call passes no headers, yet the first row still matches: only URL and body form
    // the key.
    expect(server.requests[0].headers['x-early']).toBe('1');
  });

  it('an early answer serves one request; the next identical one goes out again', async () => {
    const http = new BrowserHttp({ early: new EarlyPosts() });
    void http.sendEarly({ url: `${server.origin}/p`, fields, headers: {} }, 5_000);
    await http.postForm(`${server.origin}/p`, fields);
    await http.postForm(`${server.origin}/p`, fields);
    expect(server.requests.length).toBe(2);
  });

  it('an early request that failed is sent again by the app', async () => {
    const http = new BrowserHttp({ early: new EarlyPosts() });
    // the server cuts the first connection to /flaky: the early request fails
    void http.sendEarly({ url: `${server.origin}/flaky`, fields, headers: {} }, 5_000);
    const res = await http.postForm(`${server.origin}/flaky`, fields);
    expect(new TextDecoder().decode(res.body)).toBe('POST /flaky');
    // The cut request counts too, since the server records it before its handler destroys the
    // connection.
    expect(server.requests.length).toBe(2);
  });

  it('an answer nobody asks for in time is dropped', async () => {
    // With a lifetime of 0 the entry goes at the next timer turn, whether or not its answer has
    // arrived.
    const posts = new EarlyPosts(0);
    const http = new BrowserHttp({ early: posts });
    void http.sendEarly({ url: `${server.origin}/p`, fields, headers: {} }, 5_000);
    await expect.poll(() => server.requests.length).toBe(1);
    await expect.poll(() => posts.waiting).toBe(0);
    await http.postForm(`${server.origin}/p`, fields);
    expect(server.requests.length).toBe(2);
  });
});
