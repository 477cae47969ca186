// Short media files for the real-stream tests, made at test time with sox and ffmpeg: a tone, then
// one file per codec (looped by the sources), and the chained Ogg songs with their own tags.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export type MediaKind = 'mp3_cbr' | 'mp3_vbr' | 'aac' | 'vorbis' | 'opus' | 'flac';

/** The tags of the single Ogg files and of each chained song, as the player should show them. */
export const OGG_TAGS = { artist: 'Tunaro Tones', title: 'Single Sine' } as const;
export const CHAIN_SONGS = [
  { artist: 'Chain Artist A', title: 'First Link' },
  { artist: 'Chain Artist B', title: 'Second Link' },
  { artist: 'Chain Artist C', title: 'Third Link' },
] as const;

export interface Media {
  dir: string;
  files: Record<MediaKind, string>;
  /** The chained songs, in playlist order. */
  chain: string[];
}

const ENCODE: Record<MediaKind, { file: string; args: string[] }> = {
  mp3_cbr: { file: 'cbr.mp3', args: ['-c:a', 'libmp3lame', '-b:a', '128k', '-f', 'mp3'] },
  mp3_vbr: { file: 'vbr.mp3', args: ['-c:a', 'libmp3lame', '-q:a', '4', '-f', 'mp3'] },
  aac: { file: 'lc.aac', args: ['-c:a', 'aac', '-b:a', '96k', '-f', 'adts'] },
  vorbis: { file: 'single.ogg', args: ['-c:a', 'libvorbis', '-q:a', '3', '-f', 'ogg'] },
  opus: { file: 'single.opus', args: ['-ar', '48000', '-c:a', 'libopus', '-b:a', '64k', '-f', 'ogg'] },
  flac: { file: 'single.flac.ogg', args: ['-c:a', 'flac', '-f', 'ogg'] },
};

const tags = (t: { artist: string; title: string }): string[] => [
  '-metadata',
  `ARTIST=${t.artist}`,
  '-metadata',
  `TITLE=${t.title}`,
];

/** Makes every file in `dir` (about a second of work). */
export async function makeMedia(dir: string): Promise<Media> {
  const tone = path.join(dir, 'tone.wav');
  // a chord that rises a little, so that a looped file is not one flat tone
  await run('sox', [
    '-n',
    '-r',
    '44100',
    '-c',
    '2',
    tone,
    'synth',
    '8',
    'sine',
    '330-440',
    'sine',
    '550',
    'vol',
    '0.3',
  ]);
  const files = {} as Record<MediaKind, string>;
  await Promise.all(
    (Object.keys(ENCODE) as MediaKind[]).map(async (kind) => {
      const out = path.join(dir, ENCODE[kind].file);
      const meta = kind === 'vorbis' || kind === 'opus' || kind === 'flac' ? tags(OGG_TAGS) : [];
      await run('ffmpeg', ['-v', 'error', '-y', '-i', tone, ...meta, ...ENCODE[kind].args, out]);
      files[kind] = out;
    }),
  );
  const chain = await Promise.all(
    CHAIN_SONGS.map(async (song, k) => {
      const out = path.join(dir, `chain_${k}.ogg`);
      const wav = path.join(dir, `chain_${k}.wav`);
      // each song 6 s, at its own pitch
      await run('sox', [
        '-n',
        '-r',
        '44100',
        '-c',
        '2',
        wav,
        'synth',
        '6',
        'sine',
        String(300 + 120 * k),
        'vol',
        '0.3',
      ]);
      await run('ffmpeg', [
        '-v',
        'error',
        '-y',
        '-i',
        wav,
        ...tags(song),
        '-c:a',
        'libvorbis',
        '-q:a',
        '3',
        out,
      ]);
      return out;
    }),
  );
  return { dir, files, chain };
}
