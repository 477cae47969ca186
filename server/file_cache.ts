// A small file kept in memory and read again only when its modification time or size changed.
import fs from 'node:fs';

export class FileCache {
  private readonly _file: string;
  private _bytes: Buffer | null = null;
  private _mtimeMs = -1;
  private _size = -1;

  constructor(file: string) {
    this._file = file;
  }

  /** The file's bytes, or null when it is missing or unreadable. */
  get(): Buffer | null {
    let st: fs.Stats;
    try {
      st = fs.statSync(this._file);
    } catch {
      this._bytes = null;
      return null;
    }
    if (!st.isFile()) return null;
    if (this._bytes === null || st.mtimeMs !== this._mtimeMs || st.size !== this._size) {
      try {
        this._bytes = fs.readFileSync(this._file);
      } catch {
        this._bytes = null;
        return null;
      }
      this._mtimeMs = st.mtimeMs;
      this._size = st.size;
    }
    return this._bytes;
  }
}
