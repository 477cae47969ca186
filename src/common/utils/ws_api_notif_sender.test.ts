import { FakeDevice } from '@platform/device/fake_device';
import { BrowserHttp } from '@platform/http/browser_http';
import { type LoopbackServer, reply, startLoopbackServer } from '@platform/http/loopback_server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GetHtmlPlatform } from './get_html';
import { WsApiNotifSender } from './ws_api_notif_sender';

let server: LoopbackServer;
const platform: GetHtmlPlatform = {
  http: new BrowserHttp(),
  device: new FakeDevice({
    deviceId: 'dev',
    packageInfo: { packageName: 'org.tunaro.app', buildNumber: '3' },
    userAgent: '',
  }),
  locale: { languageCode: () => 'en' },
};

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  server = await startLoopbackServer();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

describe('WsApiNotifSender.setGcmRegisterId', () => {
  it('posts the token to set_gcm after the base parameters', async () => {
    server.handler = (_q, r) => reply(r, '[]');
    await new WsApiNotifSender(platform, `${server.origin}/api/`).setGcmRegisterId('{"endpoint":"e"}');
    expect(server.requests[0].url).toBe('/api/set_gcm');
    expect(server.requests[0].fields.slice(-1)).toEqual([['gcm_register_id', '{"endpoint":"e"}']]);
    expect(server.requests[0].headers['user-agent']).toBe(';');
  });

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
