// What the accessibility journeys measure on a screen: the touch target of every control drawn
// (hit-tested, so a padding or a pseudo-element hit area counts and a control covered by another
// does not), the axe findings for WCAG 2.1 A and AA, and a screenshot kept with the test's results.
import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';

/** The smallest touch target, in CSS pixels, on each side. */
export const MIN_TARGET = 48;

/** Everything a user can tap, click or reach with the keyboard. */
const INTERACTIVE =
  'button, a[href], input:not([type=hidden]), select, textarea, summary, iframe, [role=button], [role=link], [role=slider], [tabindex]:not([tabindex="-1"])';

export interface Target {
  /** How the control reads to a screen reader (or its test id, tag and class when it has no name). */
  readonly what: string;
  readonly width: number;
  readonly height: number;
  /** Points of the 48 px disc around the control's centre that do not reach it. */
  readonly missed: number;
  /** The first point missed and what it reaches instead. */
  readonly at: string;
}

export interface TargetReport {
  /** Every control that could be measured: fully drawn in view, not covered by a dialog, not inert. */
  readonly measured: Target[];
  /** Those that a 48 px disc centred on the control does not hit everywhere. */
  readonly small: Target[];
}

/**
 * Measures the touch targets of the controls drawn on the page now. A control counts as a target of
 * at least 48 × 48 when a finger's pad, a disc 48 across centred on the control, lands on it
 * everywhere: its centre and eight points of its rim hit the control or something inside it (a pill
 * with round ends counts, its rounded corners being no target). Controls not fully in view, hidden,
 * disabled or inert are left out.
 */
export async function measureTargets(page: Page): Promise<TargetReport> {
  return page.evaluate(
    ({ selector, min }) => {
      const nameOf = (el: Element): string => {
        const label =
          el.getAttribute('aria-label') ??
          (el.getAttribute('aria-labelledby')
            ? document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent
            : null) ??
          el.getAttribute('title') ??
          (el.textContent ?? '').trim();
        const id = (el as HTMLElement).dataset.testid;
        const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
        return `${el.tagName.toLowerCase()}${id ? `[${id}]` : cls ? `.${cls}` : ''} "${(label ?? '').slice(0, 40)}"`;
      };
      const vw = document.documentElement.clientWidth;
      const vh = document.documentElement.clientHeight;
      const measured: Target[] = [];
      for (const el of document.querySelectorAll<HTMLElement>(selector)) {
        if (el.closest('[inert]') || (el as HTMLButtonElement).disabled) continue;
        if (el.getAttribute('aria-hidden') === 'true' || el.closest('[aria-hidden=true]')) continue;
        const style = getComputedStyle(el);
        if (style.visibility !== 'visible' || style.display === 'none') continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        // shown only when focused from the keyboard (visually hidden until then): nothing to touch
        if (r.width <= 1 && r.height <= 1 && style.clipPath !== 'none') continue;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        // hit tests land on whole pixels: the square's outer points sit one pixel inside its edge
        const half = min / 2 - 1;
        const left = cx - half;
        const right = cx + half;
        const top = cy - half;
        const bottom = cy + half;
        // only controls drawn whole in the view and in their scrolling boxes (a list row half
        // scrolled away is measured when it is in view)
        let view = { left: 0, top: 0, right: vw, bottom: vh };
        for (let p = el.parentElement; p; p = p.parentElement) {
          const o = getComputedStyle(p);
          if (o.overflowX === 'visible' && o.overflowY === 'visible') continue;
          const b = p.getBoundingClientRect();
          view = {
            left: Math.max(view.left, b.left),
            top: Math.max(view.top, b.top),
            right: Math.min(view.right, b.right),
            bottom: Math.min(view.bottom, b.bottom),
          };
        }
        if (r.left < view.left || r.top < view.top || r.right > view.right || r.bottom > view.bottom)
          continue;
        if (left < 0 || top < 0 || right > vw || bottom > vh) {
          // a control at the view's edge: its square must still fit; a control that cannot is small
          measured.push({
            what: nameOf(el),
            width: r.width,
            height: r.height,
            missed: 9,
            at: 'outside the view',
          });
          continue;
        }
        // the control must be the one drawn at its centre (not covered by a dialog or a bar)
        const hit = (x: number, y: number): boolean => {
          const at = document.elementFromPoint(x, y);
          return at !== null && (at === el || el.contains(at));
        };
        if (!hit(cx, cy)) continue;
        let missed = 0;
        let at = '';
        const points: [number, number][] = [[cx, cy]];
        for (let k = 0; k < 8; k++) {
          const a = (k * Math.PI) / 4;
          points.push([cx + half * Math.cos(a), cy + half * Math.sin(a)]);
        }
        for (const [x, y] of points)
          if (!hit(x, y)) {
            missed++;
            const other = document.elementFromPoint(x, y);
            at ||= `(${Math.round(x)}, ${Math.round(y)}) hits ${other ? nameOf(other) : 'nothing'}`;
          }
        measured.push({
          what: nameOf(el),
          width: Math.round(r.width),
          height: Math.round(r.height),
          missed,
          at,
        });
      }
      return { measured, small: measured.filter((t) => t.missed > 0) };
    },
    { selector: INTERACTIVE, min: MIN_TARGET },
  );
}

export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly nodes: string[];
}

/** The axe findings on the page now, for WCAG 2.1 A and AA and the landmark rule. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const toFindings = (violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']): AxeFinding[] =>
    violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`.slice(0, 300)),
    }));
  const wcag = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Content outside every landmark is a best-practice rule: asked for by name.
  const region = await new AxeBuilder({ page }).withRules(['region']).analyze();
  return [...toFindings(wcag.violations), ...toFindings(region.violations)];
}

/** Saves a screenshot of the page under the test's output folder (test-results/). */
export async function keepScreenshot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`), animations: 'disabled' });
}
