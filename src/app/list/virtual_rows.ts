// A virtual list for rows of known heights: only the rows that meet the visible part of the
// scrolling area (plus a few on each side) are drawn. Every row kind of our lists has a fixed
// height, so row positions are a running sum and nothing is measured.
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';

/** offsets[i] = top of row i; offsets[count] = height of the whole list. */
export function rowOffsets(count: number, heightOf: (index: number) => number): Float64Array {
  const offsets = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i] + heightOf(i);
  return offsets;
}

export interface RowRange {
  /** First drawn row. */
  readonly start: number;
  /** One past the last drawn row. */
  readonly end: number;
}

/**
 * Rows that meet [top, top + height) of the list's own coordinates, widened by `overscan` rows on
 * each side; an empty range when the list is out of view.
 */
export function visibleRange(offsets: Float64Array, top: number, height: number, overscan: number): RowRange {
  const count = offsets.length - 1;
  if (count <= 0 || height <= 0 || top >= offsets[count] || top + height <= 0) return { start: 0, end: 0 };
  // first row whose bottom is below `top`
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= top) lo = mid + 1;
    else hi = mid;
  }
  let end = lo;
  while (end < count && offsets[end] < top + height) end++;
  return { start: Math.max(0, lo - overscan), end: Math.min(count, end + overscan) };
}

export interface VirtualRowsOptions {
  count: number;
  heightOf: (index: number) => number;
  /** The scrolling area that holds the list. */
  getScrollElement: () => HTMLElement | null;
  overscan?: number;
  /** Height assumed before the scrolling area is known. */
  initialHeight?: number;
}

export interface VirtualRows {
  readonly offsets: Float64Array;
  readonly range: RowRange;
  readonly totalSize: number;
  /** Put on the list's element: its distance from the top of the scrolling area is read from it. */
  readonly listRef: { current: HTMLDivElement | null };
}

export function useVirtualRows({
  count,
  heightOf,
  getScrollElement,
  overscan = 4,
  initialHeight = 900,
}: VirtualRowsOptions): VirtualRows {
  const offsets = useMemo(() => rowOffsets(count, heightOf), [count, heightOf]);
  const listRef = useRef<HTMLDivElement | null>(null);
  const [view, setView] = useState({ top: 0, height: initialHeight });
  const latest = useRef(offsets);
  latest.current = offsets;

  // Follow the scrolling area; render again only when the drawn rows change. Layout is read only
  // where it is already done (a resize callback) or at the start of a frame (after a scroll), never
  // right after the rows were written: new rows recompute the range from the last reading.
  useLayoutEffect(() => {
    const area = getScrollElement();
    if (!area) return;
    let frame = 0;
    let margin = 0;
    let height = initialHeight;
    const publish = (): void => {
      const next = { top: area.scrollTop - margin, height };
      setView((v) => {
        const a = visibleRange(latest.current, v.top, v.height, overscan);
        const b = visibleRange(latest.current, next.top, next.height, overscan);
        return a.start === b.start && a.end === b.end && v.height === next.height ? v : next;
      });
    };
    const measure = (): void => {
      margin = listRef.current ? listRef.current.offsetTop : 0;
      height = area.clientHeight;
      publish();
    };
    const onScroll = (): void => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        publish();
      });
    };
    area.addEventListener('scroll', onScroll, { passive: true });
    // The area's height, and the list's place in it (what sits above the list changes the size of
    // the list's holder), are followed by a resize observer, which also reports once at the start.
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    if (resize) {
      resize.observe(area);
      const holder = listRef.current?.parentElement;
      if (holder) resize.observe(holder);
    } else {
      measure();
    }
    return () => {
      area.removeEventListener('scroll', onScroll);
      resize?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [getScrollElement, overscan, initialHeight]);

  const range = visibleRange(offsets, view.top, view.height, overscan);
  return { offsets, range, totalSize: offsets[count], listRef };
}
