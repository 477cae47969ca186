import { FakeLocale } from '@platform/locale/fake_locale';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocaleFollower } from './locale_follower';
import { S } from './s';

afterEach(() => S.resetForTests());

describe('LocaleFollower', () => {
  it.each([
    { device: ['pt-BR', 'en-US'], locale: 'pt', lang: 'pt', dir: 'ltr', close: 'Fechar' },
    { device: ['he-IL'], locale: 'iw', lang: 'he', dir: 'rtl', close: 'סגירה' },
    { device: ['iw'], locale: 'iw', lang: 'he', dir: 'rtl', close: 'סגירה' },
    { device: ['ar-EG'], locale: 'ar', lang: 'ar', dir: 'rtl', close: 'إغلاق' },
    { device: ['in-ID'], locale: 'id', lang: 'id', dir: 'ltr', close: 'Tutup' },
    { device: ['zh-CN'], locale: 'en', lang: 'en', dir: 'ltr', close: 'Close' },
    { device: ['ja-JP'], locale: 'ja', lang: 'ja', dir: 'ltr', close: '閉じる' },
  ])('starts a $device device in $locale', async ({ device, locale, lang, dir, close }) => {
    const port = new FakeLocale(device);
    const follower = new LocaleFollower(port);
    const s = await follower.start();
    expect(follower.locale).toBe(locale);
    expect(s.close).toBe(close);
    expect(port.documentLocale).toEqual({ lang, dir });
    follower.stop();
  });

  it('follows a change of device language and ignores one that resolves the same', async () => {
    const port = new FakeLocale(['fr-FR']);
    const follower = new LocaleFollower(port);
    await follower.start();
    const listener = vi.fn();
    follower.listen(listener);

    port.setLanguages(['he-IL']);
    await vi.waitFor(() => expect(listener).toHaveBeenCalledTimes(1));
    expect(listener.mock.calls[0][0].close).toBe('סגירה');
    expect(port.documentLocale).toEqual({ lang: 'he', dir: 'rtl' });

    port.setLanguages(['iw', 'en']);
    await new Promise((r) => setTimeout(r, 0));
    expect(listener).toHaveBeenCalledTimes(1);

    follower.stop();
    expect(port.listenerCount).toBe(0);
  });

  it('ends on the newest language when changes overtake each other', async () => {
    const port = new FakeLocale(['en-US']);
    const follower = new LocaleFollower(port);
    await follower.start();
    port.setLanguages(['de-DE']);
    port.setLanguages(['fi-FI']);
    await vi.waitFor(() => expect(follower.locale).toBe('fi'));
    await new Promise((r) => setTimeout(r, 10));
    expect(follower.locale).toBe('fi');
    expect(follower.s?.close).toBe('Sulje');
    expect(port.documentLocale?.lang).toBe('fi');
    follower.stop();
  });
});
