// The interface's messages. A screen takes `S` from its localisation scope (`S.of(scope)`, or the
// `useS()` hook of localization_scope.tsx) and reads a text by its key: `s.loading`. Every text is
// read from the table of the current message locale, falling back to English.
//
// Loading has two steps because tables are fetched on demand: `await S.loadTable(locale)` fetches the
// locale's table (a dynamic import), after which `S.load(locale)` completes at once. `S.load` of a
// locale whose table was never fetched still completes, showing English until it is fetched and
// loaded again. `AppLocalizationDelegate.load` runs both steps.
import { localeName } from './locale_resolution';
import { MessageLookup } from './message_lookup';
import type { MessageKey } from './message_table';

export class S {
  private static _lookup: MessageLookup | undefined;

  private static get _messages(): MessageLookup {
    S._lookup ??= new MessageLookup();
    return S._lookup;
  }

  /** Forgets every fetched and registered table and the current locale (tests start a fresh world). */
  static resetForTests(): void {
    S._lookup = undefined;
  }

  /** The current message locale name ("he", "pt", "pt_BR"); '' before the first `load`. */
  static get currentLocaleName(): string {
    return S._messages.current;
  }

  /** Fetches the table of `locale` (a BCP 47 or "ll_CC" tag) so that `load` finds it. */
  static async loadTable(locale: string): Promise<void> {
    await S._messages.fetch(localeName(locale));
  }

  /** True when `load(locale)` would find the locale's table already fetched. */
  static isTableReady(locale: string): boolean {
    return S._messages.isReady(localeName(locale));
  }

  /** Registers the locale's fetched table, makes it the current message locale and returns a new `S`. */
  static load(locale: string): S {
    S._messages.register(localeName(locale));
    return new S();
  }

  /** The messages provided by a localisation scope; an error where there is none. */
  static of(scope: S | null | undefined): S {
    if (scope == null) throw new Error('S.of: no localisation scope above this component');
    return scope;
  }

  /** The messages provided by a localisation scope, or undefined where there is none. */
  static maybeOf(scope: S | null | undefined): S | undefined {
    return scope ?? undefined;
  }

  /** The text of `key` in the current message locale, falling back to English. */
  text(key: MessageKey): string {
    return S._messages.message(key);
  }

  get next_station(): string {
    return this.text('next_station');
  }

  get previous_station(): string {
    return this.text('previous_station');
  }

  get swipe_change_station(): string {
    return this.text('swipe_change_station');
  }

  get timer_presets(): string {
    return this.text('timer_presets');
  }

  get cherchez_un_nom_de_radio(): string {
    return this.text('cherchez_un_nom_de_radio');
  }

  get sponsored(): string {
    return this.text('sponsored');
  }

  get download(): string {
    return this.text('download');
  }

  get buffering(): string {
    return this.text('buffering');
  }

  get loading(): string {
    return this.text('loading');
  }

  get no_radios_found(): string {
    return this.text('no_radios_found');
  }

  get no_radios_recentes(): string {
    return this.text('no_radios_recentes');
  }

  get no_radios_favoris(): string {
    return this.text('no_radios_favoris');
  }

  get close(): string {
    return this.text('close');
  }

  get listened_titles(): string {
    return this.text('listened_titles');
  }

  get report_bug(): string {
    return this.text('report_bug');
  }

  get advertising_personalization(): string {
    return this.text('advertising_personalization');
  }

  get privacy_policy(): string {
    return this.text('privacy_policy');
  }

  get share_this_app(): string {
    return this.text('share_this_app');
  }

  get rate_this_app(): string {
    return this.text('rate_this_app');
  }

  get minutes(): string {
    return this.text('minutes');
  }

  get hours(): string {
    return this.text('hours');
  }

  get remove(): string {
    return this.text('remove');
  }

  get consent_title(): string {
    return this.text('consent_title');
  }

  get consent_message(): string {
    return this.text('consent_message');
  }

  get consent_accept(): string {
    return this.text('consent_accept');
  }

  get consent_decline(): string {
    return this.text('consent_decline');
  }

  get house_ad_label(): string {
    return this.text('house_ad_label');
  }

  get house_ad_open(): string {
    return this.text('house_ad_open');
  }

  get house_ad_dialog(): string {
    return this.text('house_ad_dialog');
  }

  get house_ad_close(): string {
    return this.text('house_ad_close');
  }

  get startup_error_title(): string {
    return this.text('startup_error_title');
  }

  get startup_error_hint(): string {
    return this.text('startup_error_hint');
  }

  get startup_retry(): string {
    return this.text('startup_retry');
  }

  get no_radios_favoris_hint(): string {
    return this.text('no_radios_favoris_hint');
  }

  get no_radios_recentes_hint(): string {
    return this.text('no_radios_recentes_hint');
  }

  get list_error(): string {
    return this.text('list_error');
  }

  get list_retry(): string {
    return this.text('list_retry');
  }

  get no(): string {
    return this.text('no');
  }

  get yes(): string {
    return this.text('yes');
  }

  get ok(): string {
    return this.text('ok');
  }

  get if_you_like(): string {
    return this.text('if_you_like');
  }

  get our_team_thanks(): string {
    return this.text('our_team_thanks');
  }

  get all(): string {
    return this.text('all');
  }

  get descending(): string {
    return this.text('descending');
  }

  get ascending(): string {
    return this.text('ascending');
  }

  get sort_by_name(): string {
    return this.text('sort_by_name');
  }

  get sort_by_date(): string {
    return this.text('sort_by_date');
  }

  get sleep_timer(): string {
    return this.text('sleep_timer');
  }

  get menu(): string {
    return this.text('menu');
  }

  get tabs(): string {
    return this.text('tabs');
  }

  get volume(): string {
    return this.text('volume');
  }

  get like(): string {
    return this.text('like');
  }

  get share(): string {
    return this.text('share');
  }

  get rate(): string {
    return this.text('rate');
  }

  get play(): string {
    return this.text('play');
  }

  get pause(): string {
    return this.text('pause');
  }

  get clear_search(): string {
    return this.text('clear_search');
  }

  get cast(): string {
    return this.text('cast');
  }

  get cast_connected(): string {
    return this.text('cast_connected');
  }

  get cast_connecting(): string {
    return this.text('cast_connecting');
  }

  get discover(): string {
    return this.text('discover');
  }

  get nouveaute(): string {
    return this.text('nouveaute');
  }

  get favoris(): string {
    return this.text('favoris');
  }

  get recent(): string {
    return this.text('recent');
  }

  get radios(): string {
    return this.text('radios');
  }

  get offline_list(): string {
    return this.text('offline_list');
  }

  get station_unplayable(): string {
    return this.text('station_unplayable');
  }

  get station_retry(): string {
    return this.text('station_retry');
  }

  get station_url_missing(): string {
    return this.text('station_url_missing');
  }

  get add_station(): string {
    return this.text('add_station');
  }

  get station_url(): string {
    return this.text('station_url');
  }

  get station_name(): string {
    return this.text('station_name');
  }

  get save(): string {
    return this.text('save');
  }

  get cancel(): string {
    return this.text('cancel');
  }

  get trying_station(): string {
    return this.text('trying_station');
  }

  get not_http_url(): string {
    return this.text('not_http_url');
  }

  get station_no_audio(): string {
    return this.text('station_no_audio');
  }

  get my_station(): string {
    return this.text('my_station');
  }

  get edit_station(): string {
    return this.text('edit_station');
  }

  get export_stations(): string {
    return this.text('export_stations');
  }

  get import_stations(): string {
    return this.text('import_stations');
  }

  get import_summary(): string {
    return this.text('import_summary');
  }

  get import_summary_updated(): string {
    return this.text('import_summary_updated');
  }

  get import_nothing_changed(): string {
    return this.text('import_nothing_changed');
  }

  get import_too_large(): string {
    return this.text('import_too_large');
  }

  get import_bad_encoding(): string {
    return this.text('import_bad_encoding');
  }

  get import_bad_format(): string {
    return this.text('import_bad_format');
  }

  get no_stream_url(): string {
    return this.text('no_stream_url');
  }
}
