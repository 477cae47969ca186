/*
 * Checks when BrowserShare stops at the share sheet, when it goes on to the clipboard and when it
 * rejects. Each case passes a small navigator object to the constructor and then looks at what its
 * share function or its clipboard received.
 */
import { describe, expect, it } from 'vitest';
import { BrowserShare } from './browser_share';

/**
 * Without an argument `share` is undefined, which BrowserShare takes as no share sheet. There is
 * no canShare either, so a given `share` is tried without asking first.
 */
function nav(share?: (d: ShareData) => Promise<void>) {
  const copied: string[] = [];
  return {
    copied,
    nav: {
      share,
      clipboard: {
        writeText: async (t: string) => {
          copied.push(t);
        },
      },
    },
  };
}

describe('BrowserShare', () => {
  it('uses the share sheet when there is one', async () => {
    const shared: ShareData[] = [];
    const n = nav(async (d) => {
      shared.push(d);
    });
    await new BrowserShare(n.nav as never).share('hello');
    expect(shared).toEqual([{ text: 'hello' }]);
    expect(n.copied).toEqual([]);
  });

  it('treats closing the sheet as a normal return', async () => {
    const n = nav(async () => {
      throw new DOMException('cancel', 'AbortError');
    });
    await expect(new BrowserShare(n.nav as never).share('x')).resolves.toBeUndefined();
    expect(n.copied).toEqual([]);
  });

  it.each([
    ['no share sheet', undefined],
    [
      'a refused share sheet',
      async () => {
        throw new DOMException('no gesture', 'NotAllowedError');
      },
    ],
  ])('falls back to the clipboard with %s', async (_name, share) => {
    const n = nav(share);
    await new BrowserShare(n.nav as never).share('link');
    expect(n.copied).toEqual(['link']);
  });

  it('lets other share failures through', async () => {
    // Only a DOMException named AbortError or NotAllowedError is handled, so this TypeError must
    // reach the caller instead of being hidden by a copy to the clipboard.
    const n = nav(async () => {
      throw new TypeError('bad data');
    });
    await expect(new BrowserShare(n.nav as never).share('x')).rejects.toThrow('bad data');
  });

  it('fails when neither share nor clipboard exists', async () => {
    await expect(new BrowserShare({} as never).share('x')).rejects.toThrow('share unavailable');
  });
});
