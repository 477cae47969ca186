// Test double of the device volume; `pressKey` plays the hardware volume keys.
import type { VolumePort } from './volume_port';

export class FakeVolume implements VolumePort {
  max = 15;
  value = 7;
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
