import type { FilesPort, PickedFile, StreamHeaders } from './files_port';

/** A picked file made of a text or bytes. */
export function fakeFile(name: string, content: string | Uint8Array, type = ''): PickedFile {
  const data = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  return { name, type, size: data.byteLength, bytes: async () => data };
}

/** Gives the queued picks and shared files; records the saved ones; answers set stream headers. */
export class FakeFiles implements FilesPort {
  readonly picks: (PickedFile | null)[] = [];
  readonly shared: PickedFile[] = [];
  readonly saved: { name: string; type: string; text: string }[] = [];
  headers: StreamHeaders = { contentType: null, icyName: null, icyBitrate: null };

  async pickFile(): Promise<PickedFile | null> {
    return this.picks.shift() ?? null;
  }

  async saveFile(name: string, type: string, text: string): Promise<void> {
    this.saved.push({ name, type, text });
  }

  async takeSharedFiles(): Promise<PickedFile[]> {
    return this.shared.splice(0);
  }

  async streamHeaders(): Promise<StreamHeaders> {
    return this.headers;
  }
}
