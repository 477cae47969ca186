// Keeps the interface's locale on the device's: resolves it at start and again at each change of
// the device's languages, loads its messages, sets the document's language and direction, and
// tells its listeners (the localisation scope) about the new messages.
import { canonicalTag } from '@platform/locale/canonical_locale';
import type { LocalePort } from '@platform/locale/locale_port';
import { logger } from '@platform/log/logger';
import { AppLocalizationDelegate } from './app_localization_delegate';
import { resolveLocale } from './locale_resolution';
import type { S } from './s';
import { textDirection } from './text_direction';

const log = logger('locale_follower');

export class LocaleFollower {
  private readonly _listeners = new Set<(s: S) => void>();
  private _locale = '';
  private _s: S | undefined;
  private _generation = 0;
  private _stopDevice: (() => void) | undefined;
  private _latest: Promise<S | undefined> | undefined;

  constructor(
    private readonly _port: LocalePort,
    private readonly _delegate: AppLocalizationDelegate = new AppLocalizationDelegate(),
  ) {}

  /** The supported locale in use ("iw", "pt", "en"); '' before `start`. */
  get locale(): string {
    return this._locale;
  }

  /** The current messages; undefined before `start` has completed. */
  get s(): S | undefined {
    return this._s;
  }

  /** Resolves and loads the device's locale, then follows its changes until `stop`. */
  async start(): Promise<S> {
    this._stopDevice ??= this._port.onChange(() => {
      this._follow().catch(log.caught('LocaleFollower.follow'));
    });
    let s = await this._follow();
    // A device change during the first load starts a newer load: wait for the newest to land.
    while (s === undefined) s = await this._latest;
    return s;
  }

  stop(): void {
    this._stopDevice?.();
    this._stopDevice = undefined;
  }

  /** Calls `listener` with the new messages after each change of locale; returns the unsubscribe. */
  listen(listener: (s: S) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Loads the device's locale unless it is the one in use; a load overtaken by a newer one gives undefined. */
  private _follow(): Promise<S | undefined> {
    this._latest = this._load();
    return this._latest;
  }

  private async _load(): Promise<S | undefined> {
    const locale = resolveLocale(this._port.preferredLocales());
    if (this._s !== undefined && locale === this._locale && !this._delegate.shouldReload(this._delegate)) {
      return this._s;
    }
    const generation = ++this._generation;
    const s = await this._delegate.load(locale);
    if (generation !== this._generation) return undefined;
    this._locale = locale;
    this._s = s;
    this._port.applyDocumentLocale(canonicalTag(locale) ?? locale, textDirection(locale));
    for (const listener of [...this._listeners]) listener(s);
    return s;
  }
}
