/*
 * Pins down the edge cases of the shared helpers: reading integers leniently, formatting a date in
 * UTC, showing a toast and sharing links. The platform's toast and share sheet are replaced by
 * fakes that record what they receive, and a fake's failWith makes the next share fail. Logged
 * text is checked too, since for one share helper the log is where a failure shows up.
 */
import { FakeShare } from '@platform/share/fake_share';
import { recordLog } from '@platform/testing/record_log';
import { FakeToast } from '@platform/toast/fake_toast';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormatError, MyUtils, MyUtilsGlobal, TOAST_GREY } from './my_utils';

describe('intSafeIfString', () => {
  // A value that is neither an integer nor text falls back to 0, so the number 1.5 gives 0 while
  // the text '12.5' below is an error.
  it.each([
    ['decimal text', '42', 42],
    ['negative text', '-3', -3],
    ['text with surrounding spaces', ' 12 ', 12],
    ['integer', 7, 7],
    ['zero text', '0', 0],
    ['null', null, 0],
    ['absent', undefined, 0],
    ['true', true, 0],
    ['real number', 1.5, 0],
    ['array', [1], 0],
    ['object', { a: 1 }, 0],
  ])('%s gives the integer or 0', (_name, value, expected) => {
    expect(MyUtilsGlobal.intSafeIfString(value)).toBe(expected);
  });

  // Hexadecimal and exponent forms are refused although Number() would read them, and so is a run
  // of digits too large for an exact integer.
  it.each([['abc'], [''], ['12.5'], ['0x10'], ['1e3'], ['99999999999999999999']])(
    'text %j is a format error',
    (text) => {
      expect(() => MyUtilsGlobal.intSafeIfString(text)).toThrow(FormatError);
    },
  );
});

describe('getDateNow', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
    vi.useRealTimers();
  });

  it('gives the local time turned into UTC, zero-padded on a 24-hour clock', () => {
    // POSIX zone names have their sign inverted: Etc/GMT-2 is two hours ahead of UTC.
    process.env.TZ = 'Etc/GMT-2';
    vi.useFakeTimers();
    // The zone has to be set first, because these parts are read as local time. Month 2 is March,
    // and 09:05:03 two hours ahead of UTC gives 07:05:03.
    vi.setSystemTime(new Date(2024, 2, 7, 9, 5, 3));
    expect(new Date().getHours()).toBe(9);
    expect(MyUtilsGlobal.getDateNow()).toBe('2024-03-07 07:05:03');
  });

  // The offsets push the date over a boundary both ways: 23:59:59 at -05:00 lands in the next
  // year, and 13:07:09 at +14:00 falls back to 28 February.
  it.each([
    ['2023-12-31T23:59:59-05:00', '2024-01-01 04:59:59'],
    ['2024-06-15T00:00:00Z', '2024-06-15 00:00:00'],
    ['2024-02-29T13:07:09+14:00', '2024-02-28 23:07:09'],
  ])('%s -> %s', (iso, expected) => {
    expect(MyUtilsGlobal.getDateNow(new Date(iso))).toBe(expected);
  });
});

describe('toast and share', () => {
  const log = recordLog();

  it('toast logs the message, then shows it on grey unless a colour is given', () => {
    const toast = new FakeToast();
    MyUtilsGlobal.toast(toast, 'error');
    MyUtilsGlobal.toast(toast, 'trying to connect ...', 0xffff0000);
    expect(log().lines).toContainEqual({
      level: 'debug',
      context: 'my_utils',
      text: 'MyUtilsGlobal.toast => error',
    });
    // The colours are ARGB, so 0xffff0000 is opaque red; the call without a colour must arrive as
    // TOAST_GREY.
    expect(toast.shown).toEqual([
      { message: 'error', backgroundArgb: TOAST_GREY },
      { message: 'trying to connect ...', backgroundArgb: 0xffff0000 },
    ]);
  });

  it('shareLink waits for the sheet and lets its failure through', async () => {
    const share = new FakeShare();
    await MyUtilsGlobal.shareLink(share, 'https://example.test/app');
    expect(share.shared).toEqual(['https://example.test/app']);
    // Set after a successful share, so the same fake covers both outcomes.
    share.failWith = new Error('no sheet');
    await expect(MyUtilsGlobal.shareLink(share, 'x')).rejects.toThrow('no sheet');
  });

  it('shareThisRadio shares "<name>, Tunaro <link>" and only logs a failing sheet', async () => {
    const share = new FakeShare();
    await MyUtils.shareThisRadio(share, { nom: 'Radio Bleu' }, 'https://example.test/app');
    expect(share.shared).toEqual(['Radio Bleu, Tunaro https://example.test/app']);

    share.failWith = new Error('denied');
    // This await must not reject even though the sheet fails, unlike shareLink above.
    await MyUtils.shareThisRadio(share, { nom: 'X' }, 'L');
    // Polling allows for the error being logged after shareThisRadio has already resolved.
    await vi.waitFor(() => expect(log().texts('error')).toContain('MyUtils.shareThisRadio=Error: denied'));
  });

  it('shareThisApp shares the app link that getLinkApp gives', async () => {
    const share = new FakeShare();
    // shareThisApp takes the link itself, so getLinkApp is awaited first.
    await MyUtils.shareThisApp(share, await MyUtils.getLinkApp({ linkApp: 'https://example.test/app' }));
    expect(share.shared).toEqual(['https://example.test/app']);
  });
});
