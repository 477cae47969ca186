// The ID3v2 tag at the head of a kept MP3: title, artist, the station as album, its logo as the
// picture, a chapter per song. It fills a region of fixed size (the rest is padding), so that it
// is written first and written again in place once the songs are known: a file cut short still
// opens, with the tag it had.
import { ID3Writer } from 'browser-id3-writer';

/** The tag region at the start of every MP3 written. */
export const TAG_BYTES = 128 * 1024;

export interface TagChapter {
  readonly title: string;
  readonly startMs: number;
  readonly endMs: number;
}

export interface TagInfo {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly picture: Uint8Array | null;
  readonly chapters: readonly TagChapter[];
}

function build(
  info: TagInfo,
  picture: boolean,
  chapters: readonly TagChapter[],
  padding: number,
): Uint8Array {
  const w = new ID3Writer(new ArrayBuffer(0));
  (w as unknown as { padding: number }).padding = padding;
  if (info.title) w.setFrame('TIT2', info.title);
  if (info.artist) w.setFrame('TPE1', [info.artist]);
  if (info.album) w.setFrame('TALB', info.album);
  if (picture && info.picture) {
    const data = info.picture.slice().buffer;
    w.setFrame('APIC', { type: 3, data, description: info.album });
  }
  if (chapters.length > 0) {
    chapters.forEach((c, i) => {
      w.setFrame('CHAP', {
        id: `ch${i}`,
        startTime: Math.round(c.startMs),
        endTime: Math.round(c.endMs),
        subFrames: { TIT2: c.title },
      });
    });
    w.setFrame('CTOC', {
      id: 'toc',
      ordered: true,
      topLevel: true,
      childElementIds: chapters.map((_c, i) => `ch${i}`),
    });
  }
  return new Uint8Array(w.addTag());
}

/** A picture the tag writer cannot name the type of is left out, as is one that does not fit. */
function tryBuild(info: TagInfo, picture: boolean, chapters: readonly TagChapter[]): Uint8Array | null {
  try {
    const bare = build(info, picture, chapters, 0);
    if (bare.length > TAG_BYTES) return null;
    return build(info, picture, chapters, TAG_BYTES - bare.length);
  } catch {
    return null;
  }
}

/** The tag, exactly TAG_BYTES long: what does not fit goes (the picture first, then chapters). */
export function id3Tag(info: TagInfo): Uint8Array {
  const chapters = info.chapters.slice(0, 255);
  return (
    tryBuild(info, true, chapters) ??
    tryBuild(info, false, chapters) ??
    tryBuild(info, false, chapters.slice(0, 16)) ??
    (tryBuild({ ...info, title: info.title.slice(0, 200) }, false, []) as Uint8Array)
  );
}
