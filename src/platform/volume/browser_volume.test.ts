/*
 * Drives BrowserVolume through a real MediaElementHub with stub elements. Attaching an element
 * makes it the one followed, setVolume and setFade write to it, and a dispatched volumechange
 * event plays the user's change. The tests compare the element's 0 to 1 volume with the port's 0
 * to 100 level, because a fade makes the two differ.
 */
import { describe, expect, it } from 'vitest';
import { MediaElementHub } from '../stream_player/media_element_hub';
import { BrowserVolume } from './browser_volume';

/** The parts of a media element the volume uses. */
class StubElement extends EventTarget {
  volume = 1;
  /** what the user agent does when its own controls change the volume */
  userSets(v: number): void {
    // The value goes in before the event, because the listener reads the element's volume when it
    // is called.
    this.volume = v;
    this.dispatchEvent(new Event('volumechange'));
  }
}

const el = () => new StubElement() as unknown as HTMLMediaElement & StubElement;

describe('BrowserVolume', () => {
  it('sets the playing element on a 0..max scale and keeps the level for the next element', async () => {
    const hub = new MediaElementHub();
    const volume = new BrowserVolume(hub);
    const first = el();
    hub.attach(first, 'http://s/a');
    expect(await volume.getMaxVolume()).toBe(100);
    await volume.setVolume(25);
    expect(first.volume).toBeCloseTo(0.25);
    const next = el();
    hub.attach(next, 'http://s/b');
    expect(next.volume).toBeCloseTo(0.25);
    expect(await volume.getVolume()).toBeCloseTo(25);
  });

  it('reports a change made by other means, and only for the element that plays', async () => {
    const hub = new MediaElementHub();
    const volume = new BrowserVolume(hub);
    const seen: number[] = [];
    volume.onVolumeChanged((v) => seen.push(Math.round(v)));
    const old = el();
    hub.attach(old, 'http://s/a');
    const current = el();
    hub.attach(current, 'http://s/b');
    // Attaching the second element removed the listener from this one, so 0.9 is not reported.
    old.userSets(0.9);
    current.userSets(0.4);
    // The level is already 40 from the user's 0.4, and assigning the stub's plain field fires no
    // event, so no second report comes.
    await volume.setVolume(40);
    expect(seen).toEqual([40]);
  });

  it('fades what is heard below the user volume, keeps that volume for the next element and restores it', async () => {
    const hub = new MediaElementHub();
    const volume = new BrowserVolume(hub);
    const seen: number[] = [];
    volume.onVolumeChanged((v) => seen.push(Math.round(v)));
    const first = el();
    hub.attach(first, 'http://s/a');
    await volume.setVolume(60);
    await volume.setFade(0.5);
    // 0.6 of level times 0.5 of fade.
    expect(first.volume).toBeCloseTo(0.3);
    expect(await volume.getVolume()).toBeCloseTo(60);
    // the user moves the volume during the fade: the fade goes on from the new volume
    first.userSets(0.2);
    // Heard 0.2 divided by the fade 0.5 gives a level of 0.4, so 40 on the scale.
    expect(await volume.getVolume()).toBeCloseTo(40);
    await volume.setFade(0);
    const next = el();
    hub.attach(next, 'http://s/b');
    // A fade of 0 silences the new element, yet the level stays 0.4 for setFade(1) to bring back.
    expect(next.volume).toBe(0);
    await volume.setFade(1);
    expect(next.volume).toBeCloseTo(0.4);
    expect(seen).toEqual([40]);
  });

  it('clamps values outside the scale', async () => {
    // With no element attached, the level alone is clamped and kept.
    const volume = new BrowserVolume(new MediaElementHub());
    await volume.setVolume(150);
    expect(await volume.getVolume()).toBe(100);
    await volume.setVolume(-3);
    expect(await volume.getVolume()).toBe(0);
  });
});
