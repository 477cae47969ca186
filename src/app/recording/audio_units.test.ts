import fs from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { chunks, FIXTURES, makeAudio, probe, tempDir } from './audio_test_support';
import { type AudioUnit, concat, UnitSplitter } from './audio_units';
import { rebaseOgg } from './ogg_rebase';
import { RollingBuffer } from './rolling_buffer';

const dir = tempDir();
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const SECONDS = 4;

function split(bytes: Uint8Array, from = 0): { units: AudioUnit[]; splitter: UnitSplitter } {
  const splitter = new UnitSplitter();
  const units: AudioUnit[] = [];
  for (const c of chunks(bytes, from)) units.push(...splitter.push(c));
  return { units, splitter };
}

describe.each(FIXTURES)('a stream of $name cut into units', (f) => {
  const audio = makeAudio(dir, f, SECONDS);
  const headers = f.ext === 'ogg' || f.ext === 'opus';

  it('reads the stream whole: its units play its length and decode end to end', () => {
    const { units, splitter } = split(audio);
    const total = units.reduce((s, u) => s + u.duration, 0);
    expect(Math.abs(total - SECONDS)).toBeLessThan(0.1);
    expect(units.some((u) => u.header)).toBe(headers);
    // header units come first and only there
    const firstAudio = units.findIndex((u) => !u.header);
    expect(units.slice(firstAudio).some((u) => u.header)).toBe(false);
    expect(splitter.format).not.toBeNull();
    const p = probe(dir, `whole.${f.ext}`, concat(units.map((u) => u.bytes)));
    expect(p.codec).toBe(f.codec);
  });

  it.runIf(headers)('counts a join from its first page: the headers, then audio from mid-stream', () => {
    // what a server sends a listener joining late: the header pages, then the live pages, here
    // from past the middle of 16 s
    const { units } = split(makeAudio(dir, f, 16));
    const firstAudio = units.findIndex((u) => !u.header);
    const half = Math.floor(((units.length - firstAudio) * 5) / 8);
    const skipped = units.slice(firstAudio, firstAudio + half);
    const joined = [...units.slice(0, firstAudio), ...units.slice(firstAudio + half)];
    const splitter = new UnitSplitter();
    const again = splitter.push(concat(joined.map((u) => u.bytes)));
    const total = again.reduce((sum, u) => sum + u.duration, 0);
    const missed = skipped.reduce((sum, u) => sum + u.duration, 0);
    expect(missed).toBeGreaterThan(8);
    // the first page after the join plays its own length, not the time since the stream began
    expect(total).toBeLessThan(16 - missed + 1);
  });

  it('joins mid-stream and cuts the middle second out on unit boundaries, headers first', () => {
    // a join that starts inside a frame or a page (an Ogg join gets its headers first, as a
    // server sends them)
    const { units } = split(audio, headers ? 0 : 1001);
    // a buffer too short to keep the Ogg headers: the cut must still begin with them
    const buffer = new RollingBuffer({ seconds: 2.5, bytes: 1e9 });
    buffer.format = f.ext === 'opus' ? 'ogg' : (f.ext as 'mp3' | 'aac' | 'ogg');
    for (const u of units) buffer.push(u);
    expect(buffer.end - buffer.start).toBeLessThanOrEqual(2.6);
    const from = buffer.end - 2;
    const cut = buffer.cut(from, from + 1);
    expect(cut).not.toBeNull();
    if (!cut) return;
    expect(cut.units.filter((u) => u.header).length > 0).toBe(headers);
    expect(Math.abs(cut.to - cut.from - 1)).toBeLessThan(0.15);
    const units2 = headers ? rebaseOgg(cut.units) : cut.units;
    const p = probe(dir, `cut.${f.ext}`, concat(units2.map((u) => u.bytes)));
    expect(p.codec).toBe(f.codec);
    expect(Math.abs(p.duration - 1)).toBeLessThan(0.2);
  });
});
