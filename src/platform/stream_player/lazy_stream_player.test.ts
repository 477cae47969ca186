import { describe, expect, it } from 'vitest';
import { AudioProcessingState } from '../audio/audio_port';
import { FakeStreamPlayerPort } from './fake_stream_player';
import { LazyStreamPlayerPort } from './lazy_stream_player';
import type { PlayerState } from './stream_player_port';

/** A lazy port whose code arrives when the test says so. */
function deferredPort() {
  const real = new FakeStreamPlayerPort();
  let arrive: () => void = () => {};
  let loads = 0;
  const lazy = new LazyStreamPlayerPort(() => {
    loads += 1;
    return new Promise((resolve) => {
      arrive = () => resolve(real);
    });
  });
  return { real, lazy, arrive: () => arrive(), loads: () => loads };
}

describe('LazyStreamPlayerPort', () => {
  it('a player made before the code came takes every call and hands them on in order', async () => {
    const { real, lazy, arrive } = deferredPort();
    const player = lazy.create();
    const states: PlayerState[] = [];
    player.playerStateStream.listen((s) => states.push(s));
    const titles: (string | null)[] = [];
    player.icyMetadataStream.listen((m) => titles.push(m.info?.title ?? null));
    const errors: unknown[] = [];
    player.playbackEventStream.listen(
      () => {},
      (e) => errors.push(e),
    );
    player.setAutomaticallyWaitsToMinimizeStalling(false);
    const loaded = player.setUrl('http://radio.test/a');
    arrive();
    await loaded;
    await player.play();
    expect(real.log).toEqual(['load http://radio.test/a', 'play']);
    const inner = real.players[0];
    expect(inner.waitsToMinimizeStalling).toBe(false);
    inner.emitTitle('Song');
    inner.emitError('stream lost');
    expect(titles).toEqual(['Song']);
    expect(String(errors[0])).toContain('stream lost');
    expect(states.at(-1)).toEqual({ playing: true, processingState: AudioProcessingState.idle });
    // once the code is there, new players are the real ones
    expect(lazy.create()).toBe(real.players[1]);
  });

  it('a failed load of the real player rejects the waiting call', async () => {
    const { real, lazy, arrive } = deferredPort();
    real.failures.set('http://radio.test/bad', '404');
    const player = lazy.create();
    const loaded = player.setUrl('http://radio.test/bad');
    arrive();
    await expect(loaded).rejects.toThrow('404');
  });

  it.each([
    ['a press let go before the code came opens nothing', true, ['unlock']],
    ['a press kept hands its warm-up on', false, ['unlock', 'warm up http://radio.test/a']],
  ])('%s', async (_name, letGo, log) => {
    const { real, lazy, arrive, loads } = deferredPort();
    // inside the gesture, with no code yet: the audio is unlocked without waiting for it
    lazy.unlockAudio('http://radio.test/a');
    const release = lazy.warmUp('http://radio.test/a');
    if (letGo) release();
    arrive();
    // the calls made before it came run before this wait ends
    await lazy.load();
    expect(loads()).toBe(1);
    // the real port's unlock is not called before it exists; its warm-up only when still wanted
    expect(real.log).toEqual(log.filter((l) => l !== 'unlock'));
    lazy.unlockAudio('http://radio.test/a');
    expect(real.log.at(-1)).toBe('unlock http://radio.test/a');
  });

  it('the code loads once, and a tap before it comes is handed on', async () => {
    const { real, lazy, arrive, loads } = deferredPort();
    lazy.prepare('http://radio.test/a');
    void lazy.load();
    arrive();
    // the calls made before it came run before this wait ends
    await lazy.load();
    expect(loads()).toBe(1);
    expect(real.log).toEqual(['prepare http://radio.test/a']);
  });
});
