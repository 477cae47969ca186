/*
 * Runs the cast facade and its blocs over a fake channel, so the path from channel code to named
 * state to listeners is the real one. Each test emits states, codes or an error on the channel and
 * compares the full sequence a listener received, including the state replayed on subscription.
 * The last test goes the other way and reads the method calls that the fake recorded.
 */
import { FakeCast } from '@platform/cast/fake_cast';
import { describe, expect, it } from 'vitest';
import { MediaRouteBloc } from './bloc_media_route';
import { type CastState, GoogleCastButton } from './google_cast_button';

function setup() {
  const channel = new FakeCast();
  const cast = new GoogleCastButton(channel);
  return { channel, cast };
}

describe('MediaRouteBloc', () => {
  it('gives each listener every state once per live bloc, and the current state on registration', () => {
    const { channel, cast } = setup();
    channel.emitState('available');
    const a: CastState[] = [];
    const b: CastState[] = [];
    new MediaRouteBloc(cast, (v) => a.push(v));
    // The replay reaches only the bloc that is subscribing, so b gets "available" here and a gets
    // no second copy.
    const second = new MediaRouteBloc(cast, (v) => b.push(v));
    channel.emitState('connected');
    // Two live blocs each forward "connected" to the whole shared list, so each listener gets it
    // twice.
    expect(a).toEqual(['available', 'connected', 'connected']);
    expect(b).toEqual(['available', 'connected', 'connected']);
    second.dispose();
    channel.emitState('connecting');
    // Disposing the second bloc removed both its listener and its subscription: a is down to one
    // copy, b gets nothing.
    expect(a).toEqual(['available', 'connected', 'connected', 'connecting']);
    expect(b).toEqual(['available', 'connected', 'connected']);
  });

  it('spreads an error of the event source as no receiver', () => {
    const { channel, cast } = setup();
    const seen: CastState[] = [];
    new MediaRouteBloc(cast, (v) => seen.push(v));
    channel.emitState('connected');
    channel.emitError();
    expect(seen).toEqual(['unavailable', 'connected', 'unavailable']);
  });
});

describe('GoogleCastButton', () => {
  it.each<[number, CastState]>([
    [1, 'unavailable'],
    [2, 'available'],
    [3, 'connecting'],
    [4, 'connected'],
    // a code this app does not know is shown as connecting
    [0, 'connecting'],
    [5, 'connecting'],
  ])('reads the channel code %i as %s', (code, state) => {
    const { channel, cast } = setup();
    const seen: CastState[] = [];
    cast.castEventStream().listen((v) => seen.push(v));
    channel.emitCode(code);
    // The first entry is the state current at subscription; code 1 then gives "unavailable" twice,
    // so a repeated state is not dropped.
    expect(seen).toEqual(['unavailable', state]);
  });

  it('sends the five play arguments in order, and stop and the picker', async () => {
    const { channel, cast } = setup();
    await cast.play('Radio 1', '128 - Pop', 'http://img/1.png', 'http://s/1.mp3');
    await cast.stop();
    await cast.showCastDialog();
    // The caller gives four texts; play itself adds the fifth argument, true.
    expect(channel.calls).toEqual([
      { method: 'play', args: ['Radio 1', '128 - Pop', 'http://img/1.png', 'http://s/1.mp3', true] },
      { method: 'stop', args: null },
      { method: 'showCastDialog', args: null },
    ]);
  });
});
