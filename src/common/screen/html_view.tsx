// Shows server-sent HTML after sanitising it, inside a shadow root so that its style sheets apply
// to it alone and never to the rest of the app.
import type { CSSProperties } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { sanitizeHtml } from '../utils/safe_html';

export interface HtmlViewProps {
  html: string;
  class?: string;
  style?: CSSProperties;
  testId?: string;
  /** "auto" for a page that keeps its own direction in a layout of the other one. */
  dir?: 'auto' | 'ltr' | 'rtl';
}

export function HtmlView({ html, class: cls, style, testId, dir }: HtmlViewProps) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const shadow = el.shadowRoot ?? el.attachShadow({ mode: 'open' });
    shadow.innerHTML = `<style>:host{display:block}a{color:inherit}img{max-width:100%;height:auto}</style>${sanitizeHtml(html)}`;
  }, [html]);
  return <div ref={host} class={cls} style={style} data-testid={testId} dir={dir} />;
}
