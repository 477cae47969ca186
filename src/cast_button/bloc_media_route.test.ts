import { FakeCast } from '@platform/cast/fake_cast';
import { describe, expect, it } from 'vitest';
import { MediaRouteBloc } from './bloc_media_route';
import { GoogleCastButton } from './google_cast_button';

function setup() {
  const channel = new FakeCast();
  const cast = new GoogleCastButton(channel);
  return { channel, cast };
}

describe('MediaRouteBloc', () => {
  it('gives each listener every state once per live bloc, and the current state on registration', () => {
    const { channel, cast } = setup();
    channel.emitState(2);
    const a: number[] = [];
    const b: number[] = [];
    new MediaRouteBloc(cast, (v) => a.push(v));
    const second = new MediaRouteBloc(cast, (v) => b.push(v));
    channel.emitState(4);
    expect(a).toEqual([2, 4, 4]);
    expect(b).toEqual([2, 4, 4]);
    second.dispose();
    channel.emitState(3);
    expect(a).toEqual([2, 4, 4, 3]);
    expect(b).toEqual([2, 4, 4]);
  });

  it('spreads an error of the event source as 1', () => {
    const { channel, cast } = setup();
    const seen: number[] = [];
    new MediaRouteBloc(cast, (v) => seen.push(v));
    channel.emitState(4);
    channel.emitError();
    expect(seen).toEqual([1, 4, 1]);
  });
});

describe('GoogleCastButton', () => {
  it('sends the five play arguments in order, and stop and the picker', async () => {
    const { channel, cast } = setup();
    await cast.play('Radio 1', '128 - Pop', 'http://img/1.png', 'http://s/1.mp3');
    await cast.stop();
    await cast.showCastDialog();
    expect(channel.calls).toEqual([
      { method: 'play', args: ['Radio 1', '128 - Pop', 'http://img/1.png', 'http://s/1.mp3', true] },
      { method: 'stop', args: null },
      { method: 'showCastDialog', args: null },
    ]);
  });
});
