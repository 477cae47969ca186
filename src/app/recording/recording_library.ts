// The recordings on this device, read from their index records: listed newest first with the
// audio file's real size (a recording cut short by a closed tab is listed as far as it got),
// renamed (the index only: the file keeps its id), deleted, handed over as a named file.

import { logger } from '@platform/log/logger';
import type { RecordingFiles } from '@platform/recorder/recorder_port';
import { audioName, fileName, indexName, parseInfo, type RecordingInfo } from './recording_info';

const log = logger('recording_library');

export class RecordingLibrary {
  constructor(private readonly _files: RecordingFiles) {}

  async list(): Promise<RecordingInfo[]> {
    const names = await this._files.list();
    const infos: RecordingInfo[] = [];
    for (const name of names) {
      if (!name.startsWith('rec-') || !name.endsWith('.json')) continue;
      const info = parseInfo((await this._files.readText(name)) ?? '');
      if (!info) {
        log.warn(`recording index unreadable name=${name}`);
        continue;
      }
      // a file being written may refuse to be read: its index tells how far it got
      const audio = await this._files.read(audioName(info)).catch(() => undefined);
      if (audio === null) continue;
      infos.push(audio ? { ...info, size: audio.size } : info);
    }
    return infos.sort((a, b) => b.started - a.started);
  }

  async rename(info: RecordingInfo, name: string): Promise<RecordingInfo> {
    const text = await this._files.readText(indexName(info.id));
    const stored = parseInfo(text ?? '') ?? info;
    const renamed = { ...stored, name: name.trim() || stored.name };
    await this._files.writeText(indexName(info.id), JSON.stringify(renamed));
    return renamed;
  }

  async remove(infos: readonly RecordingInfo[]): Promise<void> {
    for (const info of infos) {
      await this._files.remove(audioName(info));
      await this._files.remove(indexName(info.id));
    }
  }

  /** The audio as a file named for a music player, with its type. */
  async file(info: RecordingInfo): Promise<File | null> {
    const audio = await this._files.read(audioName(info));
    return audio ? new File([audio], fileName(info), { type: info.mime }) : null;
  }
}
