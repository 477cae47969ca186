// Test double of the device volume; `pressKey` plays the hardware volume keys.
import type { VolumePort } from './volume_port';

export class FakeVolume implements VolumePort {
  max = 15;
  value = 7;
  fade = 1;
  /** every fade factor set, in order */
  readonly fades: number[] = [];
  private _listeners: ((value: number) => void)[] = [];

  async getMaxVolume(): Promise<number> {
    return this.max;
  }

  async getVolume(): Promise<number> {
    return this.value;
  }

  async setVolume(value: number): Promise<void> {
    this.value = value;
  }

  async setFade(factor: number): Promise<void> {
    this.fade = factor;
    this.fades.push(factor);
  }

  /** What is heard: the volume times the fade factor. */
  get heard(): number {
    return this.value * this.fade;
  }

  onVolumeChanged(listener: (value: number) => void): () => void {
    this._listeners.push(listener);
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }

  pressKey(value: number): void {
    this.value = value;
    for (const l of [...this._listeners]) l(value);
  }
}
