// The rating request: the platform's in-app review where it exists, else our own prompt, whose
// "yes" remembers the rating and sends the user to the review or to the app's public link.
import type { ParamGestion } from '@common/objet/param_gestion';
import { logger } from '@platform/log/logger';
import type { GestionProviderUtils } from '../core/gestion_provider_utils';
import { useS } from '../l10n/localization_scope';
import { PopupButton, PopupFrame } from './popup_frame';

const log = logger('popup_rating');

type RatingUtils = Pick<GestionProviderUtils, 'myBddParam' | 'platform' | 'config' | 'myRouter'>;

/** In-app review when available; otherwise the rating prompt, completing when it closes. */
export async function openRating(utils: RatingUtils, paramGestion: ParamGestion): Promise<void> {
  const review = utils.platform.review;
  if (await review.isAvailable()) {
    await review.requestReview();
    return;
  }
  await utils.myRouter.showDialog(() => <WidgetPopupRating utils={utils} paramGestion={paramGestion} />, {
    label: (s) => s.rate_this_app,
  });
}

export interface WidgetPopupRatingProps {
  utils: RatingUtils;
  paramGestion: ParamGestion;
}

export function WidgetPopupRating({ utils, paramGestion }: WidgetPopupRatingProps) {
  const s = useS();
  const yes = async (): Promise<void> => {
    utils.myBddParam.setRatingDone().catch(log.caught('setRatingDone'));
    const review = utils.platform.review;
    if (paramGestion.RATING_NATIVE && (await review.isAvailable())) {
      await review.requestReview();
    } else {
      await utils.platform.urlLauncher.launch(utils.config.linkApp);
    }
  };
  return (
    <PopupFrame title={s.our_team_thanks} testId="popup-rating">
      <div class="tn-popup-text">{`${s.if_you_like} 🙂`}</div>
      <div class="tn-popup-buttons">
        <PopupButton
          label={s.yes}
          testId="popup-yes"
          onClick={() => {
            yes()
              .catch(log.caught('WidgetPopupRating.yes'))
              .finally(() => utils.myRouter.closeDialog());
          }}
        />
        <PopupButton label={s.no} second testId="popup-no" onClick={() => utils.myRouter.closeDialog()} />
      </div>
    </PopupFrame>
  );
}
