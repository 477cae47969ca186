/*
 * Runs `WsApiGestionParam` against a loopback HTTP server, so real requests are recorded and
 * checked. Each case sets `server.handler` before the client calls, then reads `server.requests`
 * for what was sent. The cases cover the request's shape, how different answers end, and the
 * fire-and-forget `callUrl`.
 */
import { loopbackClientPlatform, useLoopbackServer } from '@platform/http/loopback_client';
import { reply } from '@platform/http/loopback_server';
import { describe, expect, it, vi } from 'vitest';
import type { GetHtmlPlatform } from './get_html';
import { MyException } from './my_exception';
import { WsApiGestionParam } from './ws_api_gestion_param';

const server = useLoopbackServer();
const platform: GetHtmlPlatform = loopbackClientPlatform({
  deviceId: 'dev',
  userAgent: 'Plat',
  languageCode: 'fr',
});

describe('WsApiGestionParam', () => {
  it('posts only the base parameters to api/param/get and reads the record', async () => {
    server.handler = (_q, r) => reply(r, '{"RATING_FIRST":5}');
    // The origin gets a trailing "/" because the client appends "api/param/get" to its base with
    // no separator.
    const param = await new WsApiGestionParam(platform, `${server.origin}/`).getParamGestion();
    expect(param?.RATING_FIRST).toBe(5);
    expect(server.requests[0].url).toBe('/api/param/get');
    expect(server.requests[0].fields.map(([k]) => k)).toEqual([
      'os',
      'locale',
      'package',
      'version',
      'buildNumber',
      'version_consent',
      'username',
    ]);
    expect(server.requests[0].headers['user-agent']).toBe('Plat;');
  });

  it.each([
    ['an empty answer gives none', '', 200, null],
    ['an error record fails', '{"ERROR":true,"ERROR_MESSAGE":"off"}', 200, new MyException('off')],
    ['a record of the wrong shape fails', '{"RATING_FIRST":"x"}', 200, Error],
    ['a 500 is read like any answer (no backup)', '{"ERROR":true,"ERROR_CODE":2}', 500, new MyException('')],
  ])('%s', async (_name, body, status, expected) => {
    server.handler = (_q, r) => reply(r, body, status);
    const call = new WsApiGestionParam(platform, `${server.origin}/`).getParamGestion();
    // An expected value of null means the call resolves; otherwise it must reject, matched by
    // class for `Error` and by message for a `MyException` instance.
    if (expected === null) expect(await call).toBeNull();
    else await expect(call).rejects.toThrow(expected as Error);
    // With an empty backup URL, a failing answer must not cause a second request.
    expect(server.requests).toHaveLength(1);
  });

  it('callUrl reports an impression to a full URL and swallows its failure', async () => {
    // Destroying the socket without an answer makes the request itself fail, which `callUrl` has
    // to absorb.
    server.handler = (_q, r) => r.socket?.destroy();
    const client = new WsApiGestionParam(platform, `${server.origin}/`);
    expect(client.callUrl(`${server.origin}/api/promo/impression/7`)).toBeUndefined();
    // `callUrl` returns before its request has reached the server, so the check has to poll.
    await vi.waitFor(() => expect(server.requests.map((q) => q.url)).toEqual(['/api/promo/impression/7']));
  });
});
