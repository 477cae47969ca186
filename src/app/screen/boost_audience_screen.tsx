// The audience-boost offer for station owners, in the listener's language, with the address to
// write to; the e-mail's subject stays "Audience Booster" for the team that answers it.
import { useS } from '../l10n/localization_scope';
import { GestionImage } from '../widget/gestion_images';
import { WidgetScreenBase } from '../widget/widget_screen_base';
import { MyScreen } from './my_screen';
import '../widget/gestion_widgets.css';
import { logger } from '@platform/log/logger';
import { useUtils } from '../widget/use_observables';

const log = logger('boost_audience_screen');

/**
 * Hooks run only inside a component, so they live here and the screen class just returns this
 * element.
 */
function BoostAudienceView() {
  const s = useS();
  const utils = useUtils();
  const email = utils.config.emailAudienceBoost;
  // Starts the composer and returns at once; the screen stays open until the close button calls
  // back(). A failed send is only logged here, whereas sendBugReport in the menu shows a composer
  // failure as a toast.
  const contact = (): void => {
    utils.platform.email
      .send({ recipients: [email], cc: [], subject: 'Audience Booster', body: '', isHTML: false })
      .catch(log.caught('BoostAudienceScreen.send'));
  };
  // the address stands where the language puts it, in its own direction
  const [before, after = ''] = s.text('boost_contact_on').split('{email}');
  // With the text "Write to {email} now", before is "Write to " and after is " now". A translation
  // without {email} gives a single part, so after takes its default '' and the address follows the
  // whole sentence. JSX drops the source's own line breaks, so those between sentences are written
  // as \n inside template strings.
  return (
    <WidgetScreenBase background="var(--tn-dark)">
      <main class="tn-boost" data-testid="boost-audience-screen">
        <div class="tn-boost-head">
          <GestionImage name="asset/images/boost.png" size={48} />
          <div>
            <div class="tn-boost-title">{s.text('boost_title')}</div>
            <div class="tn-boost-app">Tunaro</div>
          </div>
        </div>
        <hr class="tn-sep" />
        <div class="tn-boost-text">
          <span class="tn-boost-lead">{`${s.text('boost_lead')}\n`}</span>
          {`${s.text('boost_offer')}\n${s.text('boost_top')}\n`}
          {`${s.text('boost_duration')}\n`}
          {`${s.text('boost_more')}\n`}
          <span class="tn-boost-last">
            {before}
            <bdi class="tn-boost-mail">{email}</bdi>
            {after}
          </span>
        </div>
        <div class="tn-boost-foot">
          <button type="button" class="tn-btn-main" onClick={contact} data-testid="boost-contact">
            {s.text('boost_contact')}
          </button>
          <button
            type="button"
            class="tn-link-btn"
            onClick={() => utils.myRouter.back()}
            data-testid="boost-close"
          >
            {s.close.toUpperCase()}
          </button>
        </div>
      </main>
    </WidgetScreenBase>
  );
}

/**
 * Takes no state from its caller: the menu makes a new one at each opening.
 */
export class BoostAudienceScreen extends MyScreen {
  build() {
    return <BoostAudienceView />;
  }
}
