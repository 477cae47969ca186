// The consent sheet: a dialog at the foot of the screen with the two answers; the answer is stored
// before the sheet closes.
import { type ConsentTexts, store } from './browser_consent';

/**
 * The promise settles only when one of the two buttons is clicked, so the callback that
 * browserConsent hands to the modal queue stays pending until then.
 */
export function showDialog(texts: ConsentTexts): Promise<void> {
  return new Promise((resolve) => {
    const sheet = document.createElement('div');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    // Must equal the heading's id set below, or the dialog loses its accessible name.
    sheet.setAttribute('aria-labelledby', 'tn-consent-title');
    sheet.dataset.testid = 'consent-dialog';
    sheet.style.cssText =
      'position:fixed;inset:0;z-index:10001;display:flex;align-items:flex-end;justify-content:center;' +
      'background:rgba(0,0,0,.6)';
    const box = document.createElement('div');
    box.style.cssText =
      'background:#1E1E1E;color:#EEEEEE;max-width:480px;width:100%;padding:20px;box-sizing:border-box;' +
      'border-radius:12px 12px 0 0;font-family:sans-serif';
    const h = document.createElement('h2');
    h.id = 'tn-consent-title';
    // Set as text, so markup in a caller's title shows as plain characters.
    h.textContent = texts.title;
    h.style.cssText = 'margin:0 0 8px;font-size:18px';
    const p = document.createElement('p');
    p.textContent = texts.message;
    p.style.cssText = 'margin:0 0 16px;line-height:1.4';
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;gap:12px;justify-content:flex-end';
    const button = (label: string, answer: 'accepted' | 'refused', primary: boolean): HTMLButtonElement => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      // Built from the stored answer rather than the label, so it reads consent-accepted or
      // consent-refused in any language.
      b.dataset.testid = `consent-${answer}`;
      b.style.cssText =
        `min-height:48px;padding:0 16px;border-radius:24px;border:0;font-size:15px;cursor:pointer;` +
        (primary ? 'background:#F5C518;color:#000000' : 'background:#3A3A3A;color:#FFFFFF');
      b.addEventListener('click', () => {
        // Storing comes first because showConsentForm reads the answer back from storage once the
        // promise resolves. A failed write is caught inside store, so the sheet still closes.
        store(answer);
        sheet.remove();
        resolve();
      });
      return b;
    };
    const accept = button(texts.accept, 'accepted', true);
    row.append(button(texts.refuse, 'refused', false), accept);
    box.append(h, p, row);
    sheet.append(box);
    document.body.append(sheet);
    // Focus takes effect only on an element already in the document, hence after the append.
    accept.focus();
  });
}
