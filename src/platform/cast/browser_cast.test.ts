/*
 * Drives BrowserCast through a scripted remote-playback object and media element, so availability,
 * sessions and playback can be checked without a receiver. The scripted remote feeds availability
 * through the callback BrowserCast registers and session changes through DOM events; the resulting
 * codes come out of the broadcast stream and are collected in an array. The method cases go the
 * other way, from invokeMethod to what the scripted media and remote recorded.
 */
import { describe, expect, it } from 'vitest';
import { MediaElementHub } from '../stream_player/media_element_hub';
import { BrowserCast, type RemoteMediaLike, type RemotePlaybackLike } from './browser_cast';
import { CAST_STATE_EVENT } from './cast_port';

/** A RemotePlayback whose availability and session a test drives. */
class ScriptedRemote extends EventTarget implements RemotePlaybackLike {
  state: 'connecting' | 'connected' | 'disconnected' = 'disconnected';
  prompts = 0;
  private _cb: ((available: boolean) => void) | null = null;

  constructor(private readonly _watch: 'ok' | 'unsupported' = 'ok') {
    super();
  }

  async watchAvailability(cb: (available: boolean) => void): Promise<number> {
    // Inside an async method this becomes a rejected promise, which reaches BrowserCast's catch
    // handler instead of breaking its constructor.
    if (this._watch === 'unsupported') throw new Error('NotSupportedError');
    this._cb = cb;
    return 1;
  }

  async prompt(): Promise<void> {
    this.prompts++;
  }

  available(v: boolean): void {
    this._cb?.(v);
  }

  go(state: 'connecting' | 'connected' | 'disconnected'): void {
    // The state must change before the event fires, because BrowserCast's listener ignores the
    // event itself and reads remote.state.
    this.state = state;
    this.dispatchEvent(
      new Event(state === 'connected' ? 'connect' : state === 'connecting' ? 'connecting' : 'disconnect'),
    );
  }
}

class ScriptedMedia implements RemoteMediaLike {
  src = '';
  played: string[] = [];
  paused = 0;
  constructor(readonly remote: ScriptedRemote) {}
  async play(): Promise<void> {
    this.played.push(this.src);
  }
  pause(): void {
    this.paused++;
  }
}

function setup(watch: 'ok' | 'unsupported' = 'ok') {
  const remote = new ScriptedRemote(watch);
  const media = new ScriptedMedia(remote);
  const hub = new MediaElementHub();
  const cast = new BrowserCast(hub, () => media);
  const seen: number[] = [];
  // Listening delivers the current code at once, so seen starts with 1 before a test drives
  // anything.
  cast.receiveBroadcastStream(CAST_STATE_EVENT).listen((v) => seen.push(v));
  return { remote, media, hub, cast, seen };
}

describe('BrowserCast state mapping', () => {
  it('maps availability and the session to 1, 2, 3, 4 and back', async () => {
    const { remote, seen } = setup();
    await Promise.resolve();
    remote.available(true);
    remote.go('connecting');
    remote.go('connected');
    remote.go('disconnected');
    remote.available(false);
    // The second 2 comes from the disconnect while availability is still true; only the later
    // false brings back 1.
    expect(seen).toEqual([1, 2, 3, 4, 2, 1]);
  });

  it('does not repeat an unchanged state, and a late listener gets the current one', async () => {
    const { remote, cast, seen } = setup();
    await Promise.resolve();
    remote.available(true);
    remote.available(true);
    const late: number[] = [];
    cast.receiveBroadcastStream(CAST_STATE_EVENT).listen((v) => late.push(v));
    expect(seen).toEqual([1, 2]);
    expect(late).toEqual([2]);
  });

  it('stays at 1 when the browser cannot watch availability', async () => {
    const { seen } = setup('unsupported');
    // A timer turn lets the rejection handler run first; it publishes unavailable again, which is
    // dropped because the code is still 1.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([1]);
  });
});

describe('BrowserCast methods', () => {
  it('plays the fourth argument on the remote element and stops it', async () => {
    const { cast, media } = setup();
    // The URL is read from index 3; the other entries are ignored.
    await cast.invokeMethod('play', ['Radio', '128k Pop', 'http://img/1.png', 'http://s/live.mp3', true]);
    await cast.invokeMethod('stop');
    expect(media.played).toEqual(['http://s/live.mp3']);
    expect(media.paused).toBe(1);
  });

  it('offers the locally playing stream in the device picker', async () => {
    const { cast, media, remote, hub } = setup();
    hub.attach({} as HTMLMediaElement, 'http://s/local.mp3');
    await cast.invokeMethod('showCastDialog');
    expect(media.src).toBe('http://s/local.mp3');
    expect(remote.prompts).toBe(1);
  });

  // Missing arguments become an empty list, so index 3 is undefined and fails the URL check; seek
  // falls through to the default branch.
  it.each([
    ['a non-http stream URL', 'play', ['t', 's', 'i', 'javascript:x', true]],
    ['no arguments', 'play', undefined],
    ['an unknown method', 'seek', undefined],
  ])('rejects %s', async (_name, method, args) => {
    const { cast } = setup();
    await expect(cast.invokeMethod(method, args)).rejects.toThrow();
  });
});
