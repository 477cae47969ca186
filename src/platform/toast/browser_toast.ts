/*
 * Shows short messages in one reused DOM element: each call rewrites its text and colour, reveals
 * it and restarts the timer that hides it. The element is built on the first call, and again if it
 * is no longer attached to a document.
 */
import type { ToastPort } from './toast_port';

const TOAST_MS = 2000;

/** ARGB as a CSS colour. */
function argbToCss(argb: number): string {
  // The unsigned shift and the mask leave the top byte as 0 to 255: 0x80000000 gives 128 / 255,
  // written as 0.502.
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

/** A single DOM toast near the bottom of the page, announced to screen readers. */
export class BrowserToast implements ToastPort {
  private _el: HTMLElement | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _doc: Document = document) {}

  show(message: string, backgroundArgb: number): void {
    const el = this._element();
    el.textContent = message;
    el.style.background = argbToCss(backgroundArgb);
    el.hidden = false;
    // Otherwise the earlier toast's timer would hide this one too soon: with toasts at 0 and 1500
    // ms, the second would vanish at 2000 ms, not 3500.
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      el.hidden = true;
      this._timer = null;
    }, TOAST_MS);
  }

  private _element(): HTMLElement {
    if (this._el?.isConnected) return this._el;
    const el = this._doc.createElement('div');
    el.className = 'toast';
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    el.hidden = true;
    Object.assign(el.style, {
      position: 'fixed',
      left: '50%',
      bottom: '72px',
      transform: 'translateX(-50%)',
      maxWidth: '80vw',
      padding: '8px 16px',
      borderRadius: '16px',
      color: '#fff',
      font: '14px/1.4 system-ui, sans-serif',
      zIndex: '10000',
      pointerEvents: 'none',
      textAlign: 'center',
    });
    this._doc.body.appendChild(el);
    this._el = el;
    return el;
  }
}

export const browserToast = (doc?: Document) => new BrowserToast(doc) satisfies ToastPort;
