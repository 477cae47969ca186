// The shared look of the management popups: a header with the bold yellow title above a body with
// the content and the buttons (main yellow, second black; labels upper-cased on one line).
import type { ComponentChildren } from 'preact';
import './gestion_widgets.css';

export interface PopupFrameProps {
  title: string;
  testId: string;
  /** A class of the popup's own beside the shared look (its size, its layout). */
  class?: string;
  children?: ComponentChildren;
}

export function PopupFrame({ title, testId, class: cls, children }: PopupFrameProps) {
  return (
    <div class={cls ? `tn-popup ${cls}` : 'tn-popup'} data-testid={testId}>
      {/* a title from a campaign keeps its own direction */}
      <div class="tn-popup-head" dir="auto">
        {title}
      </div>
      <div class="tn-popup-body">{children}</div>
    </div>
  );
}

export interface PopupButtonProps {
  label: string;
  onClick: () => void;
  second?: boolean;
  testId?: string;
}

export function PopupButton({ label, onClick, second, testId }: PopupButtonProps) {
  return (
    <button
      type="button"
      class={second ? 'tn-btn-second' : 'tn-btn-main'}
      onClick={onClick}
      data-testid={testId}
    >
      {label}
    </button>
  );
}
