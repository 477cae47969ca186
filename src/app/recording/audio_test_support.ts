// Small audio files made by Debian's ffmpeg at test time, and ffprobe's reading of a made file.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface Fixture {
  readonly name: string;
  readonly ext: string;
  readonly args: readonly string[];
  readonly codec: string;
}

// biome-ignore format: one fixture a line, read as a table
export const FIXTURES: readonly Fixture[] = [
  { name: 'MP3 44.1 kHz CBR', ext: 'mp3', args: ['-c:a', 'libmp3lame', '-b:a', '128k', '-ar', '44100'], codec: 'mp3' },
  { name: 'MP3 22.05 kHz (MPEG 2) VBR', ext: 'mp3', args: ['-c:a', 'libmp3lame', '-q:a', '5', '-ar', '22050'], codec: 'mp3' },
  { name: 'AAC in ADTS', ext: 'aac', args: ['-c:a', 'aac', '-b:a', '96k', '-f', 'adts'], codec: 'aac' },
  { name: 'Ogg Vorbis', ext: 'ogg', args: ['-c:a', 'libvorbis', '-q:a', '3'], codec: 'vorbis' },
  { name: 'Ogg Opus', ext: 'opus', args: ['-c:a', 'libopus', '-b:a', '64k'], codec: 'opus' },
];

export const tempDir = (): string => fs.mkdtempSync(path.join(os.tmpdir(), 'rec-units-'));

/** ffmpeg writes `seconds` of a mono 440 Hz tone with the output options and file of `output`. */
function tone(seconds: number, output: readonly string[]): void {
  const lavfi = ['-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`];
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...lavfi, '-ac', '1', ...output]);
}

/** `seconds` of a tone in the fixture's format, without an ID3 tag or a Xing frame. */
export function makeAudio(dir: string, f: Fixture, seconds: number): Uint8Array {
  const out = path.join(dir, `${f.name.replace(/\W+/g, '_')}.${f.ext}`);
  const mp3Only = f.ext === 'mp3' ? ['-id3v2_version', '0', '-write_xing', '0'] : [];
  tone(seconds, [...f.args, ...mp3Only, '-map_metadata', '-1', out]);
  return new Uint8Array(fs.readFileSync(out));
}

export interface Probe {
  readonly codec: string;
  readonly duration: number;
  readonly tags: Record<string, string>;
  readonly chapters: readonly { title: string; start: number; end: number }[];
}

/** What ffprobe prints of a file (streams, format, chapters as JSON). */
export interface FfprobeJson {
  streams: { codec_name: string; duration?: string }[];
  format: { duration?: string; tags?: Record<string, string> };
  chapters?: { start_time: string; end_time: string; tags?: { title?: string } }[];
}

/** ffprobe's reading of `file`, after a full decode that must raise no error (a cut frame, a missing header). */
export function ffprobeFile(file: string): FfprobeJson {
  execFileSync('ffmpeg', ['-v', 'error', '-xerror', '-i', file, '-f', 'null', '-']);
  return JSON.parse(
    execFileSync('ffprobe', [
      '-v',
      'error',
      '-print_format',
      'json',
      '-show_streams',
      '-show_format',
      '-show_chapters',
      file,
    ]).toString(),
  ) as FfprobeJson;
}

/** The tags of a file as ffprobe read them, their names in lower case. */
export const lowerTags = (json: FfprobeJson): Record<string, string> =>
  Object.fromEntries(Object.entries(json.format.tags ?? {}).map(([k, v]) => [k.toLowerCase(), v]));

/** What ffprobe reads of `bytes` saved as `name`; its decode errors throw. */
export function probe(dir: string, name: string, bytes: Uint8Array): Probe {
  const file = path.join(dir, name);
  fs.writeFileSync(file, bytes);
  const json = ffprobeFile(file);
  return {
    codec: json.streams[0]?.codec_name ?? '',
    duration: Number(json.format.duration ?? json.streams[0]?.duration ?? Number.NaN),
    tags: lowerTags(json),
    chapters: (json.chapters ?? []).map((c) => ({
      title: c.tags?.title ?? '',
      start: Number(c.start_time),
      end: Number(c.end_time),
    })),
  };
}

/** `bytes` handed over in chunks of awkward sizes, as a network read does. */
export function* chunks(bytes: Uint8Array, from = 0): Generator<Uint8Array> {
  const sizes = [1, 7, 333, 1500, 4096, 17];
  let at = from;
  for (let k = 0; at < bytes.length; k++) {
    const n = sizes[k % sizes.length];
    yield bytes.subarray(at, at + n);
    at += n;
  }
}

export interface HlsSegment {
  readonly bytes: Uint8Array;
  readonly duration: number;
  readonly init: boolean;
}

/** `seconds` of a tone as live HLS would serve it (AAC-LC, 1 s segments): the init segment first for fMP4. */
export function makeHls(dir: string, kind: 'ts' | 'fmp4', seconds: number): HlsSegment[] {
  const out = path.join(dir, `hls-${kind}`);
  fs.mkdirSync(out, { recursive: true });
  const type = kind === 'fmp4' ? ['-hls_segment_type', 'fmp4'] : [];
  tone(seconds, [
    '-c:a',
    'aac',
    '-b:a',
    '64k',
    '-f',
    'hls',
    '-hls_time',
    '1',
    '-hls_list_size',
    '0',
    ...type,
    path.join(out, 'live.m3u8'),
  ]);
  const playlist = fs.readFileSync(path.join(out, 'live.m3u8'), 'utf8').split('\n');
  const segments: HlsSegment[] = [];
  const map = playlist.find((l) => l.startsWith('#EXT-X-MAP:'));
  if (map) {
    const uri = /URI="([^"]+)"/.exec(map)?.[1] ?? 'init.mp4';
    segments.push({ bytes: new Uint8Array(fs.readFileSync(path.join(out, uri))), duration: 0, init: true });
  }
  playlist.forEach((l, i) => {
    if (!l.startsWith('#EXTINF:')) return;
    const duration = Number.parseFloat(l.slice('#EXTINF:'.length));
    segments.push({
      bytes: new Uint8Array(fs.readFileSync(path.join(out, playlist[i + 1]))),
      duration,
      init: false,
    });
  });
  return segments;
}
