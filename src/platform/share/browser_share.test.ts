import { describe, expect, it } from 'vitest';
import { BrowserShare } from './browser_share';

/**
 * Leaving out `share` gives a navigator without a share sheet, while its clipboard still works and
 * records into `copied`.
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
    await expect(new BrowserShare(n.nav as never).share('hello')).resolves.toBe('sheet');
    expect(shared).toEqual([{ text: 'hello' }]);
    expect(n.copied).toEqual([]);
  });

  it('treats closing the sheet as a normal return', async () => {
    const n = nav(async () => {
      throw new DOMException('cancel', 'AbortError');
    });
    await expect(new BrowserShare(n.nav as never).share('x')).resolves.toBe('sheet');
    expect(n.copied).toEqual([]);
  });

  // Both rows end at the clipboard by different paths: without a `share` function the sheet is
  // skipped, and a NotAllowedError is caught and falls through.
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
    await expect(new BrowserShare(n.nav as never).share('link')).resolves.toBe('copied');
    expect(n.copied).toEqual(['link']);
  });

  // A TypeError is neither AbortError nor NotAllowedError, so it is rethrown before the clipboard
  // is tried.
  it('lets other share failures through', async () => {
    const n = nav(async () => {
      throw new TypeError('bad data');
    });
    await expect(new BrowserShare(n.nav as never).share('x')).rejects.toThrow('bad data');
  });

  /** A page with no Clipboard API: what the copy command saw selected, and whether it copies. */
  function copyPage(copies: boolean) {
    const selected: string[] = [];
    const children: unknown[] = [];
    const field = {
      value: '',
      style: { cssText: '' },
      setAttribute: () => {},
      // Records the value at the moment of selection, so text set only after `select()` would show
      // up as an empty string.
      select: () => selected.push(field.value),
      remove: () => children.splice(children.indexOf(field), 1),
    };
    const doc = {
      body: { append: (e: unknown) => children.push(e) },
      createElement: () => field,
      execCommand: (command: string) => command === 'copy' && copies,
    };
    return { selected, children, doc };
  }

  it('copies with the copy command where the page has no Clipboard API, leaving no field behind', async () => {
    const page = copyPage(true);
    // The empty navigator has neither `share` nor `clipboard`, which leaves only the copy command.
    await expect(new BrowserShare({}, page.doc as never).share('link')).resolves.toBe('copied');
    expect(page.selected).toEqual(['link']);
    expect(page.children).toEqual([]);
  });

  // An undefined `doc` makes the constructor's default apply, so the first row relies on a test
  // environment without a global `document`.
  it.each([
    ['no page at all', undefined],
    ['a copy command that fails', copyPage(false).doc],
  ])('fails when neither share nor clipboard works: %s', async (_name, doc) => {
    await expect(new BrowserShare({}, doc as never).share('x')).rejects.toThrow('share unavailable');
  });
});
