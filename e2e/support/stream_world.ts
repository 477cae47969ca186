// Everything a real-stream test plays: a real Icecast with one source per codec (mounts with and
// without CORS headers), the CORS-answering front, live HLS written by ffmpeg (TS, fMP4 and a master
// playlist) and .pls/.m3u/.xspf files on a static server, and the reference server whose directory
// lists them as stations. One world per Playwright worker; `ready()` puts it back in shape after a
// test stopped parts of it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Group, startGroup, waitFor } from './child_group';
import { Icecast, type IcecastSource } from './icecast';
import { addDirectoryStations } from './link_servers';
import { startTestServer, type TestServer } from './server';
import { type Reopenable, startCorsFront, startStaticServer } from './stream_fronts';
import { makeMedia } from './stream_media';

/** The Icecast mounts, and the mounts that send CORS headers (`<http-headers>`). */
export const MOUNTS = {
  cbr: '/cbr.mp3',
  cbrCors: '/cbr-cors.mp3',
  vbr: '/vbr.mp3',
  aac: '/aac',
  vorbis: '/vorbis.ogg',
  chain: '/chain.ogg',
  chainCors: '/chain-cors.ogg',
  opus: '/opus.opus',
  flac: '/flac.ogg',
} as const;
export type MountKey = keyof typeof MOUNTS;
const CORS_MOUNTS = [MOUNTS.cbrCors, MOUNTS.chainCors];

export type HlsKind = 'ts' | 'fmp4';
export type SourceKey = MountKey | `hls_${HlsKind}`;

/** A source the tests can stop and start again: an Icecast source or an HLS writer. */
export interface Stoppable {
  start(): Promise<void>;
  stop(): Promise<void>;
}

export interface StationDef {
  nom: string;
  streams: string[];
}

/** ffmpeg writing live HLS into `dir` (AAC-LC, 2 s segments, old ones deleted), numbered from the clock. */
class HlsWriter implements Stoppable {
  private _group: Group | null = null;
  private _wanted = false;
  constructor(
    private readonly _dir: string,
    private readonly _kind: HlsKind,
    private readonly _input: string,
  ) {
    fs.mkdirSync(_dir, { recursive: true });
  }

  get playlist(): string {
    return path.join(this._dir, 'live.m3u8');
  }

  get wanted(): boolean {
    return this._wanted;
  }

  private _segments(): number {
    try {
      return (fs.readFileSync(this.playlist, 'utf8').match(/#EXTINF/g) ?? []).length;
    } catch {
      return 0;
    }
  }

  async start(): Promise<void> {
    this._wanted = true;
    if (this._group && !this._group.ended()) return;
    const before = this._segments();
    const seg =
      this._kind === 'fmp4'
        ? [
            '-hls_segment_type',
            'fmp4',
            '-hls_fmp4_init_filename',
            'init.mp4',
            '-hls_segment_filename',
            'seg_%d.m4s',
          ]
        : ['-hls_segment_type', 'mpegts', '-hls_segment_filename', 'seg_%d.ts'];
    const group = startGroup(
      'ffmpeg',
      [
        '-v',
        'error',
        '-re',
        '-stream_loop',
        '-1',
        '-i',
        this._input,
        '-c:a',
        'aac',
        '-b:a',
        '96k',
        '-f',
        'hls',
        '-hls_time',
        '2',
        '-hls_list_size',
        '6',
        // a writer that stops and comes back goes on with the same playlist, after a discontinuity,
        // and never marks the live playlist as ended
        '-hls_flags',
        'delete_segments+append_list+discont_start+omit_endlist',
        '-hls_start_number_source',
        'epoch',
        ...seg,
        'live.m3u8',
      ],
      { cwd: this._dir },
    );
    this._group = group;
    // two new segments: a player joining now finds enough to start on
    await waitFor(
      `HLS ${this._kind} writer`,
      () => this._segments() >= Math.min(6, before + 2),
      20_000,
      () => group.tail(),
      () => group.ended(),
    );
  }

  async stop(): Promise<void> {
    this._wanted = false;
    const g = this._group;
    this._group = null;
    await g?.stop();
  }
}

export interface StreamWorld {
  readonly icecast: Icecast;
  readonly front: Reopenable;
  readonly files: Reopenable;
  readonly app: TestServer;
  readonly sources: Record<SourceKey, Stoppable>;
  /** Adds stations to the directory (searchable by their names in the country FR). */
  addStations(stations: StationDef[]): void;
  /** Servers open and the given sources running (after a test stopped some). */
  ready(sources: SourceKey[]): Promise<void>;
  close(): Promise<void>;
}

const playlistFiles = (stock: string, front: string): Record<string, string> => ({
  'station.pls': `[playlist]\nNumberOfEntries=1\nFile1=${stock}\nTitle1=Tunaro stock mount\nLength1=-1\nVersion=2\n`,
  'station.m3u': `#EXTM3U\n#EXTINF:-1,Tunaro front\n${front}\n`,
  'station.xspf': `<?xml version="1.0" encoding="UTF-8"?>
<playlist version="1" xmlns="http://xspf.org/ns/0/">
  <trackList>
    <track><location>${front}</location><title>Tunaro front</title></track>
  </trackList>
</playlist>
`,
});

export async function startStreamWorld(): Promise<StreamWorld> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tunaro-streams-'));
  const cleanups: Array<() => Promise<void>> = [];
  try {
    const media = await makeMedia(dir);
    const icecast = await Icecast.start({ dir, corsMounts: CORS_MOUNTS });
    cleanups.push(() => icecast.close());
    const ice: Record<MountKey, IcecastSource> = {
      cbr: icecast.ffmpegSource(MOUNTS.cbr, media.files.mp3_cbr, 'audio/mpeg', 'mp3'),
      cbrCors: icecast.ffmpegSource(MOUNTS.cbrCors, media.files.mp3_cbr, 'audio/mpeg', 'mp3'),
      vbr: icecast.ffmpegSource(MOUNTS.vbr, media.files.mp3_vbr, 'audio/mpeg', 'mp3'),
      aac: icecast.ffmpegSource(MOUNTS.aac, media.files.aac, 'audio/aac', 'adts'),
      vorbis: icecast.ffmpegSource(MOUNTS.vorbis, media.files.vorbis, 'application/ogg', 'ogg'),
      chain: icecast.chainSource(MOUNTS.chain, media.chain),
      chainCors: icecast.chainSource(MOUNTS.chainCors, media.chain),
      opus: icecast.ffmpegSource(MOUNTS.opus, media.files.opus, 'audio/ogg', 'ogg'),
      flac: icecast.ffmpegSource(MOUNTS.flac, media.files.flac, 'audio/ogg', 'ogg'),
    };
    const front = await startCorsFront(() => icecast.origin);
    cleanups.push(() => front.close());
    const root = path.join(dir, 'www');
    fs.mkdirSync(path.join(root, 'lists'), { recursive: true });
    const tone = path.join(dir, 'tone.wav');
    const hls: Record<HlsKind, HlsWriter> = {
      ts: new HlsWriter(path.join(root, 'ts'), 'ts', tone),
      fmp4: new HlsWriter(path.join(root, 'fmp4'), 'fmp4', tone),
    };
    cleanups.push(() => hls.ts.stop());
    cleanups.push(() => hls.fmp4.stop());
    fs.writeFileSync(
      path.join(root, 'master.m3u8'),
      '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-STREAM-INF:BANDWIDTH=110000,CODECS="mp4a.40.2"\nts/live.m3u8\n',
    );
    for (const [name, text] of Object.entries(
      playlistFiles(`${icecast.origin}${MOUNTS.cbr}`, `${front.origin}/front${MOUNTS.cbr}`),
    )) {
      fs.writeFileSync(path.join(root, 'lists', name), text);
    }
    const files = await startStaticServer(root);
    cleanups.push(() => files.close());
    // the stations live on loopback: the server's relay and playlist resolver may reach them
    const app = await startTestServer({ allowPrivateUpstreams: true });
    cleanups.push(() => app.stop());

    const sources = { ...ice, hls_ts: hls.ts, hls_fmp4: hls.fmp4 } as Record<SourceKey, Stoppable>;
    const world: StreamWorld = {
      icecast,
      front,
      files,
      app,
      sources,
      addStations(stations) {
        addDirectoryStations(app, stations, 'real');
      },
      async ready(keys) {
        await Promise.all([icecast.startServer(), front.open(), files.open()]);
        await Promise.all(keys.map((k) => sources[k].start()));
      },
      async close() {
        for (const c of cleanups.reverse()) await c().catch(() => {});
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
    // the Icecast sources at once (they are quick); an HLS writer when a test first asks for it
    await world.ready(Object.keys(ice) as MountKey[]);
    return world;
  } catch (e) {
    for (const c of cleanups.reverse()) await c().catch(() => {});
    fs.rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}
