/*
 * Covers two inputs of the banner slot without rendering it. The first group chains `kindOf` and
 * `networkKind`, from the browser's connection type to the value used in the campaign call. The
 * second calls `initAsync` directly and reads the size requests recorded by the fake ads port.
 */
import { ParamGestion } from '@common/objet/param_gestion';
import { FakeAdsPort } from '@platform/ads/fake_ads';
import { kindOf } from '@platform/connectivity/browser_connectivity';
import { FakeViewport } from '@platform/viewport/fake_viewport';
import { describe, expect, it } from 'vitest';
import { type BannerPlatform, MyBannerWidget, networkKind } from './my_banner_widget';

describe('connection type as the campaign call names it', () => {
  it.each([
    ['cellular', true, 'mobile', 'MOBILE'],
    ['wifi', true, 'wifi', 'WIFI'],
    ['ethernet', true, 'ethernet', 'Unknown'],
    [undefined, true, 'other', 'Unknown'],
    ['wifi', false, 'none', 'Unknown'],
    ['bluetooth', true, 'other', 'Unknown'],
  ] as const)('type %s online %s -> %s -> %s', (type, online, kind, field) => {
    expect(kindOf(type, online)).toBe(kind);
    // The second step takes the first one's result, so wifi while offline becomes "none" and then
    // "Unknown".
    expect(networkKind(kindOf(type, online))).toBe(field);
  });
});

describe('adaptive banner size', () => {
  it.each([
    ['portrait', 390.7, { orientation: 'portrait', width: 390 }],
    ['landscape', 844.2, { orientation: 'landscape', width: 844 }],
  ] as const)(
    'asked for the device orientation (%s) and the whole view width',
    async (orientation, width, asked) => {
      const ads = new FakeAdsPort();
      ads.orientation = orientation;
      // The cast allows a partial platform: the constructor reads none of it, and `initAsync`
      // needs just the ads port and the viewport.
      const platform = {
        ads,
        viewport: new FakeViewport({ width, keyboardShown: false }),
      } as unknown as BannerPlatform;
      const paramGestion = new ParamGestion({ BANNER_ACTIVATE: true, ADMOB_BANNER_LIST: ['b1'] });
      const widget = new MyBannerWidget({
        nbLaunch: 1,
        myGestionApp: { paramGestion, wsApiGestionParam: { callUrl: () => {} } },
        platform,
        urlGestionApp: 'http://gestion.test/',
      });
      await widget.initAsync();
      // A width of 390.7 must arrive as 390, in exactly one request.
      expect(ads.sizeRequests).toEqual([asked]);
    },
  );
});
