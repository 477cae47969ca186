/*
 * Runs `tryStation` against a fake player and fake files under fake timers, so a second of play or
 * a full time-out passes without real waiting. A test starts the try without awaiting it, moves
 * the clock and emits player states by hand, then awaits the result. The player's log shows the
 * order of calls, above all that stop and dispose end each try, kept or refused. The label table
 * needs neither fake nor clock.
 */
import { FakeFiles } from '@platform/files/fake_files';
import { FakeStreamPlayerPort } from '@platform/stream_player/fake_stream_player';
import { useFakeTimersQuietly } from '@platform/testing/fake_time';
import { describe, expect, it, vi } from 'vitest';
import { streamTypeLabel, TRY_PLAY_MS, TRY_TIMEOUT_MS, tryStation } from './try_station';

useFakeTimersQuietly();

/**
 * The fakes are returned both alone and inside `platform`, so a test steers and reads the same
 * objects that `tryStation` uses.
 */
function world() {
  const streamPlayer = new FakeStreamPlayerPort();
  const files = new FakeFiles();
  return { streamPlayer, files, platform: { streamPlayer, files } };
}

type World = ReturnType<typeof world>;
const nothing = async (): Promise<void> => {};

describe('tryStation', () => {
  it.each([
    ['  Mine ', 'Icy', 'Mine'],
    ['', 'Tunaro Jazz', 'Tunaro Jazz'],
    ['', null, 'radio.example:8000'],
  ] as const)(
    'keeps a URL that plays for a second, named %j with the ICY name %j: %j',
    async (nom, icyName, expected) => {
      const w = world();
      w.files.headers = { contentType: 'audio/mpeg', icyName, icyBitrate: '128' };
      const tried = tryStation(w.platform, 'http://radio.example:8000/jazz', nom);
      // Lets the pending promise steps of the load run before the player reports ready; no time
      // passes on the clock.
      await vi.advanceTimersByTimeAsync(0);
      w.streamPlayer.current.emitState('ready');
      // With 1000 ms to play, the clock stops at 999 ms, where the player must still run; the next
      // millisecond ends the try.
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
      // not a station of the directory: the services that read it for the page are told so
      expect(w.streamPlayer.log).toContain('load http://radio.example:8000/jazz (own)');
      expect(w.streamPlayer.log.slice(-2)).toEqual(['stop', 'dispose']);
    },
  );

  it('asks for the headers only once the player has let the stream go (a one-listener server)', async () => {
    const w = world();
    const asked: string[][] = [];
    // Bound, because the original is called below as a plain function and would lose its `this`.
    const streamHeaders = w.files.streamHeaders.bind(w.files);
    w.files.streamHeaders = (...args) => {
      // A copy of the log as it stands at the request, so later entries cannot change what is
      // checked.
      asked.push([...w.streamPlayer.log]);
      return streamHeaders(...args);
    };
    const tried = tryStation(w.platform, 'http://solo.example/live', '');
    await vi.advanceTimersByTimeAsync(0);
    w.streamPlayer.current.emitState('ready');
    await vi.advanceTimersByTimeAsync(TRY_PLAY_MS);
    await tried;
    expect(asked).toHaveLength(1);
    expect(asked[0]!.slice(-2)).toEqual(['stop', 'dispose']);
  });

  // each case waits only as long as it needs: a failure is seen at once, not at the time-out
  it.each<[string, (w: World) => void, (w: World) => Promise<void>, number]>([
    ['a URL that does not load', (w) => w.streamPlayer.failures.set('http://x/', '404'), nothing, 0],
    [
      'a stream that fails before a second has played',
      () => {},
      async (w) => {
        w.streamPlayer.current.emitState('ready');
        // Half of the 1000 ms: the play timer is already running when the error comes, and must
        // not resolve the try.
        await vi.advanceTimersByTimeAsync(500);
        w.streamPlayer.current.emitError('stream lost');
      },
      0,
    ],
    ['a stream that never gets ready', () => {}, nothing, TRY_TIMEOUT_MS],
  ])('refuses %s and lets the player go', async (_label, arrange, act, wait) => {
    const w = world();
    arrange(w);
    let settled = false;
    const tried = tryStation(w.platform, 'http://x/', 'Name').finally(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    await act(w);
    await vi.advanceTimersByTimeAsync(wait);
    // Checked before the await: with the clock faked, a try still pending would hang the test
    // instead of failing here.
    expect(settled).toBe(true);
    expect(await tried).toBeNull();
    expect(w.streamPlayer.log.slice(-2)).toEqual(['stop', 'dispose']);
  });
});

describe('streamTypeLabel', () => {
  // The type is cut at its semicolon and wins over the address; without a known type the path
  // decides, lower-cased and without its query, so `list.PLS` gives PLS.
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
