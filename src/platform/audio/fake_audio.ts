// Test double of the background audio service: it builds the handler at once, remembers it,
// and lets a test press the media buttons and bring the network back.
import type { AudioHandler, AudioPort, AudioServiceConfig, MediaAction } from './audio_port';
import { EventStream, type Unsubscribe } from './value_stream';

export class FakeAudio implements AudioPort {
  handler: AudioHandler | null = null;
  config: AudioServiceConfig | null = null;
  initCount = 0;
  private readonly _online = new EventStream<void>();

  async init<H extends AudioHandler>(builder: () => H, config: AudioServiceConfig): Promise<H> {
    const handler = builder();
    this.handler = handler;
    this.config = config;
    this.initCount++;
    return handler;
  }

  onOnline(listener: () => void): Unsubscribe {
    return this._online.listen(() => listener());
  }

  goOnline(): void {
    this._online.add();
  }

  /** A button of the media notification or lock screen, a media key. */
  async press(action: MediaAction): Promise<void> {
    const h = this.handler!;
    const ops: Record<MediaAction, () => Promise<void>> = {
      play: () => h.play(),
      pause: () => h.pause(),
      stop: () => h.stop(),
      skipToNext: () => h.skipToNext(),
      skipToPrevious: () => h.skipToPrevious(),
    };
    await ops[action]();
  }

  /** A headset click: pause when the published state says playing, play otherwise. */
  async headsetClick(): Promise<void> {
    const h = this.handler!;
    if (h.playbackState.value.playing) await h.pause();
    else await h.play();
  }
}
