import { FakeFiles } from '@platform/files/fake_files';
import { FakeStreamPlayerPort } from '@platform/stream_player/fake_stream_player';
import { useFakeTimersQuietly } from '@platform/testing/fake_time';
import { describe, expect, it, vi } from 'vitest';
import { streamTypeLabel, TRY_PLAY_MS, TRY_TIMEOUT_MS, tryStation } from './try_station';

useFakeTimersQuietly();

function world() {
  const streamPlayer = new FakeStreamPlayerPort();
  const files = new FakeFiles();
  return { streamPlayer, files, platform: { streamPlayer, files } };
}

describe('tryStation', () => {
  it('keeps a URL that plays for a second, named by the user, else by its ICY name, else by its host', async () => {
    for (const [nom, icyName, expected] of [
      ['  Mine ', 'Icy', 'Mine'],
      ['', 'Tunaro Jazz', 'Tunaro Jazz'],
      ['', null, 'radio.example:8000'],
    ] as const) {
      const w = world();
      w.files.headers = { contentType: 'audio/mpeg', icyName, icyBitrate: '128' };
      const tried = tryStation(w.platform, 'http://radio.example:8000/jazz', nom);
      await vi.advanceTimersByTimeAsync(0);
      w.streamPlayer.current.emitState('ready');
      await vi.advanceTimersByTimeAsync(TRY_PLAY_MS - 1);
      expect(w.streamPlayer.log).not.toContain('stop');
      await vi.advanceTimersByTimeAsync(1);
      const radio = await tried;
      expect([radio?.nom, radio?.streams, radio?.bitrate, radio?.categorie, radio?.id]).toEqual([
        expected,
        ['http://radio.example:8000/jazz'],
        '128 kbps',
        'MP3',
        0,
      ]);
      expect(w.streamPlayer.log.slice(-2)).toEqual(['stop', 'dispose']);
    }
  });

  it.each([
    [
      'a URL that does not load',
      (w: ReturnType<typeof world>) => w.streamPlayer.failures.set('http://x/', '404'),
    ],
    ['a stream that fails before a second has played', (w: ReturnType<typeof world>) => w],
    ['a stream that never gets ready', () => undefined],
  ])('refuses %s and lets the player go', async (label, arrange) => {
    const w = world();
    arrange(w);
    const tried = tryStation(w.platform, 'http://x/', 'Name');
    await vi.advanceTimersByTimeAsync(0);
    if (label.includes('before a second')) {
      w.streamPlayer.current.emitState('ready');
      await vi.advanceTimersByTimeAsync(500);
      w.streamPlayer.current.emitError('stream lost');
    }
    await vi.advanceTimersByTimeAsync(TRY_TIMEOUT_MS);
    expect(await tried).toBeNull();
    expect(w.streamPlayer.log.slice(-2)).toEqual(['stop', 'dispose']);
  });
});

describe('streamTypeLabel', () => {
  it.each([
    ['audio/mpeg', 'http://a/', 'MP3'],
    ['audio/aacp; charset=x', 'http://a/', 'AAC'],
    ['application/vnd.apple.mpegurl', 'http://a/', 'HLS'],
    [null, 'http://a/live.m3u8?x=1', 'HLS'],
    [null, 'http://a/list.PLS', 'PLS'],
    ['text/html', 'http://a/', ''],
  ])('%s at %s is %j', (type, url, label) => {
    expect(streamTypeLabel(type, url)).toBe(label);
  });
});
