import { describe, expect, it } from 'vitest';
import { PRESS_SLOP_PX, type PressPointer, PressWarmUp } from './press_warm_up';

/**
 * The optional pointer fields override the defaults set in `run`; the boolean of a key step is its
 * auto-repeat flag, false when left out.
 */
type Step =
  ['down' | 'move' | 'up' | 'leave', Partial<PressPointer>?] | ['cancel' | 'tap'] | ['key', string, boolean?];

/** Runs `steps` on one row's tracker; the log says when a warm-up started and was let go. */
function run(steps: Step[]): string[] {
  const log: string[] = [];
  let n = 0;
  const press = new PressWarmUp(() => {
    // Each warm-up keeps its own number, so a let-go entry tells which one ended: a second press
    // logs `warm 1` before `let go 0`.
    const id = n++;
    log.push(`warm ${id}`);
    return () => log.push(`let go ${id}`);
  });
  // With the start at 100, 100, a `clientY` of 104 is a 4 px move. Moving by exactly the slop of
  // 10 keeps the warm-up, 11 lets it go.
  const pointer = (p: Partial<PressPointer> = {}): PressPointer => ({
    pointerId: 1,
    pointerType: 'touch',
    button: 0,
    buttons: 1,
    clientX: 100,
    clientY: 100,
    ...p,
  });
  // A tap is never implied by a down and an up: a case has to name it.
  for (const step of steps) {
    if (step[0] === 'down') press.pointerDown(pointer(step[1]));
    else if (step[0] === 'move') press.pointerMove(pointer(step[1]));
    else if (step[0] === 'up') press.pointerUp(pointer(step[1]));
    else if (step[0] === 'leave') press.pointerLeave(pointer(step[1]));
    else if (step[0] === 'cancel') press.cancel();
    else if (step[0] === 'tap') press.tapped();
    else if (step[0] === 'key') press.keyDown({ key: step[1], repeat: step[2] ?? false });
  }
  return log;
}

describe('PressWarmUp', () => {
  // A lone `warm 0` means nothing was let go, since `tapped` drops the let-go function without
  // calling it.
  it.each<[string, Step[], string[]]>([
    ['a tap', [['down'], ['up'], ['tap']], ['warm 0']],
    [
      'a tap with a small jitter',
      [['down'], ['move', { clientY: 100 + PRESS_SLOP_PX }], ['tap']],
      ['warm 0'],
    ],
    [
      'a scroll the browser takes over',
      [['down'], ['move', { clientY: 104 }], ['cancel']],
      ['warm 0', 'let go 0'],
    ],
    [
      'a move past the slop',
      [['down'], ['move', { clientX: 100 + PRESS_SLOP_PX + 1 }]],
      ['warm 0', 'let go 0'],
    ],
    ['a move of another finger', [['down'], ['move', { pointerId: 2, clientY: 300 }], ['tap']], ['warm 0']],
    ['a move once the finger is up', [['down'], ['up'], ['move', { clientY: 300 }], ['tap']], ['warm 0']],
    ['a right click', [['down', { button: 2, pointerType: 'mouse' }]], []],
    ['a second finger', [['down'], ['down', { pointerId: 2 }], ['tap']], ['warm 0']],
    [
      'a mouse dragged off the row',
      [
        ['down', { pointerType: 'mouse' }],
        ['leave', { pointerType: 'mouse' }],
      ],
      ['warm 0', 'let go 0'],
    ],
    // a finger leaves the row after its tap, before the click
    ['a finger leaving after its tap', [['down'], ['up'], ['leave', { buttons: 0 }], ['tap']], ['warm 0']],
    ['Enter', [['key', 'Enter'], ['tap']], ['warm 0']],
    ['Space held, then focus leaves', [['key', ' '], ['key', ' ', true], ['cancel']], ['warm 0', 'let go 0']],
    ['another key', [['key', 'a']], []],
    // a second press warms up first, then lets the first go: the same station's warm-up goes on
    [
      'two presses in a row',
      [['down'], ['up'], ['down'], ['cancel']],
      ['warm 0', 'warm 1', 'let go 0', 'let go 1'],
    ],
    ['a cancel after the tap', [['down'], ['up'], ['tap'], ['cancel']], ['warm 0']],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});
