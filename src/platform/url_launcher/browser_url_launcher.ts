import type { UrlLauncherPort } from './url_launcher_port';

type OpenWindow = Pick<Window, 'open'> & { navigator: Pick<Navigator, 'userAgent'> };

/**
 * The schemes a link may use: web and mail everywhere, a store scheme only on the system that
 * owns that store. Anything else (javascript:, data:, file:, custom schemes) is refused.
 */
export function launchableUrl(url: string, userAgent: string): URL | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  switch (u.protocol) {
    case 'http:':
    case 'https:':
      return u.hostname ? u : null;
    case 'mailto:':
      return u;
    case 'market:':
      return /Android/i.test(userAgent) ? u : null;
    case 'itms-apps:':
    case 'itms:':
      return /iPhone|iPad|iPod|Macintosh/i.test(userAgent) ? u : null;
    default:
      return null;
  }
}

/** `window.open` in a new browsing context without an opener. */
export class BrowserUrlLauncher implements UrlLauncherPort {
  constructor(private readonly _win: OpenWindow = window) {}

  async canLaunch(url: string): Promise<boolean> {
    return launchableUrl(url, this._win.navigator.userAgent) !== null;
  }

  async launch(url: string): Promise<boolean> {
    const u = launchableUrl(url, this._win.navigator.userAgent);
    if (!u) return false;
    // With noopener, window.open returns null even on success.
    this._win.open(u.href, '_blank', 'noopener');
    return true;
  }
}

export const browserUrlLauncher = (win?: OpenWindow) => new BrowserUrlLauncher(win) satisfies UrlLauncherPort;
