/*
 * Drives a RecordingCenter with a fake recorder and encoded audio, then measures the files it
 * writes with a probe, so lengths, codecs and chapters are checked on the audio itself. Each test
 * builds its own world, pushes audio up to a chosen second, and changes the shared state to mark
 * titles or stop the player. Order matters: a title is marked at the second heard when it is set,
 * so moving a feed across a state change moves the expected cut. Writing is asynchronous, so
 * results are read only after waiting for them.
 */
import fs from 'node:fs';
import { ChangeNotifier } from '@platform/observable/change_notifier';
import { FakeRecorder } from '@platform/recorder/fake_recorder';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FIXTURES, makeAudio, makeHls, probe, tempDir } from './audio_test_support';
import { TAG_BYTES } from './id3_tag';
import { type CenterTexts, RecordingCenter } from './recording_center';
import { audioName, indexName, parseInfo, type RecordingInfo } from './recording_info';

const dir = tempDir();
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const TEXTS: CenterTexts = {
  reconnected: 'Reconnected',
  storageWarning: 'almost full',
  storageFull: 'full',
  failed: 'failed',
  kept: (name) => `kept ${name}`,
};

/**
 * The center compares each field with its own copy, so a notification that leaves a field as it
 * was has no effect for that field. The station stays the same in these tests, which matters
 * because a change of station would replace the buffer.
 */
class State extends ChangeNotifier {
  title = '';
  playing = true;
  radio: { nom: string } | null = { nom: 'Radio Test' };
  set(patch: Partial<Pick<State, 'title' | 'playing' | 'radio'>>): void {
    // The whole patch is applied before the one notification, so a listener never sees it half
    // done.
    Object.assign(this, patch);
    this.notifyListeners();
  }
}

const SECONDS = 40;
let mp3: Uint8Array;
// Encoded once for the tests that feed MP3; they push views of these bytes rather than encoding
// their own.
beforeAll(() => {
  mp3 = makeAudio(dir, FIXTURES[0], SECONDS);
});

/** A center over a fake recorder, and a feed of the MP3 fixture by seconds of audio. */
function world() {
  const recorder = new FakeRecorder();
  const state = new State();
  const toasts: string[] = [];
  const center = new RecordingCenter({
    recorder,
    state,
    texts: () => TEXTS,
    toast: (m) => toasts.push(m),
    logo: async () => null,
  });
  // Seconds become byte offsets by plain proportion, which needs a fixture of near constant bit
  // rate. Offsets can fall inside a frame, one reason the length checks allow a tolerance.
  const perSecond = mp3.length / SECONDS;
  let at = 0;
  const feedTo = (second: number, from?: number) => {
    // A given start moves the read position without pushing what lies between, as when a new
    // connection joins the stream further on.
    if (from !== undefined) at = Math.round(from * perSecond);
    const end = Math.round(second * perSecond);
    for (; at < end; at += 1000) recorder.push({ bytes: mp3.subarray(at, Math.min(at + 1000, end)) });
    // The loop steps by 1000 and can overshoot: from 0 to 2500 it pushes 1000, 1000 and 500 bytes
    // but leaves the position at 3000. Setting it back to the end keeps the next feed from
    // skipping 500 bytes.
    at = end;
  };
  const finished = async (): Promise<{ info: RecordingInfo; bytes: Uint8Array }> => {
    // The center clears the active entry and sets the last kept one in the same callback, so once
    // this passes the info belongs to the keep that just ended.
    await vi.waitFor(() => expect(center.active).toBeNull());
    const info = center.lastKept;
    if (!info) throw new Error('nothing kept');
    const bytes = recorder.files.bytes(audioName(info));
    if (!bytes) throw new Error('no audio file');
    return { info, bytes };
  };
  return { recorder, state, toasts, center, feedTo, finished };
}

describe('RecordingCenter over an MP3 stream', () => {
  it('keeps the song playing from its title change to the next, tagged', async () => {
    const w = world();
    w.feedTo(10);
    w.state.set({ title: 'Artist A - Song A' });
    w.feedTo(15);
    expect(w.center.keepSong()).toBe(true);
    w.feedTo(27);
    // This second title gives the keep its end, at 27. The first was marked at 10, so the file
    // holds 17 seconds, although the keep was asked for at 15.
    w.state.set({ title: 'Artist B - Song B' });
    const { info, bytes } = await w.finished();
    const p = probe(dir, 'song.mp3', bytes);
    expect(p.codec).toBe('mp3');
    expect(Math.abs(p.duration - 17)).toBeLessThan(0.3);
    expect(p.tags).toMatchObject({ title: 'Song A', artist: 'Artist A', album: 'Radio Test' });
    expect(info).toMatchObject({ kind: 'song', name: 'Artist A - Song A', done: true, ext: 'mp3' });
    expect(w.recorder.files.persisted).toBe(true);
    expect(w.toasts).toEqual(['kept Artist A - Song A']);
  });

  it('keeps the song only as far as it was heard: the lead of the element is not yet heard', async () => {
    const w = world();
    w.feedTo(5);
    w.state.set({ title: 'A' });
    w.center.keepSong();
    // With a lead of 3, audio read up to 20 has been heard up to 17. The first title was marked at
    // 5 with no lead set, hence 17 - 5 = 12 seconds.
    w.recorder.lead = 3;
    w.feedTo(20);
    // heard at 17: the title change is marked there, not at the 20 s read
    w.state.set({ title: 'B' });
    const { bytes } = await w.finished();
    expect(Math.abs(probe(dir, 'lead.mp3', bytes).duration - 12)).toBeLessThan(0.3);
  });

  it('keeps the last minutes of a station with no titles', async () => {
    const w = world();
    // After 35 seconds are fed, a 25 second bound leaves about 10 to 35 in the buffer. The keep
    // asks for five minutes back and is clamped to the buffer's start.
    w.center.limits = { seconds: 25, bytes: 1e9 };
    w.feedTo(35);
    // a keep of the song with no title keeps the default minutes: all the buffer holds here
    expect(w.center.keepSong()).toBe(true);
    const { info, bytes } = await w.finished();
    expect(info.kind).toBe('minutes');
    expect(Math.abs(probe(dir, 'minutes.mp3', bytes).duration - 25)).toBeLessThan(0.3);
  });

  it('records across a reconnection, a chapter per song and one for the gap', async () => {
    const w = world();
    w.feedTo(4);
    w.state.set({ title: 'X - One' });
    w.feedTo(6);
    expect(w.center.record()).toBe(true);
    w.feedTo(12);
    // A null chunk stands for a lost connection: the center starts a new splitter and marks a gap
    // in both the buffer and the recording.
    w.recorder.push(null);
    // the new connection starts mid-frame, elsewhere in the stream
    w.feedTo(20, 14.003);
    w.state.set({ title: 'Y - Two' });
    w.feedTo(26);
    await w.center.stop();
    const { info, bytes } = await w.finished();
    const p = probe(dir, 'record.mp3', bytes);
    expect(Math.abs(p.duration - 18)).toBeLessThan(0.4);
    expect(p.chapters.map((c) => c.title)).toEqual(['X - One', 'Reconnected · X - One', 'Y - Two']);
    // Recording starts at 6, so the gap after second 12 falls at 6 in the file. Feeding from 14 to
    // 20 adds six more, which puts the second song at 12, and the last feed to 26 brings the total
    // to 18.
    expect(p.chapters.map((c) => Math.round(c.start))).toEqual([0, 6, 12]);
    expect(info.gaps.length).toBe(1);
  });

  it('leaves a file that opens as far as it was written when the tab goes mid-way', async () => {
    const w = world();
    w.feedTo(2);
    w.center.record();
    w.feedTo(20);
    // no stop: what is on the device now is what a closed tab leaves
    await vi.waitFor(async () => {
      const index = parseInfo(
        (await w.recorder.files.readText(indexName(w.center.active?.info.id ?? ''))) ?? '',
      );
      expect(index?.duration).toBeGreaterThan(10);
    });
    const info = w.center.active?.info;
    if (!info) throw new Error('no recording');
    const bytes = w.recorder.files.bytes(audioName(info));
    if (!bytes) throw new Error('no file');
    const p = probe(dir, 'cut-short.mp3', bytes);
    expect(p.duration).toBeGreaterThan(10);
    // At most 18 seconds were heard since the recording began, from 2 to 20; the extra tenth
    // covers rounding to frames.
    expect(p.duration).toBeLessThanOrEqual(18.1);
    expect(parseInfo((await w.recorder.files.readText(indexName(info.id))) ?? '')?.done).toBe(false);
  });

  it('ends a recording with the player, and says the storage is nearly full before it stops', async () => {
    const w = world();
    w.feedTo(2);
    w.center.record();
    w.feedTo(8);
    w.state.set({ playing: false });
    await w.finished();
    expect(w.toasts.at(-1)?.startsWith('kept')).toBe(true);

    w.state.set({ playing: true });
    w.recorder.files.quota = 1e9;
    const used = (await w.recorder.files.estimate()).usage;
    // 91 % used: said once; then full: the recording stops
    w.recorder.files.quota = Math.ceil(used / 0.91);
    w.center.record();
    await vi.waitFor(() => expect(w.toasts).toContain('almost full'));
    w.recorder.files.quota = used;
    w.feedTo(14);
    // Asking for the check directly makes the watch see the lowered quota now. Its full callback
    // stops the recording, which the next wait relies on.
    await w.center.storage.check();
    await w.finished();
    expect(w.toasts.filter((t) => t === 'almost full').length).toBe(1);
    expect(w.toasts).toContain('full');
  });

  it('ends a recording whose write the browser refuses as the full storage, its file whole as far as written', async () => {
    const w = world();
    w.feedTo(6);
    expect(w.center.keepMinutes(1)).toBe(true);
    const earlier = await w.finished();
    // A copy, so the later comparison is against the bytes as they were before the refused write.
    const earlierBytes = earlier.bytes.slice();

    // the estimate says the storage is wide; the browser refuses the bytes past its budget
    const used = (await w.recorder.files.estimate()).usage;
    // Room for the tag and about seven seconds of audio beyond what is used. The feed from 6 to 30
    // needs far more, so a write is refused part way.
    w.recorder.files.budget = used + TAG_BYTES + Math.round((mp3.length / SECONDS) * 7);
    w.center.record();
    w.feedTo(30);
    const { info, bytes } = await w.finished();
    expect(w.toasts.at(-1)).toBe('full');
    expect(w.toasts).not.toContain('failed');

    const p = probe(dir, 'refused.mp3', bytes);
    expect(p.codec).toBe('mp3');
    expect(p.duration).toBeGreaterThan(1);
    expect(p.duration).toBeLessThan(8);
    // the index says what the file holds, and that it is finished
    const index = parseInfo((await w.recorder.files.readText(indexName(info.id))) ?? '');
    expect(index?.done).toBe(true);
    expect(Math.abs((index?.duration ?? 0) - p.duration)).toBeLessThan(0.5);
    expect(w.recorder.files.bytes(audioName(earlier.info))).toEqual(earlierBytes);
    // the player goes on: a keep works again once there is room
    w.recorder.files.budget = null;
    expect(w.center.keepMinutes(1)).toBe(true);
    await w.finished();
    expect(w.toasts.at(-1)?.startsWith('kept')).toBe(true);
  });

  it('says the full storage when the last write of a recording the listener stops is refused', async () => {
    const w = world();
    w.feedTo(2);
    w.center.record();
    // The name is taken while the recording is active, because the active entry is gone once it
    // ends.
    const name = audioName(w.center.active?.info ?? ({} as RecordingInfo));
    w.feedTo(9);
    // A file longer than the tag already holds some audio, so the refusal that follows leaves
    // something to play.
    await vi.waitFor(() => expect(w.recorder.files.bytes(name)?.length ?? 0).toBeGreaterThan(TAG_BYTES));
    // no room left for what is still held
    w.recorder.files.budget = (await w.recorder.files.estimate()).usage;
    w.feedTo(10);
    w.state.set({ playing: false });
    const { info, bytes } = await w.finished();
    // One message only: a failed writer suppresses the kept toast, even though the recording still
    // finishes and its index is marked done.
    expect(w.toasts).toEqual(['full']);
    expect(probe(dir, 'stopped.mp3', bytes).duration).toBeGreaterThan(1);
    expect(parseInfo((await w.recorder.files.readText(indexName(info.id))) ?? '')?.done).toBe(true);
  });

  it.each([
    { what: 'a length the listener chose', stored: { bufferMinutes: 20 }, minutes: 20 },
    { what: 'a length not offered', stored: { bufferMinutes: 7 }, minutes: 10 },
    { what: 'no setting', stored: null, minutes: 10 },
  ])('starts with the buffer length of the settings: $what', async ({ stored, minutes }) => {
    const w = world();
    if (stored) await w.recorder.files.writeText('settings.json', JSON.stringify(stored));
    // Settings are read when a center is constructed, and the one in the world was built before
    // the file was written, so a second center is needed. No limits are passed, since given limits
    // would skip that reading.
    const again = new RecordingCenter({
      recorder: w.recorder,
      state: w.state,
      texts: () => TEXTS,
      toast: () => {},
      logo: async () => null,
    });
    await vi.waitFor(() => expect(again.bufferMinutes).toBe(minutes));
    // what the listener sets is kept for the next start
    await again.setBufferMinutes(5);
    expect(JSON.parse((await w.recorder.files.readText('settings.json')) ?? '{}')).toEqual({
      bufferMinutes: 5,
    });
  });

  it('offers nothing while the station gives no bytes', () => {
    const w = world();
    expect(w.center.readable).toBe(false);
    expect(w.center.keepSong()).toBe(false);
    expect(w.center.record()).toBe(false);
    // One second is enough for the format to be recognised and the buffer to hold audio, the two
    // conditions for being readable.
    w.feedTo(1);
    expect(w.center.readable).toBe(true);
  });
});

describe('RecordingCenter over every kind of stream', () => {
  // biome-ignore format: one case a line, read as a table
  const STREAMS = [
    ...FIXTURES.slice(2).map((f) => ({ name: f.name, ext: f.ext, codec: f.codec, hls: null })),
    { name: 'HLS, TS segments', ext: 'ts', codec: 'aac', hls: 'ts' as const },
    { name: 'HLS, fMP4 segments', ext: 'm4a', codec: 'aac', hls: 'fmp4' as const },
  ];
  // Twelve seconds are fed and a minute is asked for, so the keep is clamped to the buffer's start
  // and should hold the whole stream.
  it.each(STREAMS)(
    'keeps $name as .$ext, the audio as the stream sent it',
    async ({ name, ext, codec, hls }) => {
      const w = world();
      // HLS arrives as whole segments with their duration and init flag, which the center buffers
      // as they are. Other streams arrive as plain bytes that the splitter must cut into units.
      if (hls) {
        for (const seg of makeHls(dir, hls, 12))
          w.recorder.push({ bytes: seg.bytes, segment: { duration: seg.duration, init: seg.init } });
      } else {
        const fixture = FIXTURES.find((f) => f.name === name);
        if (!fixture) throw new Error(name);
        const audio = makeAudio(dir, fixture, 12);
        // Chunks of 1500 bytes take no account of frame limits, so units can span two pushes. The
        // last slice is simply shorter, as subarray stops at the end of the array.
        for (let at = 0; at < audio.length; at += 1500)
          w.recorder.push({ bytes: audio.subarray(at, at + 1500) });
      }
      w.state.set({ title: 'Z - Only' });
      expect(w.center.keepMinutes(1)).toBe(true);
      const { info, bytes } = await w.finished();
      expect(info.ext).toBe(ext);
      const p = probe(dir, `kind.${ext}`, bytes);
      expect(p.codec).toBe(codec);
      expect(Math.abs(p.duration - 12)).toBeLessThan(0.5);
    },
  );
});
