// The request object shared by every client of the services: a form POST carrying the device's base
// parameters, two fixed headers, a 12 s limit, one hand-followed 302 and a single retry on the backup host.
import type { DevicePort } from '@platform/device/device_port';
import type { HttpPort, HttpResponse } from '@platform/http/http_port';
import type { LocalePort } from '@platform/locale/locale_port';
import { logger } from '@platform/log/logger';
import { ErrorJson } from '../objet/error_json';
import { baseParams } from './base_params';
import { isJsonObject } from './json_read';
import { MyException } from './my_exception';

const log = logger('get_html');

/** The part of the platform the request object uses. */
export interface GetHtmlPlatform {
  readonly http: HttpPort;
  readonly device: Pick<DevicePort, 'getDeviceId' | 'getPackageInfo' | 'getUserAgent'>;
  readonly locale: Pick<LocalePort, 'languageCode'>;
}

export interface GetHtmlOptions {
  urlBase?: string;
  urlBackup?: string;
  userAgent?: string;
  /** Limit for the POST, 12 s unless a caller (a test) asks otherwise. */
  timeoutMs?: number;
}

export const GET_HTML_TIMEOUT_MS = 12_000;
export const GENERAL_ERROR_MESSAGE = 'An error has occured';

/**
 * True for the failure of the request itself (no answer in time, network down, a bad status with
 * the backup tried too), as against an answer that came but could not be used.
 */
export function isRequestFailure(e: unknown): boolean {
  return e instanceof Error && e.message === GENERAL_ERROR_MESSAGE;
}

/** A form POST as the request object sends it. */
export interface FormRequest {
  readonly url: string;
  readonly fields: ReadonlyArray<readonly [string, string]>;
  readonly headers: Readonly<Record<string, string>>;
}

/** Parameters whose value never goes into the debug log. */
const UNLOGGED_PARAMS = new Set(['gcm_register_id']);

export class GetHtml {
  /** User-Agent header; fetched from the platform on the first call when empty. */
  userAgent: string;
  /** The main base URL: the part of a request URL that the backup swap replaces. */
  urlBase: string;
  /** The backup base URL; empty when the service has none. */
  urlBackup: string;
  readonly timeoutMs: number;
  private readonly _platform: GetHtmlPlatform;

  constructor(platform: GetHtmlPlatform, options: GetHtmlOptions = {}) {
    this._platform = platform;
    this.urlBase = options.urlBase ?? '';
    this.urlBackup = options.urlBackup ?? '';
    this.userAgent = options.userAgent ?? '';
    this.timeoutMs = options.timeoutMs ?? GET_HTML_TIMEOUT_MS;
  }

  /** The platform's device identifier. */
  getIdentifiant(): Promise<string> {
    return this._platform.device.getDeviceId();
  }

  /** The app's package name. */
  async getPackageName(): Promise<string> {
    return (await this._platform.device.getPackageInfo()).packageName;
  }

  /** The platform's user-agent text followed by ";" (just ";" when there is none). */
  async getUserAgent(): Promise<string> {
    return `${await this._platform.device.getUserAgent()};`;
  }

  /** The base parameters, in the order the services expect them. */
  async getBaseParams(): Promise<Map<string, string>> {
    const { packageName, buildNumber: build } = await this._platform.device.getPackageInfo();
    return baseParams(this._platform.locale.languageCode(), packageName, build, await this.getIdentifiant());
  }

  /** The POST that `getJson(url, params)` sends first: its fields and headers. */
  async requestFor(url: string, params: Readonly<Record<string, string>> = {}): Promise<FormRequest> {
    if (this.userAgent === '') {
      this.userAgent = await this.getUserAgent();
      log.debug(`userAgent=${this.userAgent}`);
    }
    const headers = { 'User-Agent': this.userAgent, connexion: 'keep-alive' };
    const fields = await this.getBaseParams();
    for (const [name, value] of Object.entries(params)) fields.set(name, value);
    return { url, fields: [...fields.entries()], headers };
  }

  /** POSTs the base parameters plus `params` to `url` and returns the answer decoded as UTF-8. */
  async getJson(url: string, params: Readonly<Record<string, string>> = {}): Promise<string> {
    const { fields: entries, headers } = await this.requestFor(url, params);

    let isModeBackup = false;
    let urlToCall = url;
    for (;;) {
      try {
        return await this._tryOnce(urlToCall, entries, headers);
      } catch (e) {
        if (!isModeBackup && this.urlBackup !== '') {
          isModeBackup = true;
          urlToCall = this.urlBase === '' ? url : url.split(this.urlBase).join(this.urlBackup);
          continue;
        }
        throw new Error(GENERAL_ERROR_MESSAGE, { cause: e });
      }
    }
  }

  private async _tryOnce(
    urlToCall: string,
    entries: ReadonlyArray<readonly [string, string]>,
    headers: Readonly<Record<string, string>>,
  ): Promise<string> {
    const query = entries.map(([k, v]) => `${k}=${UNLOGGED_PARAMS.has(k) ? '***' : v}`).join('&');
    log.debug(`urlToCall => ${urlToCall}?${query}`);
    let response: HttpResponse = await this._platform.http.postForm(urlToCall, entries, {
      headers,
      timeoutMs: this.timeoutMs,
      redirect: 'manual',
    });
    if (response.status === 302) {
      const location = response.headers.location;
      if (location === undefined || location === null)
        throw new Error("response.headers['location'] == null");
      // "location" is a path on the first URL's scheme, host and port (relative to its root, not
      // to the request path); a full URL in it is taken as it stands.
      const target = new URL(location, new URL(urlToCall).origin).toString();
      response = await this._platform.http.get(target, {
        headers,
        timeoutMs: this.timeoutMs,
        redirect: 'follow',
      });
    }
    if (response.status !== 200 && this.urlBackup !== '') throw new Error('response.statusCode !=200');
    return new TextDecoder('utf-8', { fatal: false }).decode(response.body);
  }

  /** Passes when the decoded answer carries no error record; throws otherwise. */
  static testError(json: unknown): void {
    if (Array.isArray(json) && json.length === 0) return;
    if (json === '') throw new Error('error');
    if (isJsonObject(json) && Object.keys(json).length === 0) {
      throw new Error('error');
    }
    const err = ErrorJson.fromJson(json);
    if (!err.error && err.errorMessage === '') return;
    if (err.errorCode !== 0 || err.errorMessage !== '') throw new MyException(err.errorMessage);
    throw new Error('error');
  }

  testError(json: unknown): void {
    GetHtml.testError(json);
  }
}
