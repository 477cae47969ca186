/*
 * Checks mailtoUrl both ways: exact URLs for given messages, then a URL parsed back into its
 * subject.
 */
import { describe, expect, it } from 'vitest';
import { mailtoUrl } from './email_port';

describe('mailtoUrl', () => {
  it.each([
    [
      'subject with spaces and dashes',
      { recipients: ['support@x.invalid'], cc: [], subject: 'Bug report - Android - a.b - 7 - de', body: '' },
      'mailto:support@x.invalid?subject=Bug%20report%20-%20Android%20-%20a.b%20-%207%20-%20de',
    ],
    [
      'characters that would start another field are encoded',
      { recipients: ['a@x.invalid'], cc: ['c@x.invalid'], subject: 'a&body=b?c', body: 'x y' },
      'mailto:a@x.invalid?subject=a%26body%3Db%3Fc&cc=c@x.invalid&body=x%20y',
    ],
  ])('%s', (_name, email, url) => {
    // The table leaves out isHTML, which mailtoUrl does not read, so one value serves both rows.
    expect(mailtoUrl({ ...email, isHTML: false })).toBe(url);
  });

  it('reads back through the URL parser', () => {
    const u = new URL(
      mailtoUrl({
        recipients: ['a@x.invalid'],
        cc: [],
        subject: 'Audience Booster',
        body: '',
        isHTML: false,
      }),
    );
    expect(u.protocol).toBe('mailto:');
    // URLSearchParams would also decode a plus sign to a space, so the exact %20 is pinned only by
    // the table above.
    expect(new URLSearchParams(u.search).get('subject')).toBe('Audience Booster');
  });
});
