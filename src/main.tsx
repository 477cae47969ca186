// Browser composition root: builds the one Platform from the browser adapters and runs the entry.

import { appConfig } from '@app/config';
import { sendStartupRequests } from '@app/core/early_requests';
import { main } from '@app/core/main';
import { gestionAppFactory } from '@app/gestion/gestion_app_factory';
import { MyGestionPub } from '@app/gestion/my_gestion_pub';
import { LocaleFollower } from '@app/l10n/locale_follower';
import { S } from '@app/l10n/s';
import { MyPlayer } from '@app/player/my_player';
import { pushLoadingSteps } from '@app/push/notification_permission';
import { StartupError, StartupPicture } from '@app/screen/loading_screen';
import { browserAds } from '@platform/ads/browser_ads';
import { houseNativeAd } from '@platform/ads/browser_native_ad';
import { browserAnalytics } from '@platform/analytics/browser_analytics';
import { BrowserAudio } from '@platform/audio/browser_audio';
import { BrowserAudioGraph } from '@platform/audio_graph/browser_audio_graph';
import { BrowserCast } from '@platform/cast/browser_cast';
import { browserConnectivity } from '@platform/connectivity/browser_connectivity';
import { browserConsent } from '@platform/consent/browser_consent';
import { browserDevice } from '@platform/device/browser_device';
import { browserEmail } from '@platform/email/browser_email';
import { browserFiles } from '@platform/files/browser_files';
import { noFirstView } from '@platform/first_view/first_view_port';
import { browserHttp } from '@platform/http/browser_http';
import { EarlyPosts } from '@platform/http/early_posts';
import { browserLocale } from '@platform/locale/browser_locale';
import { ModalQueue } from '@platform/modal/modal_queue';
import type { Platform } from '@platform/platform';
import { browserPush } from '@platform/push/browser_push';
import { browserQuickActions } from '@platform/quick_actions/browser_quick_actions';
import { BrowserRecorder } from '@platform/recorder/browser_recorder';
import { browserReview } from '@platform/review/browser_review';
import { browserShare } from '@platform/share/browser_share';
import { browserSql } from '@platform/sql/browser_sql';
import { LazyStreamPlayerPort } from '@platform/stream_player/lazy_stream_player';
import { MediaElementHub } from '@platform/stream_player/media_element_hub';
import { registerServiceWorker } from '@platform/sw/browser_sw';
import { browserSystemBack } from '@platform/system_back/browser_system_back';
import { browserToast } from '@platform/toast/browser_toast';
import { browserUrlLauncher } from '@platform/url_launcher/browser_url_launcher';
import { browserViewport } from '@platform/viewport/browser_viewport';
import { browserVisibility } from '@platform/visibility/browser_visibility';
import { BrowserVolume } from '@platform/volume/browser_volume';
import { render } from 'preact';
import '@app/core/theme.css';
import { logger } from '@platform/log/logger';

// Log lines go to the logger's default output, the console, the text of each as it stands.
const log = logger('main');

const root = document.getElementById('app')!;

// The page's first script has drawn the last launch's first view and sent its list's request: the
// HTTP adapter takes that answer over.
const firstView = globalThis.__tunaroFirstView ?? noFirstView();
const http = browserHttp(new EarlyPosts());
if (firstView.early) http.adoptEarly(firstView.early, firstView.early.response);

// Then the SQL worker starts (the SQLite engine's fetch and compilation, off this thread), and the
// stored database's owner lock is asked for (on a reload the page being replaced lets go of it
// meanwhile). The settings store waits on both.
const sql = browserSql();
sql.preload();

const config = appConfig();

// The playing media element, shared by the stream player, the device volume and the cast adapter.
const hub = new MediaElementHub();

// The stream player's code loads on the first press, tap or play, or once the first screen is drawn.
const streamPlayer = new LazyStreamPlayerPort(() =>
  import('@platform/stream_player/browser_stream_player').then(
    (m) =>
      new m.BrowserStreamPlayerPort(hub, {
        playlistService: config.urlPlaylist,
        nowPlayingService: config.urlNowPlaying,
        streamRelay: config.urlStreamRelay,
      }),
  ),
);

// One modal at a time, whoever shows it.
const modals = new ModalQueue();

// The facilities' own texts, read in the interface's language when they are drawn.
const messages = new S();
const consentTexts = () => ({
  title: messages.consent_title,
  message: messages.consent_message,
  accept: messages.consent_accept,
  refuse: messages.consent_decline,
});
const houseAdLabels = () => ({
  label: messages.house_ad_label,
  open: messages.house_ad_open,
  dialog: messages.house_ad_dialog,
  close: messages.house_ad_close,
});

const platform: Platform = {
  sql,
  http,
  device: browserDevice({ packageName: config.packageName, buildNumber: config.buildNumber }),
  locale: browserLocale(),
  toast: browserToast(),
  share: browserShare(),
  urlLauncher: browserUrlLauncher(),
  // House advertising of the management service: every ad surface draws its creatives.
  nativeAds: houseNativeAd(config.urlGestionApp, houseAdLabels),
  ads: browserAds(config.urlGestionApp, modals, houseAdLabels),
  consent: browserConsent(modals, consentTexts),
  push: browserPush({
    vapidPublicKey: config.vapidPublicKey,
    keyUrl: `${config.urlNotifSender}vapid_public_key`,
  }),
  connectivity: browserConnectivity(),
  visibility: browserVisibility(),
  audio: new BrowserAudio(),
  streamPlayer,
  volume: new BrowserVolume(hub),
  cast: new BrowserCast(hub),
  recorder: new BrowserRecorder(hub),
  audioGraph: new BrowserAudioGraph(hub),
  systemBack: browserSystemBack(),
  viewport: browserViewport(),
  quickActions: browserQuickActions(),
  review: browserReview(),
  analytics: browserAnalytics(),
  email: browserEmail(),
  firstView,
  modals,
  files: browserFiles(),
};

function mount(node: preact.ComponentChild): void {
  root.textContent = '';
  render(node, root);
}

// The requests the start-up will make go out now, beside the settings store's opening.
sendStartupRequests(platform, config, http, {
  kept: firstView.kept,
  pageSent: firstView.early !== null,
}).catch(log.caught('earlyRequests'));

main({
  platform,
  config,
  createPlayer: (gestion, utils, providerVar) => new MyPlayer(gestion, utils, providerVar),
  registry: {
    createGestionApp: gestionAppFactory(
      platform,
      config,
      (paramGestion, nbLaunch, onInterLoaded, onInterError) =>
        new MyGestionPub(paramGestion, nbLaunch, onInterLoaded, onInterError, platform),
    ),
  },
  initAds: () => platform.ads.initialize(),
  // the push set-up runs on beside the start-up; its code comes with it
  startPush: () => import('@app/push/my_gcm').then((m) => m.initGcm(platform.push)).then(() => undefined),
  loadingSteps: pushLoadingSteps(platform.push),
  mount,
})
  .catch(async (e) => {
    log.error(`main=${e}`);
    firstView.dismiss();
    // in the device's language when its messages can still be loaded, else in English
    const follower = new LocaleFollower(platform.locale);
    const s = await follower.start().catch((l) => {
      log.info(`startupError.messages=${l}`);
      return messages;
    });
    follower.stop();
    mount(
      <StartupPicture>
        <StartupError detail={String(e instanceof Error ? e.message : e)} s={s} />
      </StartupPicture>,
    );
  })
  .catch(log.caught('startupError'));

// The offline copy of the app and the player's code are fetched once the first screen is the app's
// own, not before its rows.
firstView.settled
  .then(() => {
    if (import.meta.env.PROD) registerServiceWorker('/sw.js');
    return streamPlayer.load();
  })
  .catch(log.caught('afterFirstScreen'));
