// Files the user picks and files the app hands over: a file picker (one file, read as bytes with a
// size limit), a download of a made file, files shared to the app (the Web Share target), and a
// look at a stream URL's answer headers (its type and ICY name) without reading the stream.

/** A file the user chose or shared to the app. */
export interface PickedFile {
  readonly name: string;
  readonly type: string;
  readonly size: number;
  /** Its bytes; only called for a file within the caller's size limit. */
  bytes(): Promise<Uint8Array>;
}

/** What a stream URL's answer says about itself (null where the server or the browser hides it). */
export interface StreamHeaders {
  readonly contentType: string | null;
  readonly icyName: string | null;
  readonly icyBitrate: string | null;
}

export interface FilesPort {
  /** Opens the file picker for the given types (".m3u", "audio/x-scpls"...); null when cancelled. */
  pickFile(accept: readonly string[]): Promise<PickedFile | null>;
  /** Offers `text` as a file named `name` to save (a download). */
  saveFile(name: string, type: string, text: string): Promise<void>;
  /** Files shared to the app (Web Share target) since the last call; each is given once. */
  takeSharedFiles(): Promise<PickedFile[]>;
  /** The answer headers of `url` (the body is not read); nulls when they cannot be read. */
  streamHeaders(url: string, timeoutMs: number): Promise<StreamHeaders>;
}
