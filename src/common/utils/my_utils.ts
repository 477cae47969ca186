import { logger } from '@platform/log/logger';
import type { SharePort } from '@platform/share/share_port';
import type { ToastPort } from '@platform/toast/toast_port';

const log = logger('my_utils');

/** A text that should have held a decimal integer and does not. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** Opaque grey, the default background of a toast. */
export const TOAST_GREY = 0xff9e9e9e;

const DECIMAL_INT = /^[+-]?\d+$/;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Shared static helpers of the common library: short messages, sharing, time stamp, tolerant integers. */
export class MyUtilsGlobal {
  /** Logs the message, then shows it as a short toast on the given ARGB background. */
  static toast(port: ToastPort, message: string, backgroundArgb: number = TOAST_GREY): void {
    log.debug(`MyUtilsGlobal.toast => ${message}`);
    port.show(message, backgroundArgb);
  }

  /** Hands the text to the share sheet and resolves once the sheet has returned. */
  static async shareLink(port: SharePort, text: string): Promise<void> {
    await port.share(text);
  }

  /** The current time in UTC as "yyyy-MM-dd HH:mm:ss". */
  static getDateNow(now: Date = new Date()): string {
    return (
      `${now.getUTCFullYear()}-${pad2(now.getUTCMonth() + 1)}-${pad2(now.getUTCDate())} ` +
      `${pad2(now.getUTCHours())}:${pad2(now.getUTCMinutes())}:${pad2(now.getUTCSeconds())}`
    );
  }

  /**
   * Reads an integer sent either as a JSON number or as a decimal text. A text that is not a
   * decimal integer throws a FormatError; any other value (absent, null, boolean, real number,
   * list, object) gives 0.
   */
  static intSafeIfString(value: unknown): number {
    if (typeof value === 'string') {
      const text = value.trim();
      if (!DECIMAL_INT.test(text)) throw new FormatError(`Invalid radix-10 number: "${value}"`);
      const n = Number(text);
      if (!Number.isSafeInteger(n)) throw new FormatError(`Integer out of range: "${value}"`);
      return n === 0 ? 0 : n;
    }
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    return 0;
  }
}

export const intSafeIfString = MyUtilsGlobal.intSafeIfString;
export const getDateNow = MyUtilsGlobal.getDateNow;

/** The app's sharing helpers. The station is taken structurally so this library stays below the app. */
export class MyUtils {
  /** The app's public share link: a build setting. */
  static async getLinkApp(settings: { readonly linkApp: string }): Promise<string> {
    return settings.linkApp;
  }

  /** Shares the app's public link and waits for the sheet. */
  static async shareThisApp(port: SharePort, linkApp: string): Promise<void> {
    await MyUtilsGlobal.shareLink(port, linkApp);
  }

  /** Shares "<station>, Tunaro <link>" without waiting for the sheet to close. */
  static async shareThisRadio(
    port: SharePort,
    radio: { readonly nom: string },
    linkApp: string,
  ): Promise<void> {
    const link = await Promise.resolve(linkApp);
    port.share(`${radio.nom}, Tunaro ${link}`).catch(log.caught('MyUtils.shareThisRadio'));
  }
}
