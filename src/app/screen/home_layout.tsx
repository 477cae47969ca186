// Where the home screen puts its parts, by the view's layout: the scrolling area (tab bar, country
// bar, content) first; the player bar below it on a phone held upright, floating over it on a tablet
// held upright, inside the now-playing panel beside it on a wide view; the banner slot at the foot.
// The scrolling area stays the first child of the same box in every layout, so turning the device
// keeps the list, its rows and its scroll position.
import type { ComponentChildren, RefObject, VNode } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { ScreenLayout } from '../widget/use_viewport';
import { NowPlayingPanel } from './now_playing_panel';

/** Room kept between the end of the list and a floating bar (which floats 8 px above the foot). */
const FLOAT_CLEARANCE = 16;

export interface HomeLayoutProps {
  layout: ScreenLayout;
  scrollArea: RefObject<HTMLDivElement | null>;
  /** What scrolls: the bars above the content, then the content. */
  children: ComponentChildren;
  /** The player bar, while a station is open. */
  bar: VNode | null;
  banner: VNode | null;
  bannerLabel: string;
}

/** The end of what scrolls stays clear of the floating bar at every height the bar takes. */
function useClearOfFloat(float: boolean) {
  const slot = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const bar = slot.current;
    const end = inner.current;
    if (!float || !bar || !end || typeof ResizeObserver !== 'function') return;
    const measure = (): void => {
      end.style.setProperty('--tn-float-clear', `${bar.offsetHeight + FLOAT_CLEARANCE}px`);
    };
    measure();
    const resize = new ResizeObserver(measure);
    resize.observe(bar);
    return () => resize.disconnect();
  }, [float]);
  return { slot, inner };
}

export function HomeLayout({ layout, scrollArea, children, bar, banner, bannerLabel }: HomeLayoutProps) {
  const float = bar !== null && layout === 'medium';
  const { slot, inner } = useClearOfFloat(float);
  return (
    <>
      <div class={layout === 'expanded' ? 'tn-main-wrap tn-panes' : 'tn-main-wrap'}>
        <main class="tn-main-area" ref={scrollArea} data-testid="main-area">
          <div ref={inner} class={float ? 'tn-main-area-inner tn-main-area-float' : 'tn-main-area-inner'}>
            {children}
          </div>
        </main>
        {layout === 'expanded' && <NowPlayingPanel bar={bar} />}
        {float && (
          <div ref={slot} class="tn-player-slot-float">
            {bar}
          </div>
        )}
      </div>
      {bar && layout === 'compact' && <div class="tn-player-slot">{bar}</div>}
      {banner && (
        <aside class="tn-banner-slot" aria-label={bannerLabel}>
          {banner}
        </aside>
      )}
    </>
  );
}
