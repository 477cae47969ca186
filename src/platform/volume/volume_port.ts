// The device's media volume: its maximum, the current value, setting it, and being told of changes.
export interface VolumePort {
  getMaxVolume(): Promise<number>;
  getVolume(): Promise<number>;
  setVolume(value: number): Promise<void>;
  onVolumeChanged(listener: (value: number) => void): () => void;
}
