// Stations of a known loudness for the even-volume tests, made at test time with ffmpeg: a tone
// (two sines) or pink noise brought to an exact integrated loudness (measured by ffmpeg's own
// loudness meter, then corrected), or a full-scale low sine, each encoded as a 128 kbps MP3 and
// sent by a small server as a live stream (a 2 s burst, then in real time, the file looped).
// Under /cors/ the server answers as a CORS-minded Icecast does (the page reads the stream
// itself); under /plain/ it sends no CORS headers and fails the preflight, as stock servers do.
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

const BYTES_PER_SECOND = 16_000;
const BURST_SECONDS = 2;
const SECONDS = 20;

export type StationSignal =
  | { readonly kind: 'tone'; readonly lufs: number }
  | { readonly kind: 'pink'; readonly lufs: number }
  | { readonly kind: 'full_scale_low' };

export interface LoudnessStations {
  /** The stream URL of `name`: readable by the page, or from a server without CORS. */
  url(name: string, readable?: boolean): string;
  close(): Promise<void>;
}

/** Both channels the same (an upmix of one would lower them by 3 dB). */
const both = (expr: string): string => `aevalsrc=${expr}|${expr}:s=44100:d=${SECONDS}`;

const SOURCES: Record<StationSignal['kind'], string> = {
  tone: both('0.25*sin(2*PI*330*t)+0.25*sin(2*PI*880*t)'),
  pink: `anoisesrc=color=pink:amplitude=0.25:sample_rate=44100:duration=${SECONDS}:seed=7`,
  full_scale_low: both('0.99*sin(2*PI*60*t)'),
};

/** The integrated loudness of `file` as ffmpeg's EBU R128 meter reads it. */
export async function measuredLufs(file: string): Promise<number> {
  const { stderr } = await run('ffmpeg', [
    '-hide_banner',
    '-nostats',
    '-i',
    file,
    '-af',
    'ebur128',
    '-f',
    'null',
    '-',
  ]);
  const summary = stderr.slice(stderr.lastIndexOf('Summary:'));
  const m = /I:\s+(-?[\d.]+) LUFS/.exec(summary);
  if (!m) throw new Error(`no integrated loudness in ffmpeg's answer for ${file}`);
  return Number(m[1]);
}

async function makeStation(dir: string, name: string, signal: StationSignal): Promise<string> {
  const wav = path.join(dir, `${name}.wav`);
  await run('ffmpeg', ['-hide_banner', '-y', '-f', 'lavfi', '-i', SOURCES[signal.kind], '-ac', '2', wav]);
  let gainDb = 0;
  if (signal.kind !== 'full_scale_low') gainDb = signal.lufs - (await measuredLufs(wav));
  const mp3 = path.join(dir, `${name}.mp3`);
  await run('ffmpeg', [
    '-hide_banner',
    '-y',
    '-i',
    wav,
    '-af',
    `volume=${gainDb.toFixed(2)}dB`,
    '-c:a',
    'libmp3lame',
    '-b:a',
    '128k',
    '-write_xing',
    '0',
    '-id3v2_version',
    '0',
    '-f',
    'mp3',
    mp3,
  ]);
  return mp3;
}

export async function startLoudnessStations(
  signals: Readonly<Record<string, StationSignal>>,
): Promise<LoudnessStations> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tunaro-loudness-'));
  const files = new Map<string, Buffer>();
  await Promise.all(
    Object.entries(signals).map(async ([name, signal]) => {
      files.set(name, await fs.readFile(await makeStation(dir, name, signal)));
    }),
  );
  const open = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    const m = /^\/(cors|plain)\/(\w+)\.mp3$/.exec(req.url ?? '');
    const cors = m?.[1] === 'cors';
    const corsHeaders: Record<string, string> = cors
      ? {
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Allow-Headers': 'Icy-MetaData',
          'Access-Control-Expose-Headers': 'icy-metaint, icy-name',
        }
      : {};
    if (req.method === 'OPTIONS') {
      res.writeHead(cors ? 204 : 400, corsHeaders).end();
      return;
    }
    const bytes = m ? files.get(m[2]!) : undefined;
    if (!bytes) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Cache-Control': 'no-cache', ...corsHeaders });
    open.add(res);
    const started = Date.now();
    let sent = 0;
    const pump = () => {
      const due = Math.floor(BYTES_PER_SECOND * (BURST_SECONDS + (Date.now() - started) / 1000));
      while (sent < due) {
        const at = sent % bytes.length;
        const part = bytes.subarray(at, Math.min(bytes.length, at + (due - sent)));
        res.write(part);
        sent += part.length;
      }
    };
    pump();
    const timer = setInterval(pump, 100);
    res.on('close', () => {
      clearInterval(timer);
      open.delete(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (name, readable = true) => `http://127.0.0.1:${port}/${readable ? 'cors' : 'plain'}/${name}.mp3`,
    close: async () => {
      for (const res of open) res.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await fs.rm(dir, { recursive: true, force: true });
    },
  };
}
