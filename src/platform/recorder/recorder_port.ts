// What recording needs of the device: the bytes of the stream playing now (see `stream_tap.ts`),
// how far what is heard lags behind what was read, the origin's private files to keep recordings
// in, and handing a finished file to the listener (share sheet, download, playback).
import type { TapChunk } from './stream_tap';

/** A chunk of the playing stream, or `null` when a new connection starts (a gap in the audio). */
export type TapListener = (chunk: TapChunk | null) => void;

/**
 * A file written as the audio comes: appended at its end, its head rewritten in place. The bytes
 * given are handed over: the caller makes no further use of them.
 */
export interface FileSink {
  /** Bytes written so far. */
  readonly size: number;
  append(bytes: Uint8Array): Promise<void>;
  writeAt(position: number, bytes: Uint8Array): Promise<void>;
  /** Cuts the file to its first `size` bytes. */
  truncate(size: number): Promise<void>;
  /** Makes what was written durable (a crash after this loses none of it). */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** The browser refused a write: the origin's budget is used up (or the disk is full). */
export const isStorageFull = (e: unknown): boolean =>
  typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'QuotaExceededError';

export interface StorageEstimate {
  readonly usage: number;
  readonly quota: number;
}

/** The origin's private file system, one flat folder of recordings. */
export interface RecordingFiles {
  create(name: string): Promise<FileSink>;
  /** Writes a small text file whole: a reader sees the old text or the new one, never a mix. */
  writeText(name: string, text: string): Promise<void>;
  readText(name: string): Promise<string | null>;
  read(name: string): Promise<File | null>;
  list(): Promise<string[]>;
  remove(name: string): Promise<void>;
  estimate(): Promise<StorageEstimate>;
  /** Asks that the origin's storage is not evicted; true when it is persistent. */
  persist(): Promise<boolean>;
}

export type ShareOutcome = 'shared' | 'cancelled' | 'unsupported';

export interface RecorderPort {
  /** Follows the stream playing now, whichever element plays it; returns the unsubscribe. */
  onChunk(listener: TapListener): () => void;
  /** Seconds of audio read but not yet heard on the playing element. */
  leadSeconds(): number;
  readonly files: RecordingFiles;
  /** Offers the file to the system's share sheet. */
  shareFile(file: File): Promise<ShareOutcome>;
  /** Offers the file as a download. */
  saveFile(file: File): void;
  /** An address the page's own audio element can play the file from; `revoke` lets it go. */
  fileUrl(file: Blob): string;
  revokeUrl(url: string): void;
}
