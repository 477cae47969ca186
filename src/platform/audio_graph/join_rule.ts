// When a playing element goes through the audio graph. The station starts on its element as it
// would with the graph off, and joins once its first audio was heard: rerouting it into Web Audio
// (the element's source node, the meter's module, the context's start) then costs the tap
// nothing. It joins only audio the page may read, and only a running context: either of the
// others would play it as silence.

export interface JoinFacts {
  /** The page may read the element's audio (a blob: URL, or a stream of this origin). */
  readonly readable: boolean;
  /** The element's clock has moved past 0 on the station's own audio. */
  readonly heard: boolean;
  /** The chain is built in the graph's context (its meter's module loaded). */
  readonly chainReady: boolean;
  /** That context runs. */
  readonly running: boolean;
}

/**
 * join: now; wait: not yet (it plays untouched until then); untouched: it stays on its element
 * (levelling unavailable for it).
 */
export type JoinStep = 'join' | 'wait' | 'untouched';

export function joinStep(facts: JoinFacts): JoinStep {
  if (!facts.readable) return 'untouched';
  if (!facts.heard || !facts.chainReady) return 'wait';
  // a context the browser holds suspended would silence it until a tap resumes the context
  return facts.running ? 'join' : 'untouched';
}
