/*
 * Drives a real `LocaleFollower` through a fake device port and checks the locale it settles on,
 * the messages it hands out and the language and direction it gives the document. The message
 * tables are really loaded, so the tests wait on promises rather than on timers. Later tests
 * change the port's languages after `start` to cover a switch, a change that resolves to the same
 * locale, and two loads that overlap.
 */
import { FakeLocale } from '@platform/locale/fake_locale';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationDelegate } from './app_localization_delegate';
import { LocaleFollower } from './locale_follower';
import { S } from './s';

afterEach(() => S.resetForTests());

/** The real delegate, keeping every load it starts so a test can wait for all of them. */
class RecordingDelegate extends AppLocalizationDelegate {
  readonly loads: Promise<S>[] = [];
  override load(locale: string): Promise<S> {
    const p = super.load(locale);
    this.loads.push(p);
    return p;
  }
}

/** The next messages the follower hands its listeners. */
const nextMessages = (follower: LocaleFollower): Promise<S> =>
  new Promise((resolve) => {
    // `listen` only stores the callback, so `off` is assigned before it can run. It unsubscribes
    // on its first call, which is fine mid-notification because the follower loops over a copy of
    // its listeners.
    const off = follower.listen((s) => {
      off();
      resolve(s);
    });
  });

describe('LocaleFollower', () => {
  // `locale` is the supported code while `lang` is the canonical one: "he-IL" selects "iw" but
  // marks the document "he". "zh-CN" matches no supported locale and falls back to "en".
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
    const delegate = new RecordingDelegate();
    const follower = new LocaleFollower(port, delegate);
    await follower.start();
    const listener = vi.fn();
    follower.listen(listener);

    // Subscribed before the change, so the notification cannot be missed.
    const hebrew = nextMessages(follower);
    port.setLanguages(['he-IL']);
    expect((await hebrew).close).toBe('סגירה');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(port.documentLocale).toEqual({ lang: 'he', dir: 'rtl' });

    port.setLanguages(['iw', 'en']);
    // the same locale starts no load at all, so nothing is pending that could call the listener
    await Promise.all(delegate.loads);
    // One load for French at start and one for Hebrew; "iw" resolves to the locale already in use,
    // so `_load` returns before reaching the delegate.
    expect(delegate.loads).toHaveLength(2);
    expect(listener).toHaveBeenCalledTimes(1);

    follower.stop();
    expect(port.listenerCount).toBe(0);
  });

  it('ends on the newest language when changes overtake each other', async () => {
    const port = new FakeLocale(['en-US']);
    const delegate = new RecordingDelegate();
    const follower = new LocaleFollower(port, delegate);
    await follower.start();
    port.setLanguages(['de-DE']);
    port.setLanguages(['fi-FI']);
    // English is generation 1, German 2 and Finnish 3; when German lands, 2 no longer equals 3 and
    // its result is dropped.
    expect(delegate.loads).toHaveLength(3);
    // both loads have landed, in whatever order: the overtaken one changed nothing
    await Promise.all(delegate.loads);
    // One more microtask turn for the follower's own continuation after the load.
    await Promise.resolve();
    expect(follower.locale).toBe('fi');
    expect(follower.s?.close).toBe('Sulje');
    expect(port.documentLocale?.lang).toBe('fi');
    follower.stop();
  });
});
