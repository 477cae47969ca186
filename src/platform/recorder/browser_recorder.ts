// The recorder adapter: follows the playing element through the media element hub and hands on
// the bytes its source taps (`stream_tap.ts`), keeps recordings in the private file system, and
// gives a finished file to the share sheet, a download or the page's own audio element.
import { logger } from '../log/logger';
import type { MediaElementHub } from '../stream_player/media_element_hub';
import { BrowserRecordingFiles } from './browser_recording_files';
import type { RecorderPort, ShareOutcome, TapListener } from './recorder_port';
import { TAP_EVENT, type TapChunk } from './stream_tap';

const log = logger('browser_recorder');

/** A lead past this is no lead but a stale buffer (a paused element, say). */
const MAX_LEAD_S = 30;
/**
 * The start of a connection is kept until someone follows it (the recording code loads after
 * the stream starts): its first bytes hold what a file needs first (Ogg headers, an init segment).
 */
const BACKLOG_BYTES = 1024 * 1024;

export class BrowserRecorder implements RecorderPort {
  readonly files = new BrowserRecordingFiles();
  private _listeners: TapListener[] = [];
  private _followed: HTMLMediaElement | null = null;
  private _backlog: TapChunk[] = [];
  private _backlogBytes = 0;

  constructor(private readonly _hub: MediaElementHub) {
    _hub.onChange((element) => this._follow(element));
    this._follow(_hub.element);
  }

  onChunk(listener: TapListener): () => void {
    this._listeners.push(listener);
    if (this._followed) {
      listener(null);
      for (const chunk of this._backlog) listener(chunk);
    }
    this._backlog = [];
    this._backlogBytes = 0;
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }

  leadSeconds(): number {
    const el = this._hub.element;
    if (!el || el.buffered.length === 0) return 0;
    const lead = el.buffered.end(el.buffered.length - 1) - el.currentTime;
    return lead > 0 && lead < MAX_LEAD_S ? lead : 0;
  }

  async shareFile(file: File): Promise<ShareOutcome> {
    const data = { files: [file], title: file.name };
    if (typeof navigator.canShare !== 'function' || !navigator.canShare(data)) return 'unsupported';
    try {
      await navigator.share(data);
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
      log.info(`share file error=${e}`);
      return 'unsupported';
    }
  }

  saveFile(file: File): void {
    const url = URL.createObjectURL(file);
    const a = document.createElement('a');
    a.href = url;
    a.download = file.name;
    a.rel = 'noopener';
    document.body.append(a);
    a.click();
    a.remove();
    // the download has taken the file once the click's task is over
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }

  fileUrl(file: Blob): string {
    return URL.createObjectURL(file);
  }

  revokeUrl(url: string): void {
    URL.revokeObjectURL(url);
  }

  private readonly _onTap = (e: Event) => {
    const chunk = (e as CustomEvent<TapChunk>).detail;
    if (this._listeners.length === 0 && this._backlogBytes < BACKLOG_BYTES) {
      this._backlog.push(chunk);
      this._backlogBytes += chunk.bytes.length;
    }
    for (const l of this._listeners) l(chunk);
  };

  private _follow(element: HTMLMediaElement | null): void {
    if (element === this._followed) return;
    this._followed?.removeEventListener(TAP_EVENT, this._onTap);
    this._followed = element;
    this._backlog = [];
    this._backlogBytes = 0;
    if (!element) return;
    element.addEventListener(TAP_EVENT, this._onTap);
    // another element is another connection: what follows does not join what came before
    for (const l of this._listeners) l(null);
  }
}

BrowserRecorder satisfies new (
  hub: MediaElementHub,
) => RecorderPort;
