// FirstViewPort in the browser, run by the page's first script (`src/boot.ts`, which the build puts
// inline at the start of index.html's body), so it runs while the page is parsed, before the first
// paint and before the app's own script has even been asked for: it draws the kept view and sends
// its list's request. The app takes the instance from `globalThis.__tunaroFirstView`.
//
// The kept view is the HTML of the app's root as the home screen drew it, in one localStorage record
// with the document's language and direction and the list's request. It is drawn without what must
// not be replayed (frames, ads, scripts, handlers, links that are not http(s) or a path, the test
// hooks), only for the same browser language (its texts are in that language), in a layer over the
// root that takes no input and is hidden from assistive technology: the live app below it keeps
// starting, and the layer goes when the live screen has its rows. A first launch, which has no kept
// view, can draw its own first screen in the same layer (`draw`).
import type { BootFirstView, EarlyFetch, KeptRequest } from './first_view_port';

const FIRST_VIEW_KEY = 'tunaro.first_view';
const VERSION = 1;
/** A kept view larger than this is not kept (localStorage also holds the settings database). */
const MAX_CHARS = 200_000;
/** The request object's own limit. */
const EARLY_TIMEOUT_MS = 12_000;

interface KeptView {
  readonly v: number;
  /** `navigator.language` when it was kept. */
  readonly language: string;
  readonly lang: string;
  readonly dir: 'ltr' | 'rtl';
  readonly html: string;
  readonly request: KeptRequest | null;
}

/** Elements that are never kept: they would load, run or show something again. */
const DROPPED = [
  'script, style, link, meta, base, iframe, frame, object, embed, template, audio, video',
  'animate, set, animateMotion, animateTransform, foreignObject',
  '[data-ad-unit] > *, [role=alert], [role=dialog]',
].join(', ');
const ACTIVE_URL = /^\s*(javascript|vbscript|data:(?!image\/))/i;

function cleanse(root: Element | DocumentFragment): void {
  for (const el of root.querySelectorAll(DROPPED)) el.remove();
  for (const el of root.querySelectorAll('*')) {
    for (const attr of [...el.attributes]) {
      const name = attr.name.toLowerCase();
      if (name.startsWith('on') || name === 'autofocus') el.removeAttribute(attr.name);
      else if (name === 'data-testid') {
        // the live screen's rows are the ones tests and tools look for
        el.removeAttribute(attr.name);
        el.setAttribute('data-kept-testid', attr.value);
      } else if (ACTIVE_URL.test(attr.value)) {
        el.removeAttribute(attr.name);
      }
    }
  }
}

function readKept(storage: Storage): KeptView | null {
  const raw = storage.getItem(FIRST_VIEW_KEY);
  if (raw === null) return null;
  try {
    const v = JSON.parse(raw) as Partial<KeptView>;
    if (v.v !== VERSION || typeof v.html !== 'string' || typeof v.language !== 'string') return null;
    const request = v.request ?? null;
    const requestOk =
      request === null ||
      (typeof request.url === 'string' &&
        /^https?:/i.test(request.url) &&
        Array.isArray(request.fields) &&
        request.fields.every(
          (f) => Array.isArray(f) && f.length === 2 && f.every((x) => typeof x === 'string'),
        ) &&
        typeof request.headers === 'object' &&
        request.headers !== null);
    if (!requestOk) return null;
    return {
      v: VERSION,
      language: v.language,
      lang: typeof v.lang === 'string' ? v.lang : '',
      dir: v.dir === 'rtl' ? 'rtl' : 'ltr',
      html: v.html,
      request,
    };
  } catch {
    return null;
  }
}

/** Sends a list's request as the app's HTTP adapter would (form POST, same headers). */
function sendEarly(request: KeptRequest): EarlyFetch {
  const body = new URLSearchParams(request.fields.map(([k, v]) => [k, v])).toString();
  const headers = new Headers(request.headers);
  headers.set('Content-Type', 'application/x-www-form-urlencoded; charset=utf-8');
  const response = fetch(request.url, {
    method: 'POST',
    headers,
    body,
    redirect: 'follow',
    signal: AbortSignal.timeout(EARLY_TIMEOUT_MS),
  });
  // a failure may come before the app's script is there to take the answer: it is the app's to
  // see then (the adapter sends such a request again), not an unhandled rejection
  response.catch(() => {});
  return { url: request.url, body, headers: request.headers, response };
}

export class BrowserFirstView implements BootFirstView {
  private _layer: HTMLElement | null = null;
  private _settledNow = false;
  early: EarlyFetch | null = null;
  /** Whether the view drawn is the kept view of an earlier launch. */
  kept = false;
  private _settle: () => void = () => {};
  readonly settled = new Promise<void>((r) => {
    this._settle = () => {
      this._settledNow = true;
      r();
    };
  });

  constructor(
    private readonly _doc: Document,
    private readonly _storage: () => Storage = () => window.localStorage,
    private readonly _language: () => string = () => navigator.language,
  ) {}

  /** Draws the kept view of the last launch, if any, and sends its list's request at once. */
  restore(): void {
    let kept: KeptView | null;
    try {
      kept = readKept(this._storage());
    } catch (e) {
      console.log(`FirstView.restore=${e}`);
      return;
    }
    if (!kept || kept.language !== this._language()) return;
    const template = this._doc.createElement('template');
    template.innerHTML = kept.html;
    this._show(template.content, kept.lang, kept.dir);
    this.kept = true;
    if (kept.request) this.early = sendEarly(kept.request);
  }

  /** Sends a list's request now, for the app's HTTP adapter to adopt (a first launch's first page). */
  send(request: KeptRequest): EarlyFetch {
    this.early = sendEarly(request);
    return this.early;
  }

  /** Draws `content` in the layer, unless the live screen is already there or a view is drawn. */
  draw(content: Node, lang: string, dir: 'ltr' | 'rtl'): void {
    if (this._settledNow || this._layer) return;
    const holder = this._doc.createDocumentFragment();
    holder.append(content);
    this._show(holder, lang, dir);
  }

  private _show(content: DocumentFragment, lang: string, dir: 'ltr' | 'rtl'): void {
    const doc = this._doc;
    cleanse(content);
    const layer = doc.createElement('div');
    layer.className = 'tn-first-view';
    layer.setAttribute('inert', '');
    layer.setAttribute('aria-hidden', 'true');
    layer.append(content);
    if (lang) doc.documentElement.lang = lang;
    doc.documentElement.dir = dir;
    doc.body.prepend(layer);
    this._layer = layer;
  }

  keep(request: KeptRequest | null): void {
    try {
      const root = this._doc.getElementById('app');
      if (!root) return;
      // what is hidden is not drawn: the spare rows the list keeps for scrolling
      const copy = root.cloneNode(true) as Element;
      for (const el of copy.querySelectorAll('[hidden]')) el.remove();
      const html = copy.innerHTML;
      if (html.length > MAX_CHARS) return;
      const doc = this._doc.documentElement;
      const view: KeptView = {
        v: VERSION,
        language: this._language(),
        lang: doc.lang,
        dir: doc.dir === 'rtl' ? 'rtl' : 'ltr',
        html,
        request: request && { url: request.url, fields: request.fields, headers: request.headers },
      };
      this._storage().setItem(FIRST_VIEW_KEY, JSON.stringify(view));
    } catch (e) {
      console.log(`FirstView.keep=${e}`);
    }
  }

  dismiss(): void {
    this._settle();
    this._layer?.remove();
    this._layer = null;
  }
}
