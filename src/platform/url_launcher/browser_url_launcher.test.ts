/*
 * Checks which links may leave the app and how they are opened. The table gives `launchableUrl` a
 * link and a user agent and compares only whether a URL came back. The launcher tests pass in a
 * fake window that records the arguments of each `open` call, so they need no real one.
 */
import { describe, expect, it } from 'vitest';
import { BrowserUrlLauncher, launchableUrl } from './browser_url_launcher';

/**
 * The store cases hang on these strings: `market:` needs Android in the user agent, `itms-apps:`
 * an Apple device name, and LINUX has neither.
 */
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const LINUX = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36';

describe('launchableUrl', () => {
  it.each([
    ['https://music.test/song/1', LINUX, true],
    ['HTTP://Music.test/a', LINUX, true],
    ['mailto:support@example.test', LINUX, true],
    ['market://details?id=x', ANDROID, true],
    ['market://details?id=x', IPHONE, false],
    ['itms-apps://apps.apple.test/app/id1', IPHONE, true],
    ['itms-apps://apps.apple.test/app/id1', ANDROID, false],
    ['javascript:alert(1)', LINUX, false],
    ['data:text/html,<script>alert(1)</script>', LINUX, false],
    ['file:///etc/passwd', LINUX, false],
    ['music://song/1', IPHONE, false],
    ['', LINUX, false],
    ['not a url', LINUX, false],
    ['/relative/path', LINUX, false],
  ])('%j on %s -> %s', (url, ua, ok) => {
    expect(launchableUrl(url, ua) !== null).toBe(ok);
  });
});

describe('BrowserUrlLauncher', () => {
  function fakeWindow(userAgent = LINUX) {
    const opened: unknown[][] = [];
    return {
      opened,
      win: {
        navigator: { userAgent },
        open: (...args: unknown[]) => {
          opened.push(args);
          // Null is also what a browser returns under noopener, so `launch` has to resolve true
          // without relying on this result.
          return null;
        },
      },
    };
  }

  it('opens allowed links in a new context without an opener', async () => {
    const { opened, win } = fakeWindow();
    const l = new BrowserUrlLauncher(win as never);
    expect(await l.canLaunch('https://music.test/a b')).toBe(true);
    expect(await l.launch('https://music.test/a b')).toBe(true);
    // The space arrives as %20 because `launch` opens the parsed URL's `href`, not the string it
    // was given.
    expect(opened).toEqual([['https://music.test/a%20b', '_blank', 'noopener']]);
  });

  it('refuses other schemes without opening anything', async () => {
    const { opened, win } = fakeWindow();
    const l = new BrowserUrlLauncher(win as never);
    expect(await l.canLaunch('javascript:alert(1)')).toBe(false);
    expect(await l.launch('javascript:alert(1)')).toBe(false);
    expect(opened).toEqual([]);
  });
});
