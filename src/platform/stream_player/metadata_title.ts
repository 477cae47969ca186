// The title of what the stream library reports from a stream's metadata: an ICY block's
// StreamTitle, or an Ogg comment header's ARTIST and TITLE.
import { decodeCharRefs } from './char_refs';
import { redecodeLatin1 } from './station_text';

/** What the stream library reports of a stream's titles: an ICY block's, or an Ogg comment header's. */
export interface StreamMetadata {
  StreamTitle?: string;
  TITLE?: string;
  ARTIST?: string;
}

/**
 * The title of a metadata report, as the station meant it: an ICY title (which the library read as
 * Latin-1) as UTF-8 when its bytes are UTF-8, an Ogg comment's "ARTIST - TITLE" (always UTF-8), and
 * their character references decoded; null for a report without one.
 */
export function streamTitleText(m: StreamMetadata): string | null {
  if (m.StreamTitle !== undefined) return decodeCharRefs(redecodeLatin1(m.StreamTitle));
  if (!m.TITLE) return null;
  const title = decodeCharRefs(m.TITLE);
  return m.ARTIST ? `${decodeCharRefs(m.ARTIST)} - ${title}` : title;
}
