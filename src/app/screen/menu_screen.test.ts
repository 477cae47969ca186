/*
 * Runs the menu's bug report and sharing functions against fake platform services, without drawing
 * the menu. Each case builds its own world, sets the outcome or failure on a fake, awaits the
 * function and then compares what the fakes recorded. Closing the menu is stood for by a counter.
 */
import { makeConfig } from '@app/config';
import { FakeDevice } from '@platform/device/fake_device';
import { EmailPlatformException } from '@platform/email/email_port';
import { FakeEmail } from '@platform/email/fake_email';
import { FakeLocale } from '@platform/locale/fake_locale';
import type { Platform } from '@platform/platform';
import { FakeShare } from '@platform/share/fake_share';
import { FakeToast } from '@platform/toast/fake_toast';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { sendBugReport, shareThisApp } from './menu_screen';

/**
 * The platform holds just the services these two functions use, hence the cast through unknown.
 * The fakes are returned as well as placed in it, so a case configures and inspects the same
 * objects the code calls.
 */
function world(locales: string[]) {
  const email = new FakeEmail();
  const toast = new FakeToast();
  const share = new FakeShare();
  const platform = {
    device: new FakeDevice({ packageInfo: { packageName: 'org.tunaro.app', buildNumber: '42' } }),
    locale: new FakeLocale(locales),
    email,
    toast,
    share,
  } as unknown as Platform;
  // The override comes after the spread, so the expected recipient does not depend on makeConfig.
  const config = { ...makeConfig('http://127.0.0.1:9/'), emailSupport: 'support@t.invalid' };
  return { email, toast, share, utils: { platform, config } };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('sendBugReport', () => {
  // The second row expects the language code he from a device that reports the older iw.
  it.each([
    [['de-DE'], 'Bug report - Android - org.tunaro.app - 42 - de'],
    [['iw-IL'], 'Bug report - Android - org.tunaro.app - 42 - he'],
  ])('device %j: plain text to support with the subject %s', async (locales, subject) => {
    const w = world(locales);
    await sendBugReport(w.utils);
    expect(w.email.sent).toEqual([
      { recipients: ['support@t.invalid'], cc: [], subject, body: '', isHTML: false },
    ]);
  });

  // [''] and [] differ: the first is a toast with empty text, the second no toast. The await also
  // shows that sendBugReport does not reject, even for the TypeError.
  it.each([
    ['a composer failure shows its message', new EmailPlatformException('No mail app'), ['No mail app']],
    ['a composer failure without a message shows an empty toast', new EmailPlatformException(''), ['']],
    ['any other error is not shown', new TypeError('boom'), []],
  ])('%s', async (_name, error, toasts) => {
    const w = world(['en-US']);
    w.email.failWith = error;
    await sendBugReport(w.utils);
    expect(w.toast.messages).toEqual(toasts);
  });
});

describe('shareThisApp', () => {
  // `as const` keeps 'sheet' and 'copied' as literal types rather than string. The last column
  // counts calls, so closing twice would fail too.
  it.each([
    ['the share sheet took the link: no toast', 'sheet', null, [], 1],
    ['the link went to the clipboard: the toast says so', 'copied', null, ['Lien copié'], 1],
    ['nothing could share it: the menu stays open', 'sheet', new Error('share unavailable'), [], 0],
  ] as const)('%s', async (_name, outcome, failure, toasts, closes) => {
    const w = world(['fr-FR']);
    w.share.outcome = outcome;
    w.share.failWith = failure;
    let closed = 0;
    await shareThisApp(w.utils, 'Lien copié', () => closed++);
    expect(w.share.shared).toEqual(failure ? [] : [w.utils.config.linkApp]);
    expect(w.toast.messages).toEqual(toasts);
    expect(closed).toBe(closes);
  });
});
