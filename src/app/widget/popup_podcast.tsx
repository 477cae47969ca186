// The podcast promotion: the campaign's title and message, "yes" opens the campaign's link and
// remembers the answer, "no" only closes. Each step sends its analytics event.
import type { Campagne } from '@common/objet/campagne';
import { HtmlView } from '@common/screen/html_view';
import { logger } from '@platform/log/logger';
import { useEffect, useState } from 'preact/hooks';
import type { GestionProviderUtils } from '../core/gestion_provider_utils';
import { useS } from '../l10n/localization_scope';
import { PopupButton, PopupFrame } from './popup_frame';

const log = logger('popup_podcast');

type PodcastUtils = Pick<GestionProviderUtils, 'myBddParam' | 'platform' | 'myRouter'>;

/**
 * The dialog's promise goes back to the caller, who has to handle a rejection.
 */
export function showPopupPodcast(utils: PodcastUtils): Promise<unknown> {
  return utils.myRouter.showDialog(() => <WidgetPopupPodcast utils={utils} />, { label: 'Podcast' });
}

/**
 * Not awaited, so a slow or failing analytics call cannot hold up the answer being handled.
 */
function logEvent(utils: PodcastUtils, name: string): void {
  utils.platform.analytics.logEvent(name).catch(log.caught('logEvent'));
}

export function WidgetPopupPodcast({ utils }: { utils: PodcastUtils }) {
  const s = useS();
  // Read once, when the popup is made: the text shown and the link opened belong to the same
  // campaign even if the parameters are replaced meanwhile.
  const [campagne] = useState<Campagne | null>(() => utils.myBddParam.paramGestion.autopromo_popup_podcast);
  useEffect(() => logEvent(utils, 'popup_podcast_open'), [utils]);
  const promo = campagne?.promo_inter ?? null;
  // The answer is stored whether or not there is a campaign or its link opens. Saving and
  // launching are only started here; the dialog closes without waiting for either, and their
  // failures go to the log.
  const yes = (): void => {
    logEvent(utils, 'popup_podcast_yes');
    utils.myBddParam.setPopupPodcastDone().catch(log.caught('setPopupPodcastDone'));
    if (campagne) {
      utils.platform.urlLauncher.launch(campagne.link).catch(log.caught('launch'));
    }
    utils.myRouter.closeDialog();
  };
  // Unlike "yes", this does not call `setPopupPodcastDone`, so the refusal is not recorded here.
  const no = (): void => {
    logEvent(utils, 'popup_podcast_no');
    utils.myRouter.closeDialog();
  };
  // Without a promo the title is empty and the message is left out, but both buttons remain so the
  // dialog can be closed.
  return (
    <PopupFrame title={promo?.titre ?? ''} testId="popup-podcast">
      {promo && promo.message !== '' && (
        <HtmlView
          html={`<body>${promo.message}</body>`}
          style={{ fontSize: '16px', textAlign: 'center', color: '#fff' }}
          testId="podcast-message"
          dir="auto"
        />
      )}
      <div class="tn-popup-buttons">
        <PopupButton label={s.yes} testId="popup-yes" onClick={yes} />
        <PopupButton label={s.no} second testId="popup-no" onClick={no} />
      </div>
    </PopupFrame>
  );
}
