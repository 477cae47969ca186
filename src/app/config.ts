// Deployment settings, fixed at build time from VITE_* variables. Every service URL defaults to the
// origin the app is served from, so the default install needs no configuration. Nothing secret
// belongs here: every value ends up in the public bundle.

export interface AppConfig {
  /** Directory service base URL (path ends in "radio/api/"). */
  readonly urlWsApi: string;
  /** Backup directory base URL: the same path on the server's backup port. */
  readonly urlWsApiBackup: string;
  /** Song look-up service URL (path "api/search"). */
  readonly urlChansonItunes: string;
  /** App-management service root URL, ending with "/". */
  readonly urlGestionApp: string;
  /** Push-registration service base URL (path ends in "api/"). */
  readonly urlNotifSender: string;
  /** Privacy policy page. */
  readonly urlPrivacy: string;
  /** Playlist service: the entries of a station's playlist the page may not read (path "api/playlist"). */
  readonly urlPlaylist: string;
  /** Now-playing service: titles of a station whose stream the page may not read (path "api/now_playing"). */
  readonly urlNowPlaying: string;
  /**
   * Stream relay: a station's stream from the app's own origin, for a station the page could not play or
   * read where it is (plain http on an https page) (path "api/stream").
   */
  readonly urlStreamRelay: string;
  /** Fixed user-agent text of the directory client. */
  readonly userAgent: string;
  readonly emailSupport: string;
  readonly emailAudienceBoost: string;
  /** The app's public share link. */
  readonly linkApp: string;
  readonly packageName: string;
  readonly buildNumber: string;
  /** Web Push VAPID public key (the private key stays on the server). */
  readonly vapidPublicKey: string;
  readonly adsApplicationId: string;
  readonly analyticsKeyAndroid: string;
  readonly analyticsKeyIos: string;
}

/** The VITE_* names each setting is read from. */
export const CONFIG_ENV_NAMES = {
  urlWsApi: 'VITE_URL_WS_API',
  urlWsApiBackup: 'VITE_URL_WS_API_BACKUP',
  urlChansonItunes: 'VITE_URL_SONG_SEARCH',
  urlGestionApp: 'VITE_URL_GESTION_APP',
  urlNotifSender: 'VITE_URL_NOTIF_SENDER',
  urlPrivacy: 'VITE_URL_PRIVACY',
  urlPlaylist: 'VITE_URL_PLAYLIST',
  urlNowPlaying: 'VITE_URL_NOW_PLAYING',
  urlStreamRelay: 'VITE_URL_STREAM_RELAY',
  userAgent: 'VITE_USER_AGENT',
  emailSupport: 'VITE_EMAIL_SUPPORT',
  emailAudienceBoost: 'VITE_EMAIL_AUDIENCE_BOOST',
  linkApp: 'VITE_LINK_APP',
  packageName: 'VITE_PACKAGE_NAME',
  buildNumber: 'VITE_BUILD_NUMBER',
  vapidPublicKey: 'VITE_VAPID_PUBLIC_KEY',
  adsApplicationId: 'VITE_ADS_APPLICATION_ID',
  analyticsKeyAndroid: 'VITE_ANALYTICS_KEY_ANDROID',
  analyticsKeyIos: 'VITE_ANALYTICS_KEY_IOS',
} as const satisfies Record<keyof AppConfig, string>;

export type ConfigEnv = Readonly<Record<string, string | boolean | undefined>>;

/** The build's environment (Vite inlines it); empty where no bundler ran (plain Node). */
function buildEnv(): ConfigEnv {
  return (import.meta as { env?: ConfigEnv }).env ?? {};
}

const FALLBACK_ORIGIN = 'http://127.0.0.1:8080';

/** The backup port of an origin: the reference server serves the same directory on PORT+1. */
function backupOrigin(origin: URL): string {
  const port = origin.port !== '' ? Number(origin.port) : origin.protocol === 'https:' ? 443 : 80;
  return `${origin.protocol}//${origin.hostname}:${port + 1}`;
}

/** The settings for an app served from `origin` ("http://host:port"), overridden by `env`. */
export function makeConfig(origin: string, env: ConfigEnv = buildEnv()): AppConfig {
  const o = new URL(origin);
  const base = `${o.protocol}//${o.host}`;
  const defaults: AppConfig = {
    urlWsApi: `${base}/radio/api/`,
    urlWsApiBackup: `${backupOrigin(o)}/radio/api/`,
    urlChansonItunes: `${base}/api/search`,
    urlGestionApp: `${base}/`,
    urlNotifSender: `${base}/api/`,
    urlPrivacy: `${base}/privacy`,
    urlPlaylist: `${base}/api/playlist`,
    urlNowPlaying: `${base}/api/now_playing`,
    urlStreamRelay: `${base}/api/stream`,
    userAgent: 'Tunaro/1.0 (web)',
    emailSupport: 'support@tunaro.invalid',
    emailAudienceBoost: 'audience@tunaro.invalid',
    linkApp: `${base}/`,
    packageName: 'org.tunaro.app',
    buildNumber: '1',
    vapidPublicKey: '',
    adsApplicationId: '',
    analyticsKeyAndroid: '',
    analyticsKeyIos: '',
  };
  const out: Record<string, string> = { ...defaults };
  for (const [key, name] of Object.entries(CONFIG_ENV_NAMES)) {
    const value = env[name];
    if (typeof value === 'string' && value !== '') out[key] = value;
  }
  return out as unknown as AppConfig;
}

/** The origin the app runs from, or the reference server's default address outside a page. */
function currentOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  const origin = loc?.origin;
  return origin !== undefined && origin !== 'null' && /^https?:/.test(origin) ? origin : FALLBACK_ORIGIN;
}

/** The settings of this build for the page it runs in. */
export function appConfig(origin: string = currentOrigin()): AppConfig {
  return makeConfig(origin);
}
