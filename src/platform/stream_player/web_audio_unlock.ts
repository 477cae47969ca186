// Streams that the browser's MediaSource cannot take (Ogg Opus, Vorbis, FLAC) play through Web
// Audio, whose context only starts inside a user's gesture. The stream library makes its context
// on the first gesture after it is loaded, which misses the tap that loaded it: so the tap starts
// a context here, and it is handed to the library once the library is loaded. Making one costs the
// tap tens of milliseconds on a slow phone: a stream whose URL shows it plays without Web Audio
// (MP3 or AAC over MediaSource or the plain element, HLS) goes without.
import { logger } from '../log/logger';
import { isMediaSourceType, streamTypeFromUrl } from './stream_type';

const log = logger('web_audio_unlock');

let context: AudioContext | null = null;
/** The library's context slot still waits for a gesture while it holds this text. */
const PENDING = 'audio context pending';

type ContextCtor = new (options?: AudioContextOptions) => AudioContext;

function contextCtor(): ContextCtor | null {
  const w = globalThis as { AudioContext?: ContextCtor; webkitAudioContext?: ContextCtor };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

const resumeFailed = log.caught('AudioContext.resume');

/**
 * Whether playing `url` may need Web Audio, as far as the URL tells: an Ogg stream does; an MP3 or
 * AAC stream or an HLS playlist never does; a link that tells nothing (a playlist, no extension)
 * may, so its tap keeps the gesture for a context.
 */
export function mayNeedWebAudio(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0]!.toLowerCase();
  if (path.endsWith('.m3u8')) return false;
  const type = streamTypeFromUrl(url);
  return type === null || !isMediaSourceType(type);
}

/**
 * Call inside the gesture that starts playback of `url` (unknown: any stream): creates or resumes
 * the shared context, or only resumes one made already when the stream needs none.
 */
export function unlockWebAudioFor(url: string | undefined): void {
  if (url !== undefined && !mayNeedWebAudio(url)) resumeWebAudio();
  else unlockWebAudio();
}

/** Call inside the gesture that starts playback: creates or resumes the shared context. */
export function unlockWebAudio(): void {
  const Ctor = contextCtor();
  if (!Ctor) return;
  try {
    if (!context) {
      context = new Ctor({ latencyHint: 'interactive' });
      context.destination.channelCount = context.destination.maxChannelCount;
      const ctx = context;
      // a phone call or another app may suspend it: resume while we keep it
      ctx.onstatechange = () => {
        if (ctx.state === 'suspended') ctx.resume().catch(resumeFailed);
      };
    }
    if (context.state !== 'running') context.resume().catch(resumeFailed);
  } catch (e) {
    log.error(`unlockWebAudio=${e}`);
  }
}

/** Resumes the shared context if there is one (a phone call, say, suspended it); makes none. */
export function resumeWebAudio(): void {
  if (context && context.state !== 'running') context.resume().catch(resumeFailed);
}

/**
 * Gives the unlocked context to the stream library, whose class keeps it under a private symbol
 * on its constructor's constructor while the slot still waits for a gesture. Without an unlocked
 * context (no tap yet) the library's own gesture listener stays in charge.
 */
export function shareWebAudioContext(holder: object): void {
  if (!context) return;
  const slots = holder as Record<symbol, unknown>;
  for (const symbol of Object.getOwnPropertySymbols(slots)) {
    if (slots[symbol] === PENDING) slots[symbol] = context;
  }
}
