// What a station URL with no telling extension answers, asked the cheapest way: a plain GET with no
// header of ours (a "simple" request: no CORS preflight, which some servers refuse), read only as far
// as its kind shows (a few KB to sniff, a playlist's text up to 64 KB), then let go, so that a server
// taking one listener at a time is free again before the player connects. An answer typed audio is
// the stream itself: it is handed on unread (`stream`), for the player to play or to let go. An
// answer the page may not read (no CORS) is `readable: false`.

import { logger } from '../log/logger';
import { type AnswerKind, answerKind, isHlsPlaylist, SNIFF_BYTES } from './playlist';
import { PlayerInterruptedError } from './stream_player_port';

const log = logger('link_probe');

/** The longest a probe takes, as a load does. */
const PROBE_MS = 20_000;
/** The most of a playlist's text read. */
const TEXT_MAX = 64 * 1024;

/** A stream's answer under way, its body unread: the player's connection, or let go. */
export interface OpenAnswer {
  readonly response: Response;
  /** Aborts it (its body, its connection). */
  readonly controller: AbortController;
}

export type LinkProbe =
  | { readonly readable: false }
  | {
      readonly readable: true;
      /** null: neither a playlist nor a stream the type or bytes show (an error page, say). */
      readonly kind: AnswerKind | null;
      /** The URL that answered, after redirects: a playlist's relative entries are resolved on it. */
      readonly url: string;
      /** A playlist's text; empty for the others. */
      readonly text: string;
      /** An answer typed audio: the stream, still open. */
      readonly stream?: OpenAnswer;
    };

async function readSome(reader: ReadableStreamDefaultReader<Uint8Array>, max: number): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let size = 0;
  while (size < max) {
    const next = await reader.read();
    if (next.done) break;
    parts.push(next.value);
    size += next.value.length;
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function decode(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('latin1').decode(bytes);
  }
}

export async function probeLink(url: string, signal: AbortSignal): Promise<LinkProbe> {
  const mine = new AbortController();
  const stop = () => mine.abort();
  signal.addEventListener('abort', stop, { once: true });
  let handedOn = false;
  // the probe is bounded; a stream handed on is not (its body is the player's to end)
  const timer = setTimeout(stop, PROBE_MS);
  try {
    let res: Response;
    try {
      res = await fetch(url, { signal: mine.signal, cache: 'no-store', credentials: 'omit' });
    } catch (e) {
      if (signal.aborted) throw new PlayerInterruptedError();
      log.info(`probe url=${url} unreadable=${e}`);
      return { readable: false };
    }
    const at = res.url || url;
    const type = res.headers.get('content-type');
    if (!res.ok || !res.body) return { readable: true, kind: null, url: at, text: '' };
    let kind = answerKind(type, new Uint8Array(0));
    if (kind === 'audio') {
      // its connection stays open for the player (the caller's signal still aborts it)
      handedOn = true;
      clearTimeout(timer);
      return { readable: true, kind, url: at, text: '', stream: { response: res, controller: mine } };
    }
    const reader = res.body.getReader();
    let head = await readSome(reader, SNIFF_BYTES);
    kind = answerKind(type, head);
    if (kind !== 'playlist' && kind !== 'hls') return { readable: true, kind, url: at, text: '' };
    if (head.length >= SNIFF_BYTES) {
      const rest = await readSome(reader, TEXT_MAX - head.length);
      const whole = new Uint8Array(head.length + rest.length);
      whole.set(head);
      whole.set(rest, head.length);
      head = whole;
    }
    const text = decode(head);
    return { readable: true, kind: isHlsPlaylist(text) ? 'hls' : 'playlist', url: at, text };
  } catch (e) {
    if (signal.aborted) throw new PlayerInterruptedError();
    log.info(`probe url=${url} body=${e}`);
    return { readable: false };
  } finally {
    if (!handedOn) {
      clearTimeout(timer);
      signal.removeEventListener('abort', stop);
      // the body is not ours to keep: the player makes its own connection
      mine.abort();
    }
  }
}
