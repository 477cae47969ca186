// Server-sent HTML (update texts, promotion messages, the privacy page) goes through here before it
// is shown: markup and styles stay; scripts, event handlers, frames, forms and links that are not
// http(s) or mail are dropped, and links open outside the app without an opener.
import DOMPurify from 'dompurify';

const SAFE_LINK = /^(https?:|mailto:)/i;

let purifier: ReturnType<typeof DOMPurify> | null = null;

function getPurifier(): ReturnType<typeof DOMPurify> | null {
  if (purifier) return purifier;
  const p = DOMPurify();
  if (!p.isSupported) return null;
  p.addHook('afterSanitizeAttributes', (node) => {
    // SVG names its elements in lower case and may carry the link as xlink:href.
    const name = node.nodeName.toUpperCase();
    if (name !== 'A' && name !== 'AREA') return;
    if (node.hasAttribute('xlink:href')) node.removeAttribute('xlink:href');
    const href = node.getAttribute('href');
    if (href === null) return;
    if (!SAFE_LINK.test(href.trim())) {
      node.removeAttribute('href');
      return;
    }
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  });
  purifier = p;
  return p;
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The sanitised form of `html` (a fragment or a whole page) as one fragment: the page's style
 * sheets first, then its body. Show it in a shadow root (see `HtmlView`) so its styles stay inside.
 * Where no DOM is available the text is escaped and shown as plain text.
 */
export function sanitizeHtml(html: string): string {
  const p = getPurifier();
  if (!p) return escapeText(html);
  const root = p.sanitize(html, {
    WHOLE_DOCUMENT: true,
    RETURN_DOM: true,
    ADD_TAGS: ['style'],
    FORBID_TAGS: ['form', 'input', 'button', 'select', 'textarea', 'base', 'meta', 'link', 'iframe', 'frame'],
    FORBID_ATTR: ['formaction', 'action', 'srcdoc'],
  });
  if (!root) return '';
  const styles = [...root.querySelectorAll('style')].map((s) => {
    s.remove();
    return s.outerHTML;
  });
  const body: Element = root.querySelector('body') ?? root;
  return styles.join('') + body.innerHTML;
}
