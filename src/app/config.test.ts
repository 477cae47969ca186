/*
 * Checks how makeConfig derives settings from an origin and a set of variables, and which address
 * appConfig picks when no page supplies one. The first two tests pass their own variables, so the
 * build's environment cannot alter them.
 */
import { describe, expect, it } from 'vitest';
import { appConfig, CONFIG_ENV_NAMES, makeConfig } from './config';

describe('build settings', () => {
  it.each([
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080', 'http://127.0.0.1:8081'],
    ['https://radio.example', 'https://radio.example', 'https://radio.example:444'],
    ['http://radio.example', 'http://radio.example', 'http://radio.example:81'],
  ])('default to the origin %s, with the backup directory on the next port', (origin, same, backup) => {
    const c = makeConfig(origin, {});
    expect(c.urlWsApi).toBe(`${same}/radio/api/`);
    // An origin without a port counts from its scheme's default: https gives 443 + 1 = 444, http
    // gives 80 + 1 = 81.
    expect(c.urlWsApiBackup).toBe(`${backup}/radio/api/`);
    expect(c.urlChansonItunes).toBe(`${same}/api/search`);
    expect(c.urlGestionApp).toBe(`${same}/`);
    expect(c.urlNotifSender).toBe(`${same}/api/`);
    expect(c.urlPrivacy).toBe(`${same}/privacy`);
    expect(c.urlPlaylist).toBe(`${same}/api/playlist`);
    expect(c.urlNowPlaying).toBe(`${same}/api/now_playing`);
    expect(c.urlStreamRelay).toBe(`${same}/api/stream`);
  });

  it('takes each VITE_ variable over its default, and ignores empty ones', () => {
    const c = makeConfig('http://127.0.0.1:8080', {
      VITE_URL_WS_API: 'https://dir.example/radio/api/',
      VITE_USER_AGENT: 'Tunaro/9',
      VITE_EMAIL_SUPPORT: '',
    });
    expect(c.urlWsApi).toBe('https://dir.example/radio/api/');
    expect(c.userAgent).toBe('Tunaro/9');
    expect(c.emailSupport).toBe(makeConfig('http://127.0.0.1:8080', {}).emailSupport);
    // Two settings sharing one variable name would make the set smaller than the key count.
    expect(new Set(Object.values(CONFIG_ENV_NAMES)).size).toBe(Object.keys(CONFIG_ENV_NAMES).length);
  });

  it('falls back to the reference server address outside a page', () => {
    // This call does read the build's environment, so a VITE_URL_WS_API set there would change the
    // result.
    expect(appConfig().urlWsApi).toMatch(/^http:\/\/127\.0\.0\.1:8080\/radio\/api\/$/);
  });
});
