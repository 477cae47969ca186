// Visible fraction of an element through IntersectionObserver.
import type { VisibilityPort } from './visibility_port';

export function browserVisibility(): VisibilityPort {
  return {
    observe(element: Element, onFraction: (fraction: number) => void): () => void {
      const observer = new IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            // A box that is fully inside the view reports a ratio of exactly 1.
            onFraction(entry.isIntersecting ? entry.intersectionRatio : 0);
          }
        },
        { threshold: [0, 1] },
      );
      observer.observe(element);
      return () => observer.disconnect();
    },
  } satisfies VisibilityPort;
}
