// The composition root's view of the device: one port per facility. `main` builds the
// browser Platform once; tests build one from the fakes that sit beside each adapter.
// Each facility adds its field here when its port lands.
import type { AdsPort } from './ads/ads_port';
import type { NativeAdPort } from './ads/native_ad_port';
import type { AnalyticsPort } from './analytics/analytics_port';
import type { AudioPort } from './audio/audio_port';
import type { AudioGraphPort } from './audio_graph/audio_graph_port';
import type { CastPort } from './cast/cast_port';
import type { ConnectivityPort } from './connectivity/connectivity_port';
import type { ConsentPort } from './consent/consent_port';
import type { DevicePort } from './device/device_port';
import type { EmailPort } from './email/email_port';
import type { FilesPort } from './files/files_port';
import type { FirstViewPort } from './first_view/first_view_port';
import type { HttpPort } from './http/http_port';
import type { LocalePort } from './locale/locale_port';
import type { ModalQueue } from './modal/modal_queue';
import type { PushPort } from './push/push_port';
import type { QuickActionsPort } from './quick_actions/quick_actions_port';
import type { RecorderPort } from './recorder/recorder_port';
import type { ReviewPort } from './review/review_port';
import type { SharePort } from './share/share_port';
import type { SqlPort } from './sql/sql_port';
import type { StreamPlayerPort } from './stream_player/stream_player_port';
import type { SystemBackPort } from './system_back/system_back_port';
import type { ToastPort } from './toast/toast_port';
import type { UrlLauncherPort } from './url_launcher/url_launcher_port';
import type { ViewportPort } from './viewport/viewport_port';
import type { VisibilityPort } from './visibility/visibility_port';
import type { VolumePort } from './volume/volume_port';

export interface Platform {
  readonly sql: SqlPort;
  readonly http: HttpPort;
  readonly device: DevicePort;
  readonly locale: LocalePort;
  readonly toast: ToastPort;
  readonly share: SharePort;
  readonly urlLauncher: UrlLauncherPort;
  readonly nativeAds: NativeAdPort;
  readonly ads: AdsPort;
  readonly consent: ConsentPort;
  readonly push: PushPort;
  readonly connectivity: ConnectivityPort;
  readonly visibility: VisibilityPort;
  readonly audio: AudioPort;
  readonly streamPlayer: StreamPlayerPort;
  readonly volume: VolumePort;
  readonly cast: CastPort;
  readonly systemBack: SystemBackPort;
  readonly viewport: ViewportPort;
  readonly quickActions: QuickActionsPort;
  readonly review: ReviewPort;
  readonly analytics: AnalyticsPort;
  readonly email: EmailPort;
  readonly firstView: FirstViewPort;
  /** One modal at a time: the sheets and dialogs of every facility and of the app wait their turn. */
  readonly modals: ModalQueue;
  readonly files: FilesPort;
  /** The playing stream's bytes and the private files recordings are kept in (absent in tests that need neither). */
  readonly recorder?: RecorderPort;
  /** Even volume and the equaliser on the playing station's way out (absent in tests that need neither). */
  readonly audioGraph?: AudioGraphPort;
}
