// The device's media volume: its maximum, the current value, setting it, and being told of changes.
// A fade factor scales what is heard without touching the volume the user chose.
export interface VolumePort {
  getMaxVolume(): Promise<number>;
  getVolume(): Promise<number>;
  setVolume(value: number): Promise<void>;
  onVolumeChanged(listener: (value: number) => void): () => void;
  /**
   * What is heard is the volume times `factor` (0 to 1, 1 at start): for fades. `getVolume`, the
   * change reports and the next element keep the user's volume; `setFade(1)` restores it.
   */
  setFade(factor: number): Promise<void>;
}
