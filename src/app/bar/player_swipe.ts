// A horizontal swipe on the player bar moves to the next or previous station: towards the start
// of the line (left, or right in a right-to-left layout) is the next one. A press that starts on
// the volume slider is the slider's; a swipe that ends on a button does not also press it.
import { useRef } from 'preact/hooks';
import type { SkipStep } from '../player/play_list';

/** The shortest move that counts as a swipe. */
export const SWIPE_MIN_PX = 48;

/** The station step of a move by (dx, dy) pixels; null when it is no horizontal swipe. */
export function swipeStep(dx: number, dy: number, rtl: boolean): SkipStep | null {
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < 2 * Math.abs(dy)) return null;
  const towardsStart = rtl ? dx > 0 : dx < 0;
  return towardsStart ? 1 : -1;
}

export interface SwipeHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerUp(e: PointerEvent): void;
  onPointerCancel(): void;
  onClickCapture(e: MouseEvent): void;
}

/** Pointer handlers for an element on which a swipe calls `onSwipe`. */
export function usePlayerSwipe(onSwipe: (step: SkipStep) => void): SwipeHandlers {
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  const latest = useRef(onSwipe);
  latest.current = onSwipe;
  const swiped = useRef(false);
  return {
    onPointerDown(e) {
      swiped.current = false;
      const target = e.target as Element | null;
      if (!e.isPrimary || target?.closest('input')) return;
      start.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
    },
    onPointerUp(e) {
      const from = start.current;
      start.current = null;
      if (!from || from.id !== e.pointerId) return;
      const el = e.currentTarget as Element;
      const rtl = getComputedStyle(el).direction === 'rtl';
      const step = swipeStep(e.clientX - from.x, e.clientY - from.y, rtl);
      if (step === null) return;
      swiped.current = true;
      latest.current(step);
    },
    onPointerCancel() {
      start.current = null;
    },
    onClickCapture(e) {
      // a click from the keyboard (detail 0) is never the end of a swipe
      if (!swiped.current || e.detail === 0) return;
      swiped.current = false;
      e.preventDefault();
      e.stopPropagation();
    },
  };
}
