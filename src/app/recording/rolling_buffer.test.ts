import { describe, expect, it } from 'vitest';
import type { AudioUnit } from './audio_units';
import { RollingBuffer } from './rolling_buffer';

/** A unit of `duration` seconds and `size` bytes, its first byte its number. */
const unit = (n: number, duration = 1, size = 100, header = false): AudioUnit => ({
  bytes: new Uint8Array(size).fill(n),
  duration,
  header,
});

describe('RollingBuffer', () => {
  // biome-ignore format: one case a line, read as a table
  const BOUNDS = [
    { what: 'the seconds bound', limits: { seconds: 5, bytes: 1e9 }, kept: 5 },
    { what: 'the bytes bound', limits: { seconds: 600, bytes: 350 }, kept: 3 },
    { what: 'whichever is tighter', limits: { seconds: 4, bytes: 1000 }, kept: 4 },
  ];
  it.each(BOUNDS)('keeps within $what', ({ limits, kept }) => {
    const b = new RollingBuffer(limits);
    for (let i = 0; i < 20; i++) b.push(unit(i));
    expect(b.end).toBe(20);
    expect(b.start).toBe(20 - kept);
    expect(b.bytes).toBe(kept * 100);
  });

  it('keeps the title in force at its start and drops older ones', () => {
    const b = new RollingBuffer({ seconds: 5, bytes: 1e9 });
    b.format = 'mp3';
    for (let i = 0; i < 4; i++) b.push(unit(i));
    b.mark('A', 1);
    b.mark('B', 3);
    for (let i = 4; i < 10; i++) b.push(unit(i));
    b.mark('C', 8);
    b.push(unit(10));
    // start is 6: B (from 3) is still in force there, A is gone
    expect(b.marks.map((m) => m.title)).toEqual(['B', 'C']);
    expect(b.markAt(7)?.title).toBe('B');
    // a mark never lands past what was read
    expect(b.mark('D', 99).at).toBe(11);
  });

  it('cuts whole units between two times, the header run in force first', () => {
    const b = new RollingBuffer({ seconds: 6, bytes: 1e9 });
    b.format = 'ogg';
    b.push(unit(100, 0, 10, true));
    b.push(unit(101, 0, 10, true));
    for (let i = 0; i < 5; i++) b.push(unit(i));
    // a chained stream: a new header run, then its audio
    b.push(unit(102, 0, 10, true));
    for (let i = 5; i < 12; i++) b.push(unit(i));
    const firstByte = (c: ReturnType<RollingBuffer['cut']>) => c?.units.map((u) => u.bytes[0]);
    // 0..4 are evicted with the first header run: a cut in the second stream begins with its header
    expect(firstByte(b.cut(7, 9.2))).toEqual([102, 7, 8]);
    expect(b.cut(7, 9.2)?.from).toBe(7);
    expect(b.cut(7, 9.2)?.to).toBe(9);
    // before anything is kept: clamped to the oldest unit kept
    expect(b.cut(0, 7)?.from).toBe(6);
  });

  it('keeps finding the header run in force as units are dropped by the thousand', () => {
    const b = new RollingBuffer({ seconds: 350, bytes: 1e9 });
    b.format = 'ogg';
    b.push(unit(200, 0, 10, true));
    for (let i = 0; i < 9000; i++) b.push(unit(i % 100, 0.1, 10));
    // the first run is long gone: still the one a cut begins with
    expect(b.start).toBeGreaterThan(549.9);
    expect(b.start).toBeLessThan(550.2);
    expect(b.cut(890, 891)?.units[0].bytes[0]).toBe(200);
    // a chained stream's next link
    b.push(unit(201, 0, 10, true));
    b.push(unit(202, 0, 10, true));
    for (let i = 0; i < 3000; i++) b.push(unit(i % 100, 0.1, 10));
    const headers = (from: number) =>
      b
        .cut(from, from + 1)
        ?.units.filter((u) => u.header)
        .map((u) => u.bytes[0]);
    expect(headers(860)).toEqual([200]);
    expect(headers(1000)).toEqual([201, 202]);
    expect(b.headersNow().map((u) => u.bytes[0])).toEqual([201, 202]);
  });

  it('cuts nothing before it knows the format', () => {
    const b = new RollingBuffer();
    b.push(unit(1));
    expect(b.cut(0)).toBeNull();
  });
});
