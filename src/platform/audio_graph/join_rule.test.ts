/*
 * Checks the join decision against a table of facts, one test per row, reaching all three
 * outcomes.
 */
import { describe, expect, it } from 'vitest';
import { type JoinFacts, type JoinStep, joinStep } from './join_rule';

describe('joinStep', () => {
  // Rows with several false facts pin the order of judging. Unreadable audio is untouched even if
  // unheard, so readability comes before waiting; a stopped context with nothing heard still
  // waits, so `running` counts only once the other facts hold.
  const rows: [string, JoinFacts, JoinStep][] = [
    [
      'heard, readable, chain ready',
      { readable: true, heard: true, chainReady: true, running: true },
      'join',
    ],
    ['not heard yet', { readable: true, heard: false, chainReady: true, running: true }, 'wait'],
    ['heard, chain still loading', { readable: true, heard: true, chainReady: false, running: true }, 'wait'],
    ['neither heard nor ready', { readable: true, heard: false, chainReady: false, running: false }, 'wait'],
    ['another origin', { readable: false, heard: true, chainReady: true, running: true }, 'untouched'],
    [
      'another origin, not heard',
      { readable: false, heard: false, chainReady: false, running: false },
      'untouched',
    ],
    [
      'ready in a suspended context',
      { readable: true, heard: true, chainReady: true, running: false },
      'untouched',
    ],
  ];
  it.each(rows)('%s: %s', (_what, facts, step) => {
    expect(joinStep(facts)).toBe(step);
  });
});
