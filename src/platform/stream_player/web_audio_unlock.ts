// Streams that the browser's MediaSource cannot take (Ogg Opus, Vorbis, FLAC) play through Web
// Audio, whose context only starts inside a user's gesture. The stream library makes its context
// on the first gesture after it is loaded, which misses the tap that loaded it: so the tap starts
// a context here, and it is handed to the library once the library is loaded.
import { logger } from '../log/logger';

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
