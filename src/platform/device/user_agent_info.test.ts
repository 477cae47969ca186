/*
 * Runs deviceInfoFromUserAgent over a table of user-agent texts and compares the whole
 * description, so a field the text does not reveal must come back as an empty string. The rows
 * cover the Android, iOS, Mac and Windows patterns, then texts that match none of them.
 */
import { describe, expect, it } from 'vitest';
import { deviceInfoFromUserAgent } from './user_agent_info';

describe('deviceInfoFromUserAgent', () => {
  // The Firefox row captures "Mobile" where a model would stand and the reduced Chrome row
  // captures "K"; both are placeholders, so the model becomes empty. In the iPhone row 17_4_1
  // turns into 17.4.1.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A.240305.019) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36',
      { release: '14', sdkInt: '', manufacturer: '', model: 'Pixel 8' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; SM-G991B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      { release: '13', sdkInt: '', manufacturer: '', model: 'SM-G991B' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0 Mobile Safari/537.36',
      { release: '10', sdkInt: '', manufacturer: '', model: '' },
    ],
    [
      'Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0',
      { release: '14', sdkInt: '', manufacturer: '', model: '' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Mobile/15E148 Safari/604.1',
      { release: '17.4.1', sdkInt: '', manufacturer: 'Apple', model: 'iPhone' },
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15',
      { release: '10.15.7', sdkInt: '', manufacturer: 'Apple', model: '' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36',
      { release: '10.0', sdkInt: '', manufacturer: '', model: '' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/124.0 Safari/537.36',
      { release: '', sdkInt: '', manufacturer: '', model: '' },
    ],
    ['', { release: '', sdkInt: '', manufacturer: '', model: '' }],
  ])('%s', (ua, expected) => {
    // Missing details are expected as '' and not undefined, which toEqual tells apart here.
    expect(deviceInfoFromUserAgent(ua)).toEqual(expected);
  });
});
