// Taps on the first view: the layer the page's first script draws is a picture of the home screen
// that takes no input itself, but what a listener taps on it is not lost. A tap on one of its
// controls (a station row, a bar button, a tab, the search field) shows as pressed at once and is
// kept, with what is typed after a tap on the search field; when the live screen takes over, each
// kept tap is carried out on the live control that stands for it (the same station by name, the
// same button by its test id or class), in order. Installed by the page's first script before
// anything is drawn, so no tap between the first rows and the live app goes elsewhere.

/** The layer's elements that stand for a live control. */
const TARGETS = 'button, input';
/** A pointer that moves farther than this between down and up was not a tap. */
const SLOP_PX = 10;
/** The class that shows a control of the layer as pressed. */
export const KEPT_PRESS_CLASS = 'tn-kept-press';

/** A control of the first view, as found again in the live screen. */
export interface KeptTap {
  /** `data-kept-testid` of the control, when it has one. */
  readonly testId: string | null;
  /** Its first class, to find a control without a test id. */
  readonly cls: string | null;
  /** The name of the station whose row holds it, if any. */
  readonly station: string | null;
}

/** What the keeper reads of the first view. */
export interface TapsFirstView {
  /** Resolves once the live screen is the app's own. */
  readonly settled: Promise<void>;
}

/** The kept control that `target` (an element of the layer) stands for. */
export function keptTapOf(target: Element): KeptTap {
  const row = target.closest('[data-kept-testid=radio-row]');
  const name = row?.querySelector('[data-kept-testid=radio-name]')?.textContent ?? null;
  return {
    testId: target.getAttribute('data-kept-testid'),
    cls: target.classList.item(0),
    station: name,
  };
}

const cssString = (s: string): string => `"${s.replaceAll('\\', '\\\\').replaceAll('"', '\\"')}"`;

/** The live control of `root` that `tap` stands for, or null when the live screen has none. */
export function liveTargetOf(root: ParentNode, tap: KeptTap): HTMLElement | null {
  let scope: ParentNode = root;
  if (tap.station !== null) {
    const row = [...root.querySelectorAll('[data-testid=radio-row]')].find(
      (r) => r.querySelector('[data-testid=radio-name]')?.textContent === tap.station,
    );
    if (!row) return null;
    scope = row;
  }
  const byId = tap.testId ? scope.querySelector(`[data-testid=${cssString(tap.testId)}]`) : null;
  const byClass = !byId && tap.cls ? scope.querySelector(`.${CSS.escape(tap.cls)}`) : null;
  const found = byId ?? byClass;
  return found instanceof HTMLElement ? found : null;
}

interface Down {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly target: Element;
}

export class FirstViewTaps {
  private readonly _taps: KeptTap[] = [];
  /** What was typed after a tap on the search field (null: no such tap). */
  private _typed: string | null = null;
  private _down: Down | null = null;
  private _pressed: Element | null = null;
  private readonly _handlers: ReadonlyArray<readonly [string, (e: Event) => void]> = [
    ['pointerdown', (e) => this._pointerDown(e as PointerEvent)],
    ['pointermove', (e) => this._pointerMove(e as PointerEvent)],
    ['pointerup', (e) => this._pointerUp(e as PointerEvent)],
    ['pointercancel', () => this._cancel()],
    ['click', (e) => this._swallow(e)],
    ['mousedown', (e) => this._swallow(e)],
    ['keydown', (e) => this._keyDown(e as KeyboardEvent)],
  ];

  constructor(
    private readonly _doc: Document,
    private readonly _win: Window = _doc.defaultView ?? window,
  ) {}

  /** Keeps the taps on the layer until `firstView` settles, then carries them out in `liveRoot`. */
  install(firstView: TapsFirstView, liveRoot: () => ParentNode | null): void {
    for (const [type, fn] of this._handlers) this._win.addEventListener(type, fn, { capture: true });
    this._doc.documentElement.setAttribute('data-first-view-taps', '');
    firstView.settled
      .then(() => {
        this._uninstall();
        this._replay(liveRoot());
      })
      .catch((e) => console.log(`FirstViewTaps.replay=${e}`));
  }

  /** The taps kept so far (for the page's own checks). */
  get kept(): readonly KeptTap[] {
    return this._taps;
  }

  private _uninstall(): void {
    for (const [type, fn] of this._handlers) this._win.removeEventListener(type, fn, { capture: true });
    this._doc.documentElement.removeAttribute('data-first-view-taps');
    this._pressed?.classList.remove(KEPT_PRESS_CLASS);
    this._pressed = null;
  }

  private _layer(): Element | null {
    return this._doc.querySelector('.tn-first-view');
  }

  /** The layer's control under a point: the layer takes no input, so it is found by its boxes. */
  private _targetAt(x: number, y: number): Element | null {
    const layer = this._layer();
    if (!layer) return null;
    let hit: Element | null = null;
    for (const el of layer.querySelectorAll(TARGETS)) {
      const r = el.getBoundingClientRect();
      if (x >= r.left && x < r.right && y >= r.top && y < r.bottom) hit = el;
    }
    return hit;
  }

  /** An event over the layer goes no further: what is below it is not what the listener sees. */
  private _swallow(e: Event): boolean {
    const p = e as MouseEvent;
    if (!this._layer() || typeof p.clientX !== 'number') return false;
    if (!this._targetAt(p.clientX, p.clientY) && !this._down) return false;
    e.preventDefault();
    e.stopImmediatePropagation();
    return true;
  }

  private _pointerDown(e: PointerEvent): void {
    if (e.button !== 0 || !e.isPrimary) return;
    const target = this._targetAt(e.clientX, e.clientY);
    if (!target) return;
    this._swallow(e);
    this._down = { id: e.pointerId, x: e.clientX, y: e.clientY, target };
    this._press(target);
  }

  private _pointerMove(e: PointerEvent): void {
    const down = this._down;
    if (!down || down.id !== e.pointerId) return;
    if (Math.hypot(e.clientX - down.x, e.clientY - down.y) > SLOP_PX) this._cancel();
  }

  private _pointerUp(e: PointerEvent): void {
    const down = this._down;
    if (!down || down.id !== e.pointerId) return;
    this._swallow(e);
    this._down = null;
    const tap = keptTapOf(down.target);
    const last = this._taps.at(-1);
    const same = last && last.testId === tap.testId && last.cls === tap.cls && last.station === tap.station;
    if (!same) this._taps.push(tap);
    if (down.target instanceof HTMLInputElement) this._typed ??= '';
  }

  private _cancel(): void {
    this._down = null;
    this._pressed?.classList.remove(KEPT_PRESS_CLASS);
    this._pressed = null;
  }

  private _press(target: Element): void {
    this._pressed?.classList.remove(KEPT_PRESS_CLASS);
    // a row shows pressed as a whole, as the live row does
    const shown = target.closest('[data-kept-testid=radio-row]') ?? target;
    shown.classList.add(KEPT_PRESS_CLASS);
    this._pressed = shown;
  }

  /** Typing after a tap on the search field is kept for the live field. */
  private _keyDown(e: KeyboardEvent): void {
    if (this._typed === null || e.ctrlKey || e.metaKey || e.altKey) return;
    if (e.key === 'Backspace') this._typed = this._typed.slice(0, -1);
    else if (e.key.length === 1) this._typed += e.key;
    else return;
    e.preventDefault();
    const field = this._layer()?.querySelector('input');
    if (field instanceof HTMLInputElement) field.value = this._typed;
  }

  private _replay(root: ParentNode | null): void {
    if (!root) return;
    for (const tap of this._taps) {
      const live = liveTargetOf(root, tap);
      if (!live) {
        console.log(`FirstViewTaps: no live control for ${tap.testId ?? tap.cls} ${tap.station ?? ''}`);
        continue;
      }
      if (live instanceof HTMLInputElement) {
        live.focus();
        if (this._typed) {
          live.value = this._typed;
          live.dispatchEvent(new Event('input', { bubbles: true }));
        }
      } else {
        live.click();
      }
    }
    this._taps.length = 0;
  }
}
