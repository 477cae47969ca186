// The privacy policy: the page fetched from the management service, shown sanitised under the
// dialog's one title (the page's own title left out), its black background lightened to the
// dialog's grey. The text takes the height the dialog has and scrolls there, the OK kept in view.
import { HtmlView } from '@common/screen/html_view';
import { logger } from '@platform/log/logger';
import { useEffect, useState } from 'preact/hooks';
import type { GestionProviderUtils } from '../core/gestion_provider_utils';
import { useS } from '../l10n/localization_scope';
import { PopupButton, PopupFrame } from './popup_frame';
import './popup_privacy.css';

const log = logger('popup_privacy');

type PrivacyUtils = Pick<GestionProviderUtils, 'wsApi' | 'config' | 'myRouter'>;

/** The page with each black background replaced by the dialog's dark grey. */
export function lightenPrivacyPage(html: string): string {
  return html.replaceAll('background-color: #000000;', 'background-color: #2B2B2B;');
}

/** The page without its first level-one heading: its title, which the dialog's title says already. */
export function withoutPageTitle(html: string): string {
  return html.replace(/<h1(?:\s[^>]*)?>[\s\S]*?<\/h1\s*>/i, '');
}

export function showPopupPrivacy(utils: PrivacyUtils): Promise<unknown> {
  return utils.myRouter.showDialog(() => <WidgetPopupPrivacy utils={utils} />, {
    label: (s) => s.privacy_policy,
  });
}

export function WidgetPopupPrivacy({ utils }: { utils: PrivacyUtils }) {
  const s = useS();
  const [html, setHtml] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    utils.wsApi.getHtml
      .getJson(utils.config.urlPrivacy, {})
      .then((page) => {
        if (shown) setHtml(withoutPageTitle(lightenPrivacyPage(page)));
      })
      .catch(log.caught('WidgetPopupPrivacy', 'info'));
    return () => {
      shown = false;
    };
  }, [utils]);
  return (
    <PopupFrame title={s.privacy_policy} testId="popup-privacy" class="tn-privacy">
      {html === null ? (
        <div class="tn-popup-loading">{s.loading}</div>
      ) : (
        <section
          class="tn-privacy-text"
          aria-label={s.privacy_policy}
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling area must be reachable to scroll it by keyboard
          tabIndex={0}
        >
          <HtmlView html={html} testId="privacy-page" dir="auto" />
        </section>
      )}
      <div class="tn-popup-buttons">
        <PopupButton label={s.ok} testId="popup-ok" onClick={() => utils.myRouter.closeDialog()} />
      </div>
    </PopupFrame>
  );
}
