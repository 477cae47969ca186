/*
 * Runs the client against a loopback HTTP server, so each case covers the real path from request
 * to parsed result. A case first sets `server.handler`, then calls `getCampagne`, and finally
 * checks the recorded request or the outcome. Between them the cases fix the URL and trailing
 * fields, the escaping of device values, the two ways to get null, and the rejection on an error
 * record.
 */
import type { GetHtmlPlatform } from '@common/utils/get_html';
import { FakeDevice } from '@platform/device/fake_device';
import { loopbackClientPlatform, useLoopbackServer } from '@platform/http/loopback_client';
import { reply } from '@platform/http/loopback_server';
import { describe, expect, it } from 'vitest';
import { type NetworkKind, WsApiGestionPub } from './ws_api_gestion_pub';

const server = useLoopbackServer();
const platform: GetHtmlPlatform = loopbackClientPlatform({
  deviceId: 'dev-1',
  userAgent: 'Plat',
  languageCode: 'fr',
});

/**
 * The non-null `promo_banner` is what makes `getCampagne` return the campaign; a case below
 * overrides it with null.
 */
const banner = { promo_banner: { id: 1 }, link_impression: 'http://h.test/imp/1', media: 'm.png' };

describe('WsApiGestionPub.getCampagne', () => {
  it.each<[NetworkKind | undefined, string]>([
    ['WIFI', 'WIFI'],
    ['MOBILE', 'MOBILE'],
    [undefined, 'Unknown'],
  ])('asks banner/<package>/<device>/<language> on network %s', async (network, sent) => {
    server.handler = (_q, r) => reply(r, JSON.stringify(banner));
    // With undefined the third argument is left out altogether, so the constructor's own default
    // supplies 'Unknown'.
    const client =
      network === undefined
        ? new WsApiGestionPub(platform, `${server.origin}/`)
        : new WsApiGestionPub(platform, `${server.origin}/`, () => network);
    const campagne = await client.getCampagne();
    expect(campagne?.link_impression).toBe('http://h.test/imp/1');
    expect(server.requests[0].url).toBe('/api/promo/get/banner/org.tunaro.app/dev-1/fr');
    // Only the last two fields are compared, in order, so fields sent ahead of them don't matter
    // here.
    expect(server.requests[0].fields.slice(-2)).toEqual([
      ['NETWORK', sent],
      ['SYSTEM', 'ANDROID'],
    ]);
  });

  it('keeps device values from changing the path', async () => {
    // An empty answer ends the call before any JSON parsing; this case needs only the recorded
    // URL.
    server.handler = (_q, r) => reply(r, '');
    const odd: GetHtmlPlatform = {
      ...platform,
      device: new FakeDevice({
        deviceId: '../x/y?z#',
        packageInfo: { packageName: 'org/tunaro app', buildNumber: '3' },
        userAgent: 'Plat',
      }),
      locale: { languageCode: () => 'f%r' },
    };
    await new WsApiGestionPub(odd, `${server.origin}/`).getCampagne();
    // Dots stay as they are, but "/" becomes %2F, so "../x" remains one segment; "%" itself
    // becomes %25.
    expect(server.requests[0].url).toBe('/api/promo/get/banner/org%2Ftunaro%20app/..%2Fx%2Fy%3Fz%23/f%25r');
  });

  it.each([
    ['an empty answer', ''],
    ['a campaign without promo_banner', JSON.stringify({ ...banner, promo_banner: null })],
  ])('gives none for %s', async (_name, body) => {
    server.handler = (_q, r) => reply(r, body);
    expect(await new WsApiGestionPub(platform, `${server.origin}/`).getCampagne()).toBeNull();
  });

  it('fails on an error record', async () => {
    // The expected text comes from the body's ERROR_MESSAGE, so a rejection naming only the 404
    // status would not pass.
    server.handler = (_q, r) => reply(r, '{"ERROR":true,"ERROR_MESSAGE":"no campaign"}', 404);
    await expect(new WsApiGestionPub(platform, `${server.origin}/`).getCampagne()).rejects.toThrow(
      'no campaign',
    );
  });
});
