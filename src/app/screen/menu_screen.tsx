// The menu: rating, listened titles, sharing, privacy, advertising consent, the audience-boost offer
// and bug reports. It keeps no state: the listened-titles entry reads the store when built.
import { MyUtilsGlobal } from '@common/utils/my_utils';
import { EmailPlatformException } from '@platform/email/email_port';
import type { JSX } from 'preact';
import type { GestionProviderUtils } from '../core/gestion_provider_utils';
import { MyGestionApp } from '../gestion/my_gestion_app';
import { useS } from '../l10n/localization_scope';
import { showPopupExport, showPopupImport } from '../library/popup_library';
import { showPopupAddStation } from '../library/popup_station';
import { openRecordings } from '../recording/recording_slots';
import { openSoundScreen } from '../sound/sound_slots';
import { GestionImage } from '../widget/gestion_images';
import { showPopupListenedTitles } from '../widget/popup_listened_titles';
import { showPopupPrivacy } from '../widget/popup_privacy';
import { openRating } from '../widget/popup_rating';
import { useGestionProvider, useProviderVarOnce, useUtils } from '../widget/use_observables';
import { WidgetScreenBase } from '../widget/widget_screen_base';
import { BoostAudienceScreen } from './boost_audience_screen';
import { MyScreen } from './my_screen';
import '../widget/gestion_widgets.css';
import { logger } from '@platform/log/logger';

const log = logger('menu_screen');

/** One entry: white bold text on at most two lines; the whole row runs `action`. */
export function createElement(text: string, action: () => void): JSX.Element {
  // MenuView calls this as a function, once behind a condition, so a hook in here would change
  // MenuView's hook order from draw to draw.
  return (
    <button type="button" class="tn-menu-entry" onClick={action}>
      {text}
    </button>
  );
}

/** "Bug report - Android - <package> - <build> - <device language>". */
function bugReportSubject(packageName: string, buildNumber: string, languageCode: string): string {
  // The platform word is fixed text; the rest comes from the device. Package org.tunaro.app, build
  // 42 and language he give "Bug report - Android - org.tunaro.app - 42 - he".
  return `Bug report - Android - ${packageName} - ${buildNumber} - ${languageCode}`;
}

/** Opens the e-mail composer for a bug report; a composer failure shows its message as a toast. */
export async function sendBugReport(utils: Pick<GestionProviderUtils, 'platform' | 'config'>): Promise<void> {
  const { platform, config } = utils;
  // The package lookup sits inside the try too, so its failure is handled below and no composer
  // opens.
  try {
    const info = await platform.device.getPackageInfo();
    await platform.email.send({
      recipients: [config.emailSupport],
      cc: [],
      subject: bugReportSubject(info.packageName, info.buildNumber, platform.locale.languageCode()),
      body: '',
      isHTML: false,
    });
  } catch (e) {
    // `??` replaces only null or undefined, so an empty message still makes a toast. Other errors
    // go to the log alone. Neither kind is thrown again, so callers cannot learn of a failure from
    // the promise.
    if (e instanceof EmailPlatformException) MyUtilsGlobal.toast(platform.toast, e.message ?? '');
    else log.error(`sendBugReport=${e}`);
  }
}

/**
 * Shares the app's link: the share sheet where the browser has one, else the link goes to the
 * clipboard and a toast says so. The menu closes after either; a failure shows its message as a toast.
 */
export async function shareThisApp(
  utils: Pick<GestionProviderUtils, 'platform' | 'config'>,
  linkCopied: string,
  closeMenu: () => void,
): Promise<void> {
  const { platform, config } = utils;
  try {
    const outcome = await platform.share.share(config.linkApp);
    // Only 'copied' needs words, because the user sees nothing happen when a link goes to the
    // clipboard.
    if (outcome === 'copied') MyUtilsGlobal.toast(platform.toast, linkCopied);
  } catch (e) {
    log.error(`shareThisApp=${e}`);
    // Leaving here skips closeMenu, so after a failure the menu stays open and the entry can be
    // used again.
    return;
  }
  closeMenu();
}

function MenuView() {
  const s = useS();
  const utils = useUtils();
  const router = utils.myRouter;
  // Decides whether the listened-titles entry is drawn at all; with no titles stored there is no
  // row for it.
  const hasTitles = utils.myBddParam.tabChasonsItunes.chansonsItunes.length > 0;
  const gestionApp = utils.myGestionAppOrNull;
  const providerVar = useProviderVarOnce();
  const gestion = useGestionProvider();
  // a station being tried plays alone
  const pausePlayback = () => {
    // Handed to the add-station dialog as beforeTry and not run when the dialog opens. `playing`
    // is therefore read at the time of the call, and nothing is stopped when nothing plays. The
    // stop is not awaited; its failure is logged.
    if (providerVar.playing) gestion.myPlayer.stop({ doPause: true }).catch(log.caught('stop'));
  };
  // Entries that call router.back() first take the menu away before opening their target; in the
  // other order, back() would act on what had just been opened. Rating, listened titles, privacy
  // and consent leave the menu in place. Handlers do not wait for the promises they start, so each
  // of those ends in a catch that logs.
  return (
    <WidgetScreenBase background="var(--tn-dark)">
      <nav class="tn-menu" data-testid="menu-screen">
        <button type="button" class="tn-menu-close" aria-label={s.close} onClick={() => router.back()}>
          <GestionImage name="asset/images/croix_alarm.png" size={28} />
        </button>
        <hr class="tn-sep" />
        {createElement(s.rate_this_app, () => {
          openRating(utils, utils.paramGestion).catch(log.caught('openRating'));
        })}
        {hasTitles && createElement(s.listened_titles, () => showPopupListenedTitles(utils))}
        {createElement(s.text('rec_recordings'), () => {
          router.back();
          openRecordings(utils);
        })}
        {createElement(s.text('snd_title'), () => {
          router.back();
          openSoundScreen(utils);
        })}
        {createElement(s.add_station, () => {
          router.back();
          showPopupAddStation(utils, { beforeTry: pausePlayback }).catch(log.caught('showPopupAddStation'));
        })}
        {createElement(s.import_stations, () => {
          router.back();
          showPopupImport(utils, providerVar).catch(log.caught('showPopupImport'));
        })}
        {createElement(s.export_stations, () => {
          router.back();
          showPopupExport(utils).catch(log.caught('showPopupExport'));
        })}
        {createElement(s.share_this_app, () => {
          // The one entry that closes the menu afterwards: back() is passed in as closeMenu and
          // runs once the link was shared or copied.
          shareThisApp(utils, s.text('link_copied'), () => router.back()).catch(log.caught('shareThisApp'));
        })}
        {createElement(s.privacy_policy, () => {
          showPopupPrivacy(utils).catch(log.caught('showPopupPrivacy'));
        })}
        {createElement(s.advertising_personalization, () => {
          // The instanceof test both rules out null and gives access to showConsentForm; without
          // that service a click does nothing.
          if (gestionApp instanceof MyGestionApp)
            gestionApp.showConsentForm().catch(log.caught('showConsentForm'));
        })}
        {createElement(s.text('audience_booster'), () => {
          router.back();
          // A goTo promise settles when the opened screen is closed, as the loading screen notes,
          // so it is not awaited here.
          router.goTo(new BoostAudienceScreen()).catch(log.caught('BoostAudienceScreen'));
        })}
        {createElement(s.report_bug, () => {
          router.back();
          // The menu is already closed by now; a composer failure can still be shown because the
          // toast goes through the platform, not through this view.
          sendBugReport(utils).catch(log.caught('sendBugReport'));
        })}
      </nav>
    </WidgetScreenBase>
  );
}

/**
 * Keeps no fields, so each opening reads the store and services afresh through MenuView.
 */
export class MenuScreen extends MyScreen {
  build() {
    return <MenuView />;
  }
}
