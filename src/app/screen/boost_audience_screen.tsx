/*
 * Shows a fixed offer page for radio owners with two ways out: a contact button that hands a
 * prepared email to the platform, and a close button that goes back through the router. The
 * address comes from the app's configuration and serves both as the recipient and as the text on
 * the page. The exported screen class only returns the view component, where the state is read
 * through hooks.
 */
import { useS } from '../l10n/localization_scope';
import { GestionImage } from '../widget/gestion_images';
import { WidgetScreenBase } from '../widget/widget_screen_base';
import { MyScreen } from './my_screen';
import '../widget/gestion_widgets.css';
import { logger } from '@platform/log/logger';
import { useUtils } from '../widget/use_observables';

const log = logger('boost_audience_screen');

function BoostAudienceView() {
  // Needed for the close label alone; the other texts are literals and stay English in every
  // language.
  const s = useS();
  const utils = useUtils();
  const email = utils.config.emailAudienceBoost;
  // Starts the email without waiting for it. A failure is only logged: the screen stays open and
  // the user sees no message. The body is left empty for the user to write.
  const contact = (): void => {
    utils.platform.email
      .send({ recipients: [email], cc: [], subject: 'Audience Booster', body: '', isHTML: false })
      .catch(log.caught('BoostAudienceScreen.send'));
  };
  return (
    <WidgetScreenBase background="var(--tn-dark)">
      <main class="tn-boost" data-testid="boost-audience-screen">
        <div class="tn-boost-head">
          <GestionImage name="asset/images/boost.png" size={48} />
          <div>
            <div class="tn-boost-title">Audience Booster</div>
            <div class="tn-boost-app">Tunaro</div>
          </div>
        </div>
        <hr class="tn-sep" />
        {/* an English text, read left to right in every layout */}
        <div class="tn-boost-text" dir="ltr">
          <span class="tn-boost-lead">{'You are a radio owner and you want more listeners?\n'}</span>
          {'Contact us to get a Veltrix!\nWe can add your radio on top list position.\n'}
          {'1 week minimum, up to 1 month\n'}
          {'Get more listeners immediately!\n'}
          <span class="tn-boost-last">
            {'Contact us on '}
            <span class="tn-boost-mail">{email}</span>
            {' to get our prices plan 🙂'}
          </span>
        </div>
        <div class="tn-boost-foot">
          <button type="button" class="tn-btn-main" onClick={contact} data-testid="boost-contact">
            Contact us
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

export class BoostAudienceScreen extends MyScreen {
  build() {
    // Returns an element instead of calling the view as a function, so that its hooks run when
    // Preact renders it as a component.
    return <BoostAudienceView />;
  }
}
