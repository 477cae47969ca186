// Media volume of the browser: the volume of the playing element, on a 0..100 scale. The level
// is kept here so that the element of the next play request starts at the same volume. A fade
// factor scales the element's volume below the user's level, which stays as the user set it.
import type { MediaElementHub } from '../stream_player/media_element_hub';
import type { VolumePort } from './volume_port';

const MAX = 100;

export class BrowserVolume implements VolumePort {
  private _level = 1;
  private _fade = 1;
  private _listeners: ((value: number) => void)[] = [];
  private _watched: HTMLMediaElement | null = null;

  constructor(hub: MediaElementHub) {
    hub.onChange((element) => this._follow(element));
    if (hub.element) this._follow(hub.element);
  }

  async getMaxVolume(): Promise<number> {
    return MAX;
  }

  async getVolume(): Promise<number> {
    return this._level * MAX;
  }

  async setVolume(value: number): Promise<void> {
    this._level = Math.min(1, Math.max(0, value / MAX));
    this._apply();
  }

  async setFade(factor: number): Promise<void> {
    this._fade = Number.isFinite(factor) ? Math.min(1, Math.max(0, factor)) : 1;
    this._apply();
  }

  private get _heard(): number {
    return this._level * this._fade;
  }

  private _apply(): void {
    if (this._watched) this._watched.volume = this._heard;
  }

  onVolumeChanged(listener: (value: number) => void): () => void {
    this._listeners.push(listener);
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }

  private readonly _onElementVolume = (): void => {
    const el = this._watched;
    if (!el || Math.abs(el.volume - this._heard) < 1e-6) return;
    // set by other means: that is the user's volume, heard through the fade
    this._level = this._fade > 0 ? Math.min(1, el.volume / this._fade) : el.volume;
    for (const l of [...this._listeners]) l(this._level * MAX);
  };

  private _follow(element: HTMLMediaElement | null): void {
    if (element === this._watched) return;
    this._watched?.removeEventListener('volumechange', this._onElementVolume);
    this._watched = element;
    if (element) {
      element.volume = this._heard;
      element.addEventListener('volumechange', this._onElementVolume);
    }
  }
}

BrowserVolume satisfies new (
  hub: MediaElementHub,
) => VolumePort;
