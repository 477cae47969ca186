// Live HLS written by ffmpeg into a folder, that a test stops and starts again: either going on with
// the same playlist after an `#EXT-X-DISCONTINUITY` (its old segments still listed before it, as
// ffmpeg's `append_list` leaves them), or starting over with a new playlist whose media sequence
// starts again at 0.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { type Group, startGroup, waitFor } from './child_group';

const run = promisify(execFile);

export type HlsRestart = 'discontinuity' | 'sequence reset';

/** A short tone for the writer to loop. */
export async function makeTone(dir: string): Promise<string> {
  const wav = path.join(dir, 'hls_tone.wav');
  await run('sox', ['-n', '-r', '44100', '-c', '2', wav, 'synth', '8', 'sine', '330-440', 'vol', '0.3']);
  return wav;
}

export class RestartableHls {
  private _group: Group | null = null;

  constructor(
    readonly dir: string,
    private readonly _input: string,
  ) {
    fs.mkdirSync(dir, { recursive: true });
  }

  get playlist(): string {
    return path.join(this.dir, 'live.m3u8');
  }

  /** The playlist's text ('' while there is none). */
  text(): string {
    try {
      return fs.readFileSync(this.playlist, 'utf8');
    } catch {
      return '';
    }
  }

  /**
   * Starts writing: the first time, or after a stop as `restart` says. Resolves once two new
   * segments are listed.
   */
  async start(restart: HlsRestart = 'discontinuity'): Promise<void> {
    const before = new Set(this._segments());
    const flags =
      restart === 'discontinuity'
        ? 'delete_segments+append_list+discont_start+omit_endlist'
        : 'delete_segments+omit_endlist';
    if (restart === 'sequence reset') fs.rmSync(this.playlist, { force: true });
    // numbered from the clock, or from 0 after a reset
    const numbering =
      restart === 'discontinuity' ? ['-hls_start_number_source', 'epoch'] : ['-start_number', '0'];
    // biome-ignore format: ffmpeg's options, one pair a line
    const group = startGroup('ffmpeg', [
      '-v', 'error', '-re', '-stream_loop', '-1', '-i', this._input,
      '-c:a', 'aac', '-b:a', '96k',
      '-f', 'hls', '-hls_time', '2', '-hls_list_size', '6', '-hls_flags', flags, ...numbering,
      '-hls_segment_type', 'mpegts', '-hls_segment_filename', 'seg_%d.ts',
      'live.m3u8',
    ], { cwd: this.dir });
    this._group = group;
    await waitFor(
      'HLS writer',
      () => this._segments().filter((s) => !before.has(s)).length >= 2,
      20_000,
      () => group.tail(),
      () => group.ended(),
    );
  }

  async stop(): Promise<void> {
    const g = this._group;
    this._group = null;
    await g?.stop();
  }

  private _segments(): string[] {
    return this.text()
      .split('\n')
      .filter((l) => l.endsWith('.ts'));
  }
}
