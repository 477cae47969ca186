/*
 * Checks the push-token registration over a loopback HTTP server: first the request that goes out,
 * then which answers make `setGcmRegisterId` reject or resolve. The handler is set before each
 * call, and the client's base URL ends in "api/" because the method appends "set_gcm" directly.
 */
import { loopbackClientPlatform, useLoopbackServer } from '@platform/http/loopback_client';
import { reply } from '@platform/http/loopback_server';
import { describe, expect, it } from 'vitest';
import type { GetHtmlPlatform } from './get_html';
import { WsApiNotifSender } from './ws_api_notif_sender';

const server = useLoopbackServer();
const platform: GetHtmlPlatform = loopbackClientPlatform({
  deviceId: 'dev',
  userAgent: '',
  languageCode: 'en',
});

describe('WsApiNotifSender.setGcmRegisterId', () => {
  it('posts the token to set_gcm after the base parameters', async () => {
    server.handler = (_q, r) => reply(r, '[]');
    await new WsApiNotifSender(platform, `${server.origin}/api/`).setGcmRegisterId('{"endpoint":"e"}');
    expect(server.requests[0].url).toBe('/api/set_gcm');
    // Taking the last field alone proves the token follows the base parameters without listing
    // them here.
    expect(server.requests[0].fields.slice(-1)).toEqual([['gcm_register_id', '{"endpoint":"e"}']]);
    expect(server.requests[0].headers['user-agent']).toBe(';');
  });

  // An empty answer is not parsed but passed to the error test as an empty text, so it fails with
  // "error" rather than a JSON syntax error. The expected text has to occur in the thrown message.
  it.each([
    ['an empty answer', '', 'error'],
    ['an empty object', '{}', 'error'],
    ['an error record', '{"ERROR":true,"ERROR_MESSAGE":"bad token"}', 'bad token'],
  ])('fails on %s', async (_name, body, message) => {
    server.handler = (_q, r) => reply(r, body);
    await expect(
      new WsApiNotifSender(platform, `${server.origin}/api/`).setGcmRegisterId('t'),
    ).rejects.toThrow(message);
  });

  it('passes on an answer without error', async () => {
    server.handler = (_q, r) => reply(r, '{"ERROR":false,"ERROR_CODE":0}');
    await expect(
      new WsApiNotifSender(platform, `${server.origin}/api/`).setGcmRegisterId('t'),
    ).resolves.toBeUndefined();
  });
});
