/*
 * Checks which sources the graph may read, and when a playing element joins the chain, stays
 * untouched or leaves. Each graph test builds a fresh world, attaches fake elements to the hub and
 * drives the graph by taps, element events and context state. A stub chain logs joins and
 * departures into one array, so assertions see their order too. FakeContext keeps its instances
 * and its starting state in static fields shared by the tests, which is why they are reset after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaElementHub } from '../stream_player/media_element_hub';
import { DEFAULT_GRAPH_SETTINGS } from './audio_graph_port';
import { BrowserAudioGraph, readableSource } from './browser_audio_graph';
import type { GraphChain } from './graph_chain';

describe('readableSource', () => {
  // The whole origin is compared, so another port or scheme alone makes a source unreadable. The
  // blob case passes on its prefix before any parsing, and 'not a url' makes the URL constructor
  // throw, which counts as unreadable.
  it.each([
    ['blob:https://app.test/5c1e', true],
    ['https://app.test/api/stream?url=http%3A%2F%2Fs%2Fa.mp3', true],
    ['https://app.test:8443/streams/jazz', false],
    ['http://app.test/streams/jazz', false],
    ['https://radio.example/live.mp3', false],
    ['not a url', false],
  ])('%s on https://app.test: %s', (src, readable) => {
    expect(readableSource(src, 'https://app.test')).toBe(readable);
  });
});

/** An element as the graph sees it: its source, whether it is paused, its events. */
class FakeElement extends EventTarget {
  paused = true;
  currentTime = 0;
  constructor(public currentSrc: string) {
    super();
  }
  play(): void {
    // Cleared before the event goes out, because the graph ignores an element that is still
    // paused.
    this.paused = false;
    this.dispatchEvent(new Event('playing'));
  }
  /** Its clock moves on the station's audio. */
  advance(): void {
    // Any clock above 0 counts as first audio; the graph then takes the element up in an idle
    // callback, not inside this event.
    this.currentTime += 0.25;
    this.dispatchEvent(new Event('timeupdate'));
  }
}

class FakeContext {
  static made: FakeContext[] = [];
  state: AudioContextState;
  onstatechange: (() => void) | null = null;
  constructor() {
    // Read at construction, so a test must set `startRunning` before the graph makes its context.
    this.state = FakeContext.startRunning ? 'running' : 'suspended';
    FakeContext.made.push(this);
  }
  static startRunning = true;
  /**
   * Resolves without changing the state: a suspended context stays so until the test calls
   * `run()`.
   */
  async resume(): Promise<void> {}
  run(): void {
    this.state = 'running';
    this.onstatechange?.();
  }
}

describe('BrowserAudioGraph', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeContext.made = [];
    FakeContext.startRunning = true;
  });

  function world() {
    vi.stubGlobal('AudioContext', FakeContext);
    vi.stubGlobal('location', { origin: 'https://app.test' });
    const joined: string[] = [];
    const chain = {
      join: (_el: unknown, url: string) => joined.push(url),
      leave: () => joined.push('left'),
      configure: () => {},
    };
    const hub = new MediaElementHub();
    // Two nested async functions: the outer stands for loading the chain's code, the inner for
    // building the chain.
    const graph = new BrowserAudioGraph(hub, async () => async () => chain as unknown as GraphChain);
    /** A station starts on its element; the graph must not touch it before its first audio. */
    const play = async (src: string, url = src) => {
      const el = new FakeElement(src);
      hub.attach(el as unknown as HTMLMediaElement, url);
      const joins = () => joined.filter((j) => j !== 'left').length;
      // Compared with a count taken beforehand, since earlier stations in the same world may have
      // joined already.
      const before = joins();
      el.play();
      await Promise.resolve();
      expect(joins()).toBe(before);
      el.advance();
      await vi.waitFor(() => expect(graph.status.value.state).not.toBe('idle'));
      return el;
    };
    const tap = () => graph.unlock();
    return { graph, hub, joined, play, tap };
  }

  it.each([
    ['a MediaSource stream', 'blob:https://app.test/1', 'active', ['blob:https://app.test/1']],
    [
      'the stream relay of this origin',
      'https://app.test/api/stream?url=x',
      'active',
      ['https://app.test/api/stream?url=x'],
    ],
    ['a station of another origin without CORS', 'https://radio.example/live.mp3', 'unavailable', []],
  ])('after a tap, %s is %s', async (_what, src, state, joined) => {
    const w = world();
    w.tap();
    // The tap is only remembered; the context waits for a readable station's first audio.
    expect(FakeContext.made.length).toBe(0);
    await w.play(src);
    expect(w.graph.status.value.state).toBe(state);
    expect(w.joined).toEqual(joined);
  });

  it('routes nothing while no tap started audio processing, and joins once it runs', async () => {
    FakeContext.startRunning = false;
    const w = world();
    const el = await w.play('blob:https://app.test/1');
    expect([FakeContext.made.length, w.graph.status.value.state]).toEqual([0, 'unavailable']);
    w.tap();
    // The tap does not look at the element again, so another time update is needed to get the
    // context made.
    el.advance();
    await vi.waitFor(() => expect(FakeContext.made.length).toBe(1));
    await Promise.resolve();
    // The context exists but is suspended, and joining now would silence the station.
    expect(w.joined).toEqual([]);
    FakeContext.made[0]!.run();
    await vi.waitFor(() => expect(w.joined).toEqual(['blob:https://app.test/1']));
    expect(w.graph.status.value.state).toBe('active');
  });

  it('makes no context in the tap when the settings ask for nothing, and the station leaves the chain when replaced', async () => {
    const w = world();
    // Must precede `unlock()`: with nothing to process, that call returns before it records the
    // tap, hence the second tap further down.
    w.graph.configure({ ...DEFAULT_GRAPH_SETTINGS, levelling: false }, { get: () => null, put: () => {} });
    w.graph.unlock();
    await w.play('blob:https://app.test/1');
    expect([FakeContext.made.length, w.graph.status.value.state]).toEqual([0, 'off']);

    w.graph.configure(DEFAULT_GRAPH_SETTINGS, { get: () => null, put: () => {} });
    w.tap();
    await w.play('blob:https://app.test/2');
    await w.play('https://radio.example/live.mp3');
    // Leaving runs through the chain's promise, so 'left' can arrive after the status has changed.
    await vi.waitFor(() => expect(w.joined).toEqual(['blob:https://app.test/2', 'left']));
    expect(w.graph.status.value.state).toBe('unavailable');
  });
});
